import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import type { FavoriteRecordStorage } from './types';

// An IndexedDB object store of their own: a star tap is one record put in one transaction, off
// the page's main thread but for the copy of that one text.
const PAGE = 500;

let database: UseStore | undefined;

// Opened on first use, so loading the module touches no storage.
const idb = () => (database ??= createStore('tessivane-favorites', 'records'));

export const favoriteRecords = {
  // Page by page, each its own short task: thousands of records read at once would hold the
  // page's main thread for as long as they take to copy in.
  async readAll() {
    const all: [number, string][] = [];
    let after: IDBValidKey | undefined;
    for (;;) {
      const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
      const [keys, values] = await idb()('readonly', (store) =>
        Promise.all([
          promisifyRequest(store.getAllKeys(range, PAGE)),
          promisifyRequest(store.getAll(range, PAGE)),
        ]),
      );
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === 'number' && typeof value === 'string') all.push([key, value]);
      });
      if (keys.length < PAGE) return all;
      after = keys[keys.length - 1];
    }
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
