// What keeping the tree on the device costs with 5,000 favourites stored: the time of one star
// tap's dispatch (which must not include writing the tree), the bytes written per change once
// the write throttle has settled, and how many writes a quick burst of taps causes.
//
// The app's own reducer and persistence settings, through redux-persist, over an in-memory
// AsyncStorage that records every write (bench/support/memoryStorage.ts).
//
//   node --import tsx --import ./bench/support/register.mjs bench/persistence.bench.ts
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Prayer } from '../src/api/types';
import { PERSIST_KEY, WRITE_THROTTLE_MS } from '../src/store/persistence';
import { toggleFavoritePrayerAction, updateFavoritePrayers } from '../src/store/PrayerActions';

import type { BenchRow } from './support/BenchRow';
import { makePersistedStore } from './support/makePersistedStore';
import { makePrayers } from './support/makePrayers';
import { median } from './support/median';
import { storageLog } from './support/memoryStorage';

const FAVORITES = 5_000;
const DISPATCH_SAMPLES = 41;
const BURST = 20;

// redux-persist serialises one changed key per throttle period and writes the tree after the
// last one: after the restoration all four slices and `_persist` are queued, after a tap one.
const AFTER_RESTORE = 6;
const AFTER_TAP = 3;

/** Waits until no write has come for `periods` throttle periods. */
async function settle(periods = AFTER_TAP) {
  let seen = -1;
  while (seen !== storageLog.writes.length) {
    seen = storageLog.writes.length;
    await sleep(WRITE_THROTTLE_MS * periods);
  }
}

const bytesOf = (writes: readonly { bytes: number }[]) =>
  writes.reduce((sum, w) => sum + w.bytes, 0);

export async function benchRows(): Promise<BenchRow[]> {
  storageLog.reset();
  const { store } = await makePersistedStore();
  const favorites = makePrayers(FAVORITES + 1);
  // One record stays out of the stored list: the star taps toggle it in and out.
  const tapped = favorites.pop() as Prayer;
  store.dispatch(updateFavoritePrayers(favorites));
  await settle(AFTER_RESTORE);
  const stored = JSON.parse(storageLog.read(PERSIST_KEY) ?? '{}') as Record<string, string>;
  const storedCount = (JSON.parse(stored.PrayerReducer ?? '{}') as { favoritePrayers?: unknown[] })
    .favoritePrayers?.length;
  if (storedCount !== FAVORITES) {
    throw new Error(`the stored tree holds ${storedCount} favourites, not ${FAVORITES}`);
  }
  const input = `${FAVORITES.toLocaleString('en')} favourites`;

  // One tap's dispatch, each in its own turn of the event loop so pending writes can run between.
  const dispatchMs: number[] = [];
  let writesInsideDispatch = 0;
  for (let i = 0; i < DISPATCH_SAMPLES; i++) {
    const before = storageLog.writes.length;
    const start = performance.now();
    store.dispatch(toggleFavoritePrayerAction(tapped));
    dispatchMs.push(performance.now() - start);
    writesInsideDispatch += storageLog.writes.length - before;
    await sleep(10);
  }
  // An even count of taps: the list is back to the 5,000 stored.
  store.dispatch(toggleFavoritePrayerAction(tapped));
  await settle();

  // The heart of a write: serialising the favourites slice once.
  const serialiseMs: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    JSON.stringify(store.getState().PrayerReducer);
    serialiseMs.push(performance.now() - start);
  }
  const dispatchMedian = median(dispatchMs);
  const dispatchOverWrite = dispatchMedian / median(serialiseMs);

  // One change, once the throttle has settled.
  storageLog.clear();
  store.dispatch(toggleFavoritePrayerAction(tapped));
  await settle();
  const oneChange = [...storageLog.writes];
  const treeBytes = Buffer.byteLength(storageLog.read(PERSIST_KEY) ?? '', 'utf8');
  const changeBytes = bytesOf(oneChange);

  // A quick run of taps, one per turn of the event loop.
  storageLog.clear();
  for (let i = 0; i < BURST; i++) {
    store.dispatch(toggleFavoritePrayerAction(tapped));
    await new Promise((resolve) => setImmediate(resolve));
  }
  await settle();
  const burstWrites = storageLog.writes.length;

  return [
    {
      figure: 'persistence: dispatch of one star tap (median)',
      value: dispatchMedian,
      unit: 'ms',
      input,
      ratio: { value: dispatchOverWrite, of: 'dispatch / one serialisation of the favourites' },
      goal: 'no write inside dispatch; ratio under 0.25',
      met: writesInsideDispatch === 0 && dispatchOverWrite < 0.25,
    },
    {
      figure: `persistence: bytes written per change (${oneChange.length} write)`,
      value: changeBytes,
      unit: 'bytes',
      input,
      ratio: { value: changeBytes / treeBytes, of: 'bytes written / stored tree' },
      goal: 'one write of the tree per change: ratio 1',
      met: oneChange.length === 1 && changeBytes === treeBytes,
    },
    {
      figure: `persistence: writes for a burst of ${BURST} taps`,
      value: burstWrites,
      unit: 'writes',
      input,
      ratio: { value: burstWrites / BURST, of: 'writes / taps' },
      goal: 'throttled: at most 2 writes',
      met: burstWrites <= 2,
    },
  ];
}

if (path.basename(process.argv[1] ?? '').startsWith('persistence.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
