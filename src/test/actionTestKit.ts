// Shared set-up of the async action tests: a fresh store over in-memory
// adapters, a scripted server at the fetch boundary, and fake timers.

import { fakeStorage } from '@/platform/storage/fake';
import { makeStore, type RootState } from '@/store/makeStore';
import { START } from '@/test/records';
import { scriptedFetch, type ScriptedFetch } from '@/test/scriptedFetch';

export { prayerA, prayerB, prayerC, signedInUser, START, startSeconds } from '@/test/records';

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
