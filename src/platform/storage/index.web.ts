import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { StorageAdapter } from './types';
import { withMoveFrom } from './withMoveFrom';

// IndexedDB, through idb-keyval: no 5-million-character quota per origin as local storage has.
// Earlier versions kept the tree in local storage (AsyncStorage's browser side): it is moved
// over on the first read.

let database: UseStore | undefined;
// Opened on first use, so loading the module touches no storage.
const idb = () => (database ??= createStore('tessivane', 'keyval'));

const indexedDb = {
  async getItem(key) {
    const value = await get<unknown>(key, idb());
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await set(key, value, idb());
  },
  async removeItem(key) {
    await del(key, idb());
  },
} satisfies StorageAdapter;

export const storage = withMoveFrom(indexedDb, AsyncStorage) satisfies StorageAdapter;

/**
 * Asks the browser to keep this origin's storage when it runs short of room, rather than clear
 * it with the rest of the cache. Resolves whether it will; false where the browser cannot tell.
 */
export async function keepStorage(): Promise<boolean> {
  try {
    return (await globalThis.navigator?.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
