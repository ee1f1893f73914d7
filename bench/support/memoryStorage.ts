// An in-memory stand-in for AsyncStorage that records every write, so a benchmark can tell how
// often the stored tree is written and how many bytes each write costs.

export type StorageWrite = { key: string; bytes: number; at: number };

const items = new Map<string, string>();

export const storageLog = {
  writes: [] as StorageWrite[],
  clear(): void {
    storageLog.writes.length = 0;
  },
  /** The stored text of a key, as the app wrote it. */
  read(key: string): string | undefined {
    return items.get(key);
  },
  reset(): void {
    items.clear();
    storageLog.clear();
  },
};

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storageLog.writes.push({
      key,
      bytes: Buffer.byteLength(value, 'utf8'),
      at: performance.now(),
    });
    items.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async mergeItem(): Promise<void> {
    throw new Error('mergeItem is not used by the app');
  },
  async getAllKeys(): Promise<string[]> {
    return [...items.keys()];
  },
};

export default AsyncStorage;

/** The same storage in the shape of the app's storage adapter. */
export const storage = AsyncStorage;

/** Nothing to ask of a storage in memory. */
export const keepStorage = async (): Promise<boolean> => true;
