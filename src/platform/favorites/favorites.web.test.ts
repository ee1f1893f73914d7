/*
 * Checks in a simulated browser that favourites move out of an older saved tree and that a later
 * star tap writes little text. Each case stores the tree in one of two places, starts the app,
 * toggles a prayer, and starts again over the same in-memory IndexedDB. The IndexedDB import has
 * to run first, because the code below patches its object store prototype. The cases share that
 * database, so each one clears it at its end.
 */
import 'fake-indexeddb/auto';
import { deserialize, serialize } from 'node:v8';

import { manyPrayers as prayers, olderTree } from '@/test/storedFavorites';

import type { FavoriteRecordStorage } from './types';

// jsdom has no structuredClone, which the in-memory IndexedDB stores values with.
globalThis.structuredClone ??= (value) => deserialize(serialize(value));
// The real AsyncStorage: in the browser it is local storage.
jest.unmock('@react-native-async-storage/async-storage');

// Every text put into IndexedDB, whichever store it goes to.
let written = 0;
/**
 * The original is kept before the prototype is changed; calling put by name inside the replacement
 * would recurse without end.
 */
const put = IDBObjectStore.prototype.put;
// A plain function, not an arrow, so that "this" is the object store the caller used.
IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
  if (typeof value === 'string') written += value.length;
  return put.call(this, value, key);
};

type Made = typeof import('@/store/Store');

/** A fresh page load on the real adapters: new modules over the same IndexedDB. */
async function start() {
  let made!: Made;
  let storage!: import('@/platform/storage/types').StorageAdapter;
  let records!: FavoriteRecordStorage;
  jest.isolateModules(() => {
    made = require('@/store/Store') as Made;
    storage = require('@/platform/storage').storage;
    records = require('@/platform/favorites').favoriteRecords;
  });
  while (!made.persistor.getState().bootstrapped) await new Promise((r) => setTimeout(r, 10));
  return { ...made, storage, records };
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

describe('the browser’s favourite records', () => {
  it.each([
    ['local storage', async () => window.localStorage.setItem('root', olderTree(prayers(5000)))],
    [
      'IndexedDB, the tree whole',
      async () => {
        // Loaded outside the isolated modules of start(), so this is a separate adapter instance
        // that meets the app's own one only through the stored data.
        const { storage } = require('@/platform/storage/index.web') as {
          storage: import('@/platform/storage/types').StorageAdapter;
        };
        await storage.setItem('root', olderTree(prayers(5000)));
      },
    ],
  ])('moves 5,000 favourites from %s, then writes one record per star tap', async (_l, keep) => {
    // The older tree must be in place before the app starts, as it is looked for while the state
    // is restored.
    await keep();
    const first = await start();
    expect(first.store.getState().PrayerReducer.favoritePrayers).toEqual(prayers(5000));
    expect(window.localStorage.getItem('root')).toBeNull();
    await settle();
    expect((await first.storage.getItem('root'))!.length).toBeLessThan(2000);
    expect(await first.records.readAll()).toHaveLength(5000);

    const [tapped] = prayers(1, 10_000);
    // Reset after the move has settled, so the 5,000 records written by then do not count towards
    // the tap.
    written = 0;
    first.store.dispatch({ type: 'TOGGLE_FAVORITE_PRAYER', prayer: tapped! });
    await settle();
    expect(written).toBeGreaterThan(JSON.stringify(tapped).length);
    expect(written).toBeLessThan(2000);
    first.persistor.pause();

    const second = await start();
    // The records join the tree a moment after it is restored.
    await until(() => second.store.getState().PrayerReducer.favoritePrayersIds.length === 5001);
    second.store.dispatch({ type: 'TOGGLE_FAVORITE_PRAYER', prayer: tapped! });
    await settle();
    // Paused before the clearing below, or a late save could put the tree back after its removal
    // and the next case would start from it.
    second.persistor.pause();
    await first.records.write([], true);
    await first.storage.removeItem('root');
  });
});
