// The phones' store for the state tree: expo-sqlite's key-value store (the library's own code,
// from its TypeScript source) over SQLite under Node, with the tree of 20,000 favourites the
// app writes. Write, read back, and the first start's move out of AsyncStorage; the same at
// 2,000 favourites gives the cost per favourite. Figures of the JavaScript side and of SQLite
// on this machine, not of a phone's flash.
//
//   node --import tsx --import ./bench/support/register.mjs bench/storage.bench.ts
import { rmSync } from 'node:fs';
import path from 'node:path';

import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { withMoveFrom } from '../src/platform/storage/withMoveFrom';
import { PERSIST_KEY } from '../src/store/persistence';
import { updateFavoritePrayers } from '../src/store/PrayerActions';

import type { BenchRow } from './support/BenchRow';
import { makePersistedStore } from './support/makePersistedStore';
import { makePrayers } from './support/makePrayers';
import { median } from './support/median';
import AsyncStorage, { storageLog } from './support/memoryStorage';
import { folder } from './support/sqliteIndex';

const SIZES = [2_000, 20_000];
const SAMPLES = 9;

/** The stored tree of a device with `count` favourites, as the app writes it. */
async function storedTree(count: number): Promise<string> {
  storageLog.reset();
  const { store, persistor } = await makePersistedStore();
  store.dispatch(updateFavoritePrayers(makePrayers(count)));
  await persistor.flush();
  const tree = storageLog.read(PERSIST_KEY);
  if (!tree) throw new Error('the store wrote no tree');
  return tree;
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

async function measure(count: number) {
  const tree = await storedTree(count);
  const kv = new SQLiteStorage(`bench-${count}`);
  const write: number[] = [];
  const read: number[] = [];
  const move: number[] = [];
  let whole = true;
  for (let i = 0; i < SAMPLES; i++) {
    write.push(await timed(() => kv.setItem(PERSIST_KEY, tree)));
    let back: string | null = null;
    read.push(await timed(async () => (back = await kv.getItem(PERSIST_KEY))));
    whole &&= back === tree;

    await kv.removeItem(PERSIST_KEY);
    await AsyncStorage.setItem(PERSIST_KEY, tree);
    const storage = withMoveFrom(kv, AsyncStorage);
    move.push(await timed(() => storage.getItem(PERSIST_KEY)));
    if ((await kv.getItem(PERSIST_KEY)) !== tree || (await AsyncStorage.getItem(PERSIST_KEY))) {
      throw new Error('the move left the tree behind');
    }
  }
  await kv.closeAsync();
  return {
    bytes: Buffer.byteLength(tree),
    write: median(write),
    read: median(read),
    move: median(move),
    whole,
  };
}

export async function benchRows(): Promise<BenchRow[]> {
  try {
    const [small, large] = [await measure(SIZES[0]!), await measure(SIZES[1]!)];
    const input = `${SIZES[1]!.toLocaleString('en')} favourites, ${(large.bytes / 1e6).toFixed(1)} MB`;
    const perItem = (k: 'write' | 'read' | 'move') => ({
      value: large[k] / small[k],
      of: `${SIZES[1]!.toLocaleString('en')} / ${SIZES[0]!.toLocaleString('en')} favourites (10 is linear)`,
    });
    return [
      {
        figure: 'native store: write of the tree',
        value: large.write,
        unit: `ms (median of ${SAMPLES})`,
        input,
        ratio: perItem('write'),
      },
      {
        figure: 'native store: read of the tree, whole',
        value: large.read,
        unit: `ms (median of ${SAMPLES})`,
        input,
        ratio: perItem('read'),
        goal: 'every read gives the tree back whole',
        met: small.whole && large.whole,
      },
      {
        figure: 'native store: first start, move out of AsyncStorage',
        value: large.move,
        unit: `ms (median of ${SAMPLES})`,
        input,
        ratio: perItem('move'),
      },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (path.basename(process.argv[1] ?? '').startsWith('storage.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
