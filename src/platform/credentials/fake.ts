/*
 * Keeps credentials in a map for tests, with a switch that makes calls fail. Each method passes
 * through guard before it touches the map, so a refused key or a set failure leaves the stored
 * items unchanged.
 */
import { checkKey, type CredentialsAdapter } from './types';

// In-memory credential storage for tests.

export const fakeCredentials = {
  items: new Map<string, string>(),
  /** When set, every call rejects with it. */
  failure: undefined as Error | undefined,
  reset(): void {
    fakeCredentials.items.clear();
    fakeCredentials.failure = undefined;
  },
};

/**
 * The key is checked first, so a bad key gives the key error even while failure is set. The throw
 * becomes a rejection because the callers are async methods.
 */
function guard(key: string): void {
  checkKey(key);
  if (fakeCredentials.failure) throw fakeCredentials.failure;
}

export const credentials = {
  async getItem(key) {
    guard(key);
    return fakeCredentials.items.get(key) ?? null;
  },
  async setItem(key, value) {
    guard(key);
    fakeCredentials.items.set(key, value);
  },
  async removeItem(key) {
    guard(key);
    fakeCredentials.items.delete(key);
  },
} satisfies CredentialsAdapter;
