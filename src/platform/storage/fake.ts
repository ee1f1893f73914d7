import type { StorageAdapter } from './types';

// In-memory storage for tests.

type Failures = { [K in keyof StorageAdapter]?: Error };

/** A storage in memory whose calls reject, by method, while a failure is set. */
export function makeMemoryStorage() {
  const state = {
    items: new Map<string, string>(),
    failures: {} as Failures,
    /** How many times the app asked for its storage to be kept. */
    keepAsked: 0,
    reset(): void {
      state.items.clear();
      state.failures = {};
      state.keepAsked = 0;
    },
  };
  const guard = (method: keyof StorageAdapter) => {
    const failure = state.failures[method];
    if (failure) throw failure;
  };
  const adapter = {
    async getItem(key) {
      guard('getItem');
      return state.items.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('setItem');
      state.items.set(key, value);
    },
    async removeItem(key) {
      guard('removeItem');
      state.items.delete(key);
    },
  } satisfies StorageAdapter;
  const keep = async () => {
    state.keepAsked++;
    return true;
  };
  return { state, adapter, keep };
}

const made = makeMemoryStorage();

export const fakeStorage = made.state;
export const storage = made.adapter satisfies StorageAdapter;
export const keepStorage = made.keep;
