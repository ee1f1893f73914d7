/*
 * An in-memory network for tests; the flag changes before listeners are called, so they already
 * read the new value.
 */
import type { NetworkAdapter } from './types';

// A network a test switches on and off with `setOnline`.

const listeners = new Set<() => void>();

export const fakeNetwork = {
  online: true,
  setOnline(online: boolean): void {
    fakeNetwork.online = online;
    // Copied, so a listener added during the round waits for the next.
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    fakeNetwork.online = true;
    listeners.clear();
  },
};

export const network = {
  isOnline: () => fakeNetwork.online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NetworkAdapter;
