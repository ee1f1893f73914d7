import type { StorageAdapter } from './types';

// In-memory storage for tests.

type Failures = { [K in keyof StorageAdapter]?: Error };

/** A storage in memory whose calls reject, by method, while a failure is set. */
export function makeMemoryStorage() {
  const state = {
    items: new Map<string, string>(),
    failures: {} as Failures,
    reset(): void {
      state.items.clear();
      state.failures = {};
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
  return { state, adapter };
}

const made = makeMemoryStorage();

export const fakeStorage = made.state;
export const storage = made.adapter satisfies StorageAdapter;
