// The app's stored tree as the browser build keeps it: the key "root" of the IndexedDB database
// "tessivane" (store "keyval", written through idb-keyval), and the favourite records beside it
// in the database "tessivane-favorites". Read without creating the database:
// a database made here, without its store, would break the app's own first open.
import type { Page } from 'playwright-core';

export const STORED_TREE_DB = { name: 'tessivane', store: 'keyval', key: 'root' } as const;
/** The favourite records, kept beside it one per key (src/platform/favorites). */
export const STORED_FAVORITES_DB = { name: 'tessivane-favorites', store: 'records' } as const;

// Plain script text: the test runner's compiler would wrap functions passed as code in helpers
// the page does not have.
const READ = `new Promise((resolve) => {
  const { name, store, key } = ${JSON.stringify(STORED_TREE_DB)};
  const opening = indexedDB.open(name);
  opening.onupgradeneeded = () => opening.transaction.abort();
  opening.onerror = () => resolve(null);
  opening.onsuccess = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(store)) {
      db.close();
      return resolve(null);
    }
    const reading = db.transaction(store, 'readonly').objectStore(store).get(key);
    reading.onsuccess = () => {
      db.close();
      resolve(typeof reading.result === 'string' ? reading.result : null);
    };
    reading.onerror = () => {
      db.close();
      resolve(null);
    };
  };
})`;

/** The stored tree's text, or null when nothing is stored. */
export function readStoredTree(page: Page): Promise<string | null> {
  return page.evaluate(READ) as Promise<string | null>;
}

/**
 * Waits until the stored tree is sound JSON and the device's storage, the tree with the
 * favourite records kept beside it, holds each of the given texts.
 */
export async function storedTreeHolds(page: Page, texts: string[], timeoutMs = 10_000) {
  const holds = (raw: string | null, records: string[]) => {
    if (raw === null) return false;
    try {
      JSON.parse(raw);
    } catch {
      return false;
    }
    return texts.every((text) => raw.includes(text) || records.some((r) => r.includes(text)));
  };
  // The database is read from outside the page's frames, so the check runs here, again after
  // each reading until the storage holds the texts.
  const deadline = Date.now() + timeoutMs;
  let raw = await readStoredTree(page);
  while (!holds(raw, await readStoredFavorites(page))) {
    if (Date.now() > deadline) {
      throw new Error(`the stored tree does not hold ${texts.join(', ')} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw = await readStoredTree(page);
  }
}

/** The favourite records' texts, in their order (none when there is no store yet). */
export function readStoredFavorites(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve) => {
    const { name, store } = ${JSON.stringify(STORED_FAVORITES_DB)};
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.transaction.abort();
    opening.onerror = () => resolve([]);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        return resolve([]);
      }
      const reading = db.transaction(store, 'readonly').objectStore(store).getAll();
      reading.onsuccess = () => {
        db.close();
        resolve(reading.result.filter((value) => typeof value === 'string'));
      };
      reading.onerror = () => {
        db.close();
        resolve([]);
      };
    };
  })`) as Promise<string[]>;
}

/** Puts each [key, text] into a store of a database, made when missing; resolves to its ms. */
function putAll(
  page: Page,
  where: { name: string; store: string },
  entries: [IDBValidKey, string][],
): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const { name, store } = ${JSON.stringify(where)};
    const entries = ${JSON.stringify(entries)};
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.result.createObjectStore(store);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const start = performance.now();
      const tx = db.transaction(store, 'readwrite');
      for (const [key, text] of entries) tx.objectStore(store).put(text, key);
      tx.oncomplete = () => {
        db.close();
        resolve(performance.now() - start);
      };
      tx.onerror = () => reject(tx.error);
    };
  })`) as Promise<number>;
}

/**
 * Stores a tree as the app would, from a page of the app's origin that does not run the app
 * (an `/api/` address), so the app's next start finds it. Resolves to the milliseconds the
 * browser took to write it.
 */
export const writeStoredTree = (page: Page, tree: string) =>
  putAll(page, STORED_TREE_DB, [[STORED_TREE_DB.key, tree]]);

/** Stores favourite records as the app would, keyed 1, 2… in their order, the same way. */
export const writeStoredFavorites = (page: Page, records: string[]) =>
  putAll(
    page,
    STORED_FAVORITES_DB,
    records.map((record, i) => [i + 1, record]),
  );

/** How many favourite records the browser holds (0 when there is no store yet). */
export function countStoredFavorites(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const { name, store } = ${JSON.stringify(STORED_FAVORITES_DB)};
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.transaction.abort();
    opening.onerror = () => resolve(0);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        return resolve(0);
      }
      const counting = db.transaction(store, 'readonly').objectStore(store).count();
      counting.onsuccess = () => {
        db.close();
        resolve(counting.result);
      };
      counting.onerror = () => {
        db.close();
        resolve(0);
      };
    };
  })`) as Promise<number>;
}
