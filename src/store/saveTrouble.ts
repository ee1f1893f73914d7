// Whether the device is failing to keep the app's changes. Each part that writes (the tree, the
// favourite records, the tokens, a stored tree that could not be read) reports its own trouble;
// the app is told when a spell of trouble begins and when every part writes again, so the user
// hears of it once a spell.

export type SaveTroubleSource = 'tree' | 'favorites' | 'credentials' | 'unread';

export interface SaveTrouble {
  /** Some change made on this device is not stored now. */
  isFailing(): boolean;
  /** Called at the start and at the end of each spell. */
  subscribe(listener: () => void): () => void;
}

export interface SaveTroubleReporter extends SaveTrouble {
  fail(source: SaveTroubleSource): void;
  clear(source: SaveTroubleSource): void;
}

export function makeSaveTrouble(): SaveTroubleReporter {
  const failing = new Set<SaveTroubleSource>();
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    isFailing: () => failing.size > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fail(source) {
      const was = failing.size > 0;
      failing.add(source);
      if (!was) tell();
    },
    clear(source) {
      if (!failing.delete(source) || failing.size > 0) return;
      tell();
    },
  };
}

/** The wait before the next try of a failed read or write: 1 s, doubled each time, at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000);
}

/**
 * A one-shot timer for a retry. Where the runtime can (Node, under the tests), it does not keep
 * the process alive on its own: a storage that keeps failing must not hold a test run open.
 */
export function retryTimer(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
