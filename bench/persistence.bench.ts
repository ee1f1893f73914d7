// What keeping the state on the device costs as the favourites grow: the characters one star
// tap writes (the tree under "root", which no longer holds the favourites, and the favourite
// records kept one per key) at 1,000, 5,000 and 20,000 favourites; the time of the tap's
// dispatch, which must not include a write; and how many writes a quick burst of taps causes.
//
// The app's own store and persistence, through redux-persist, over an in-memory AsyncStorage
// and favourite records that count every write (bench/support/memoryStorage.ts and the records'
// fake).
//
//   node --import tsx --import ./bench/support/register.mjs bench/persistence.bench.ts
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Prayer } from '../src/api/types';
import { fakeFavoriteRecords } from '../src/platform/favorites/fake';
import { PERSIST_KEY, WRITE_THROTTLE_MS } from '../src/store/persistence';
import { toggleFavoritePrayerAction, updateFavoritePrayers } from '../src/store/PrayerActions';

import type { BenchRow } from './support/BenchRow';
import { makePersistedStore } from './support/makePersistedStore';
import { makePrayers } from './support/makePrayers';
import { median } from './support/median';
import { storageLog } from './support/memoryStorage';

const SIZES = [1_000, 5_000, 20_000];
const TAP_BUDGET = 2_000;
const DISPATCH_SAMPLES = 41;
const BURST = 20;

/** Waits until neither the tree nor the records have been written for three throttle periods. */
async function settle() {
  let seen = '';
  const now = () => `${storageLog.writes.length}/${fakeFavoriteRecords.writes.length}`;
  while (seen !== now()) {
    seen = now();
    await sleep(WRITE_THROTTLE_MS * 3);
  }
}

const clearLogs = () => {
  storageLog.clear();
  fakeFavoriteRecords.writes = [];
};

/** Characters written since the logs were cleared: the tree's texts and the records'. */
const written = () => ({
  tree: storageLog.writes.reduce((sum, w) => sum + w.bytes, 0),
  records: fakeFavoriteRecords.writes.reduce((sum, w) => sum + w.characters, 0),
  writes: storageLog.writes.length + fakeFavoriteRecords.writes.length,
});

/** The characters the device keeps: the tree and every record. */
const storedCharacters = () =>
  (storageLog.read(PERSIST_KEY)?.length ?? 0) +
  [...fakeFavoriteRecords.records.values()].reduce((sum, text) => sum + text.length, 0);

async function deviceWith(count: number) {
  storageLog.reset();
  fakeFavoriteRecords.reset();
  const { store } = await makePersistedStore();
  const favorites = makePrayers(count + 1);
  // One record stays out of the stored list: the star taps toggle it in and out.
  const tapped = favorites.pop() as Prayer;
  store.dispatch(updateFavoritePrayers(favorites));
  await settle();
  if (fakeFavoriteRecords.records.size !== count) {
    throw new Error(`the device holds ${fakeFavoriteRecords.records.size} records, not ${count}`);
  }
  return { store, tapped };
}

/** The characters of one tap that adds and one that removes, once the writes have settled. */
async function tapRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const { store, tapped } = await deviceWith(size);
    const taps: ReturnType<typeof written>[] = [];
    for (let i = 0; i < 2; i++) {
      clearLogs();
      store.dispatch(toggleFavoritePrayerAction(tapped));
      await settle();
      taps.push(written());
    }
    const most = taps.reduce((a, b) => (a.tree + a.records >= b.tree + b.records ? a : b));
    const characters = most.tree + most.records;
    rows.push({
      figure: 'persistence: characters written per star tap',
      value: characters,
      unit: 'characters',
      input: `${size.toLocaleString('en')} favourites; tree ${most.tree}, records ${most.records}`,
      ratio: {
        value: characters / storedCharacters(),
        of: 'written / all that is stored',
      },
      goal: `at most ${TAP_BUDGET.toLocaleString('en')}`,
      met: characters <= TAP_BUDGET,
    });
  }
  return rows;
}

async function dispatchRows(): Promise<BenchRow[]> {
  const size = SIZES[SIZES.length - 1]!;
  const { store, tapped } = await deviceWith(size);
  const input = `${size.toLocaleString('en')} favourites`;
  // One tap's dispatch, each in its own turn of the event loop so pending writes can run between.
  const dispatchMs: number[] = [];
  let writesInsideDispatch = 0;
  for (let i = 0; i < DISPATCH_SAMPLES; i++) {
    const before = written().writes;
    const start = performance.now();
    store.dispatch(toggleFavoritePrayerAction(tapped));
    dispatchMs.push(performance.now() - start);
    writesInsideDispatch += written().writes - before;
    await sleep(10);
  }
  store.dispatch(toggleFavoritePrayerAction(tapped));
  await settle();

  // A quick run of taps, one per turn of the event loop.
  clearLogs();
  for (let i = 0; i < BURST; i++) {
    store.dispatch(toggleFavoritePrayerAction(tapped));
    await new Promise((resolve) => setImmediate(resolve));
  }
  await settle();
  const treeWrites = storageLog.writes.length;
  const recordWrites = fakeFavoriteRecords.writes.length;
  return [
    {
      figure: 'persistence: dispatch of one star tap (median)',
      value: median(dispatchMs),
      unit: 'ms',
      input,
      goal: 'no write inside dispatch; under 5 ms',
      met: writesInsideDispatch === 0 && median(dispatchMs) < 5,
    },
    {
      figure: `persistence: writes for a burst of ${BURST} taps`,
      value: treeWrites + recordWrites,
      unit: 'writes',
      input: `${input}; tree ${treeWrites}, records ${recordWrites}`,
      ratio: { value: treeWrites / BURST, of: 'writes of the tree / taps' },
      goal: `the tree throttled (at most 2 writes), the records at most one per tap`,
      met: treeWrites <= 2 && recordWrites <= BURST,
    },
  ];
}

export async function benchRows(): Promise<BenchRow[]> {
  return [...(await tapRows()), ...(await dispatchRows())];
}

if (path.basename(process.argv[1] ?? '').startsWith('persistence.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
