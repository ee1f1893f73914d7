// The app's stored tree as the browser build keeps it: the key "root" of the IndexedDB database
// "tessivane" (store "keyval", written through idb-keyval). Read without creating the database:
// a database made here, without its store, would break the app's own first open.
import type { Page } from 'playwright-core';

export const STORED_TREE_DB = { name: 'tessivane', store: 'keyval', key: 'root' } as const;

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

/** Waits until the stored tree is sound JSON holding each of the given texts. */
export async function storedTreeHolds(page: Page, texts: string[], timeoutMs = 10_000) {
  const holds = (raw: string | null) => {
    if (raw === null) return false;
    try {
      JSON.parse(raw);
    } catch {
      return false;
    }
    return texts.every((text) => raw.includes(text));
  };
  // The database is read from outside the page's frames, so the check runs here, again after
  // each reading until the tree holds the texts.
  const deadline = Date.now() + timeoutMs;
  let raw = await readStoredTree(page);
  while (!holds(raw)) {
    if (Date.now() > deadline) {
      throw new Error(`the stored tree does not hold ${texts.join(', ')} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw = await readStoredTree(page);
  }
}

/**
 * Stores a tree as the app would, from a page of the app's origin that does not run the app
 * (an `/api/` address), so the app's next start finds it. Resolves to the milliseconds the
 * browser took to write it.
 */
export function writeStoredTree(page: Page, tree: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const { name, store, key } = ${JSON.stringify(STORED_TREE_DB)};
    const tree = ${JSON.stringify(tree)};
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.result.createObjectStore(store);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const start = performance.now();
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(tree, key);
      tx.oncomplete = () => {
        db.close();
        resolve(performance.now() - start);
      };
      tx.onerror = () => reject(tx.error);
    };
  })`) as Promise<number>;
}
