import AsyncStorage from '@react-native-async-storage/async-storage';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StorageAdapter } from './types';

// The library's own key-value store (its module imports the database calls from the package's
// main file), its SQL run by a real SQLite in a temporary folder.
const mockFolder = mkdtempSync(path.join(tmpdir(), 'tessivane-kv-'));
jest.mock('expo-sqlite', () => require('@/test/sqliteOnNode').sqliteOnNode(mockFolder));

afterAll(() => rmSync(mockFolder, { recursive: true, force: true }));

/** The adapter of a fresh app start: new modules over the same files. */
function start(): StorageAdapter {
  let adapter!: StorageAdapter;
  jest.isolateModules(() => {
    adapter = (require('@/platform/storage') as { storage: StorageAdapter }).storage;
  });
  return adapter;
}

/** A tree of about `megabytes` MB, as the app stores it: slices as JSON texts. */
function tree(megabytes: number): string {
  const favoritePrayers = Array.from({ length: megabytes * 2_000 }, (_, i) => ({
    id: i,
    slug: `prayer-${i}`,
    title: `Prayer ${i}`,
    text: 'Lord, hear our prayer. '.repeat(20),
  }));
  return JSON.stringify({ PrayerReducer: JSON.stringify({ favoritePrayers }) });
}

describe('native storage', () => {
  it('moves a 10 MB tree out of AsyncStorage and gives it back whole, also after a restart', async () => {
    const big = tree(10);
    expect(big.length).toBeGreaterThan(10_000_000);
    await AsyncStorage.setItem('root', big);

    await expect(start().getItem('root')).resolves.toBe(big);
    await expect(AsyncStorage.getItem('root')).resolves.toBeNull();
    expect(existsSync(path.join(mockFolder, 'ExpoSQLiteStorage'))).toBe(true);

    const again = start();
    await expect(again.getItem('root')).resolves.toBe(big);
    await again.setItem('root', '{}');
    await again.removeItem('root');
    await expect(start().getItem('root')).resolves.toBeNull();
  });
});
