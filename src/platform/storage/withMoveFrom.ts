import type { StorageAdapter } from './types';

/**
 * The storage `target`, taking over the values an older storage kept. The first read of a key
 * in a run that finds nothing in `target` looks in `older`: a value found there is copied into
 * `target` and then removed from `older`. When the copy fails the value is still returned, so
 * the app starts with it, and stays in `older` for the next start to try again; when it cannot
 * be read it is left where it is. A key `target` already holds is `target`'s: what `older` still
 * has of it (its removal failed once) is removed.
 */
export function withMoveFrom(target: StorageAdapter, older: StorageAdapter): StorageAdapter {
  const settled = new Set<string>();
  const forget = (key: string) => older.removeItem(key).catch(() => undefined);

  async function moved(key: string): Promise<string | null> {
    const current = await target.getItem(key);
    if (current !== null) {
      await forget(key);
      settled.add(key);
      return current;
    }
    let old: string | null;
    try {
      old = await older.getItem(key);
    } catch {
      return null;
    }
    if (old === null) {
      settled.add(key);
      return null;
    }
    try {
      await target.setItem(key, old);
    } catch {
      return old;
    }
    await forget(key);
    settled.add(key);
    return old;
  }

  return {
    getItem: (key) => (settled.has(key) ? target.getItem(key) : moved(key)),
    setItem: (key, value) => target.setItem(key, value),
    removeItem: (key) => target.removeItem(key),
  };
}
