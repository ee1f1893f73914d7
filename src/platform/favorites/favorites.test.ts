/*
 * Runs the real store, persistor and favourite records against a real SQLite in a temporary folder
 * and measures how much text each step writes. The first test calls the record storage directly.
 * The second puts an older tree into AsyncStorage, starts the app over it, toggles one favourite,
 * then starts again to see what was kept. Both tests share the same files, so the first has to
 * leave the record table empty for the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { manyPrayers as prayers, olderTree } from '@/test/storedFavorites';

import type { FavoriteRecordStorage } from './types';

// The library's SQLite calls run by a real SQLite in a temporary folder, for the favourite
// records and the key-value store of the tree alike; every statement's text parameters are
// counted, which is what reaches the files.
const mockFolder = mkdtempSync(path.join(tmpdir(), 'tessivane-favorites-'));
const mockWritten = { characters: 0 };
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock", so the prefix on the folder and the counter has to stay.
jest.mock('expo-sqlite', () => {
  const sqlite = require('@/test/sqliteOnNode').sqliteOnNode(mockFolder);
  return {
    openDatabaseAsync: async (name: string) => {
      const db = await sqlite.openDatabaseAsync(name);
      const run = db.runAsync.bind(db);
      db.runAsync = (sql: string, ...params: unknown[]) => {
        // runAsync takes its values spread out or as one array; flattening counts both alike.
        // Numeric keys and the SQL text itself are left out of the sum.
        for (const value of params.flat()) {
          if (typeof value === 'string') mockWritten.characters += value.length;
        }
        return run(sql, ...params);
      };
      return db;
    },
  };
});
afterAll(() => rmSync(mockFolder, { recursive: true, force: true }));

type App = {
  store: typeof import('@/store/Store').store;
  persistor: typeof import('@/store/Store').persistor;
  records: FavoriteRecordStorage;
  storage: import('@/platform/storage/types').StorageAdapter;
};

/** A fresh app start on the real adapters: new modules over the same files. */
async function start(): Promise<App> {
  let app!: App;
  jest.isolateModules(() => {
    const made = require('@/store/Store') as typeof import('@/store/Store');
    app = {
      store: made.store,
      persistor: made.persistor,
      records: (require('@/platform/favorites') as { favoriteRecords: FavoriteRecordStorage })
        .favoriteRecords,
      storage: (require('@/platform/storage') as { storage: App['storage'] }).storage,
    };
  });
  // The store exists before its saved state is back, so a test reading it earlier would see the
  // initial state. The loop has no limit of its own; Jest's timeout ends it.
  while (!app.persistor.getState().bootstrapped) await new Promise((r) => setTimeout(r, 10));
  return app;
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

/**
 * A fixed wait for the writes that follow a state change. If the store put them off for longer
 * than 1.5 seconds, the counts and reads after it would come too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

describe('the phones’ favourite records', () => {
  it('gives back what was written, in one transaction, and replaces everything on demand', async () => {
    const { favoriteRecords } = require('./index') as { favoriteRecords: FavoriteRecordStorage };
    await favoriteRecords.write([
      [1, '{"id":1}'],
      [2, '{"id":2}'],
    ]);
    await favoriteRecords.write([
      [2, null],
      [3, '{"id":3}'],
    ]);
    // Rows come back in no promised order, hence the sort. It compares entries as text, which
    // suits one-digit keys; 10 would sort before 9.
    expect((await favoriteRecords.readAll()).sort()).toEqual([
      [1, '{"id":1}'],
      [3, '{"id":3}'],
    ]);
    await favoriteRecords.write([[9, '{"id":9}']], true);
    expect(await favoriteRecords.readAll()).toEqual([[9, '{"id":9}']]);
    // Empties the table, since a leftover record 9 would upset the count of 5,000 in the next
    // test.
    await favoriteRecords.write([], true);
  });

  it('moves 5,000 favourites out of an AsyncStorage tree, then writes one record per star tap', async () => {
    const older = prayers(5000);
    await AsyncStorage.setItem('root', olderTree(older));
    const first = await start();
    expect(first.store.getState().PrayerReducer.favoritePrayers).toEqual(older);
    expect(await AsyncStorage.getItem('root')).toBeNull();
    await settle();
    // 5,000 records cannot fit into 2,000 characters, so the saved tree no longer carries them.
    expect((await first.storage.getItem('root'))!.length).toBeLessThan(2000);
    expect(await first.records.readAll()).toHaveLength(5000);

    const [tapped] = prayers(1, 10_000);
    mockWritten.characters = 0;
    first.store.dispatch({ type: 'TOGGLE_FAVORITE_PRAYER', prayer: tapped! });
    await settle();
    // The lower bound shows that the tap did reach the database; the upper one, that neither the
    // whole list nor a full tree was written again.
    expect(mockWritten.characters).toBeGreaterThan(JSON.stringify(tapped).length);
    expect(mockWritten.characters).toBeLessThan(2000);
    // Stops the first app's persistor, so that two running apps do not both save the tree to the
    // same files.
    first.persistor.pause();

    const second = await start();
    // The records join the tree a moment after it is restored.
    await until(() => second.store.getState().PrayerReducer.favoritePrayers.length === 5001);
    // The tapped prayer has to come last: readAll promises no order, so the order must be rebuilt
    // from the keys.
    expect(second.store.getState().PrayerReducer.favoritePrayers).toEqual([...older, tapped]);
    second.persistor.pause();
  });
});
