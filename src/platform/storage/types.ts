/**
 * Storage for large text values: the persisted state tree, megabytes of it for a user with
 * thousands of favourites. The methods never throw synchronously: each returns a promise that
 * rejects with an Error on failure, for the caller to catch.
 */
export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
