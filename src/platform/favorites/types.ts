/**
 * The device's store of favourite prayers, one record per key beside the state tree, so that a
 * star tap writes one record and not the tree. Keys are whole numbers that give the favourites
 * their order; values are the records' JSON texts. The methods never throw synchronously: each
 * returns a promise that rejects with an Error on failure.
 */
export interface FavoriteRecordStorage {
  /** Every record stored, as [key, text], in no particular order. */
  readAll(): Promise<[number, string][]>;
  /**
   * Applies the changes in one transaction (a text sets its key, null removes it); with
   * `replace`, everything stored before is removed first. Either all of it is stored or none.
   */
  write(changes: readonly [number, string | null][], replace?: boolean): Promise<void>;
}
