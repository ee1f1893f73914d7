import type { FavoriteRecordStorage } from './types';

// In-memory favourite records for tests, counting what is written.

/** Records in memory; a test that restarts the app gives a map that outlives its modules. */
export function makeMemoryFavoriteRecords(records = new Map<number, string>()) {
  const state = {
    records,
    /** While set, reads or writes reject with it. */
    failures: {} as { readAll?: Error; write?: Error },
    /** Every write: how many records it set and removed, and the characters of the texts set. */
    writes: [] as { sets: number; removals: number; characters: number; replace: boolean }[],
    reset(): void {
      state.records.clear();
      state.failures = {};
      state.writes = [];
    },
  };
  const adapter = {
    async readAll() {
      if (state.failures.readAll) throw state.failures.readAll;
      return [...state.records.entries()];
    },
    async write(changes, replace = false) {
      if (state.failures.write) throw state.failures.write;
      if (replace) state.records.clear();
      let characters = 0;
      let sets = 0;
      for (const [seq, text] of changes) {
        if (text === null) {
          state.records.delete(seq);
        } else {
          state.records.set(seq, text);
          characters += text.length;
          sets++;
        }
      }
      state.writes.push({ sets, removals: changes.length - sets, characters, replace });
    },
  } satisfies FavoriteRecordStorage;
  return { state, adapter };
}

const made = makeMemoryFavoriteRecords();

export const fakeFavoriteRecords = made.state;
export const favoriteRecords = made.adapter satisfies FavoriteRecordStorage;
