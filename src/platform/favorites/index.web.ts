import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';

import type { FavoriteRecordStorage } from './types';

// An IndexedDB object store of their own: a star tap is one record put in one transaction, off
// the page's main thread but for the copy of that one text.
let database: UseStore | undefined;

// Opened on first use, so loading the module touches no storage.
const idb = () => (database ??= createStore('tessivane-favorites', 'records'));

export const favoriteRecords = {
  async readAll() {
    const all = await entries<IDBValidKey, unknown>(idb());
    return all.flatMap(([key, value]): [number, string][] =>
      typeof key === 'number' && typeof value === 'string' ? [[key, value]] : [],
    );
  },
  write(changes, replace = false) {
    return idb()('readwrite', (store) => {
      if (replace) store.clear();
      for (const [seq, text] of changes) {
        if (text === null) store.delete(seq);
        else store.put(text, seq);
      }
      return promisifyRequest(store.transaction);
    });
  },
} satisfies FavoriteRecordStorage;
