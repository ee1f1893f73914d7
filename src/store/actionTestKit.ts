// Shared set-up of the async action tests: a fresh store over in-memory
// adapters, a scripted server at the fetch boundary, and fake timers.

import { scriptedFetch, type ScriptedFetch } from '@/api/scriptedFetch';
import { fakeStorage } from '@/platform/storage/fake';
import { makeStore, type RootState } from '@/store/Store';
import { initialUserState } from '@/store/UserReducer';

export const START = new Date('2026-03-01T08:00:00Z');
export const startSeconds = Math.floor(START.getTime() / 1000);

export const prayerA = { id: 1, slug: 'prayer-a', title: 'A', text: 'a' };
export const prayerB = { id: 2, slug: 'prayer-b', title: 'B', text: 'b' };
export const prayerC = { id: 3, slug: 'prayer-c', title: 'C', text: 'c' };

export function signedInUser(overrides: Record<string, unknown> = {}) {
  return {
    ...initialUserState,
    token: 'token-A',
    refresh_token: 'refresh-A',
    id: 7,
    email: 'demo@example.com',
    name: 'Demo',
    locale: 'en',
    isLoggedIn: true,
    refreshedTokenTS: startSeconds,
    ...overrides,
  };
}

/**
 * A fresh store (no logging, restored from empty storage, so the given tree
 * stands) and a fresh scripted server, with the clock at START.
 */
export async function setUp(preloaded: Partial<RootState> = {}): Promise<{
  store: ReturnType<typeof makeStore>['store'];
  server: ScriptedFetch;
}> {
  jest.useFakeTimers({ now: START });
  fakeStorage.reset();
  const server = scriptedFetch().install();
  const { store, persistor } = makeStore(preloaded, { log: false });
  while (!persistor.getState().bootstrapped) await jest.advanceTimersByTimeAsync(0);
  jest.setSystemTime(START);
  return { store, server };
}

/** Runs timers up to `ms` from now and lets the completions in between run. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
