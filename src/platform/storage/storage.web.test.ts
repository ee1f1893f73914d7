import 'fake-indexeddb/auto';
import { deserialize, serialize } from 'node:v8';

import { storage } from '@/platform/storage/index.web';

// jsdom has no structuredClone, which the in-memory IndexedDB stores values with.
globalThis.structuredClone ??= (value) => deserialize(serialize(value));

// The real AsyncStorage: in the browser it is local storage.
jest.unmock('@react-native-async-storage/async-storage');

// The browser's old storage for the tree was local storage, under the key itself.
const TREE = JSON.stringify({ PrayerReducer: JSON.stringify({ favoritePrayers: [] }) });

describe('web storage', () => {
  it('moves the tree out of local storage into IndexedDB, and gives a 10 MB tree back whole', async () => {
    window.localStorage.setItem('root', TREE);
    await expect(storage.getItem('root')).resolves.toBe(TREE);
    expect(window.localStorage.getItem('root')).toBeNull();

    // Twice what local storage would take.
    const big = 'x'.repeat(10_500_000);
    await storage.setItem('root', big);
    await expect(storage.getItem('root')).resolves.toBe(big);
    await storage.removeItem('root');
    await expect(storage.getItem('root')).resolves.toBeNull();
  });
});
