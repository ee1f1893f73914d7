// Cost of the favourites tab's list at each keystroke, for 1,000, 5,000 and 20,000 favourites.
// The screen sorts once when the favourites change and, at each keystroke, filters the sorted
// list by the slugged search; the slugs of each record are computed once, at the first search,
// and remembered. A keystroke must stay well inside one 60 Hz frame (16 ms) for 5,000
// favourites: the check below asks for half a frame.
//
//   npx tsx bench/favorites.bench.ts      (this table alone; bench/run.mjs takes benchRows())
import path from 'node:path';

import type { Prayer } from '../src/api/types';
import {
  filterFavoritePrayers,
  sortFavoritePrayers,
} from '../src/screens/prayers/favoritePrayersList';
import { slugify } from '../src/utils/TextUtils';

import type { BenchRow } from './support/BenchRow';

const SIZES = [1_000, 5_000, 20_000];
const FRAME_MS = 16;
const BUDGET_SIZE = 5_000;
/** What a user types, one letter at a time, then erases. */
const TYPED = 'notre pere qui es';
const ROUNDS = 15;

// A fixed pseudo-random sequence, so that every run measures the same lists.
let seed = 20240607;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const WORDS = [
  'Notre',
  'Père',
  'qui',
  'es',
  'aux',
  'cieux',
  'Ave',
  'Maria',
  'grâce',
  'Seigneur',
  'Élévation',
  'Zèle',
  'lumière',
  'cœur',
  'pardon',
  'prière',
  'Esprit',
  'Saint',
  'miséricorde',
  'paix',
  'Gloria',
  'Dieu',
  'éternel',
  'bénis',
  'soir',
  'matin',
  'Jésus',
  'louange',
  'espérance',
  'amour',
];

function sentence(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(WORDS));
  return out.join(random() < 0.1 ? ',\n' : ' ');
}

function favorites(count: number): Prayer[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    slug: `prayer-${i + 1}`,
    title: sentence(2 + Math.floor(random() * 4)),
    // Prayers run from a few lines to a page.
    text: sentence(40 + Math.floor(random() * 160)),
  }));
}

/** Every search text the field holds while TYPED is typed and then erased. */
const keystrokes = [
  ...Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1)),
  ...Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, TYPED.length - 1 - i)),
];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The same filter without remembered slugs: what each keystroke would cost otherwise. */
function filterUnmemoised(prayers: readonly Prayer[], search: string): Prayer[] {
  const query = slugify(search);
  if (query === '') return [...prayers];
  return prayers.filter((p) => slugify(p.title).includes(query) || slugify(p.text).includes(query));
}

type Row = {
  size: number;
  first: number;
  firstSearch: number;
  keystroke: number;
  unmemoised: number;
};
function measure(): Row[] {
  const rows: Row[] = [];
  for (const size of SIZES) {
    // Fresh records each round: the first showing sorts, the first letter typed slugs them all.
    const firstSamples: number[] = [];
    const firstSearchSamples: number[] = [];
    for (let round = 0; round < 5; round++) {
      const fresh = favorites(size);
      let sortedFresh: Prayer[] = [];
      firstSamples.push(time(() => (sortedFresh = sortFavoritePrayers(fresh))));
      firstSearchSamples.push(time(() => filterFavoritePrayers(sortedFresh, keystrokes[0]!)));
    }

    const stored = favorites(size);
    const sorted = sortFavoritePrayers(stored);
    const keystrokeSamples: number[] = [];
    const unmemoisedSamples: number[] = [];
    filterFavoritePrayers(sorted, keystrokes[0]!);
    for (let round = 0; round < ROUNDS; round++) {
      for (const search of keystrokes) {
        keystrokeSamples.push(time(() => filterFavoritePrayers(sorted, search)));
      }
    }
    for (const search of keystrokes.slice(0, 6)) {
      unmemoisedSamples.push(time(() => filterUnmemoised(sorted, search)));
    }
    rows.push({
      size,
      first: median(firstSamples),
      firstSearch: median(firstSearchSamples),
      keystroke: median(keystrokeSamples),
      unmemoised: median(unmemoisedSamples),
    });
  }
  return rows;
}

/** The three sizes, each with its median keystroke; goals at 5,000 and on the growth. */
export function benchRows(): BenchRow[] {
  const rows = measure();
  const first = rows[0]!;
  return rows.map((row) => {
    const perItem = row.keystroke / row.size / (first.keystroke / first.size);
    return {
      figure: 'favourites derivation per keystroke (median)',
      value: Number(row.keystroke.toFixed(3)),
      unit: 'ms',
      input: `${row.size.toLocaleString('en')} favourites`,
      ...(row.size === BUDGET_SIZE
        ? { goal: `under ${FRAME_MS} ms`, met: row.keystroke < FRAME_MS }
        : {}),
      ...(row.size === SIZES[SIZES.length - 1]
        ? {
            ratio: {
              value: Number(perItem.toFixed(2)),
              of: `per-favourite cost, ${row.size.toLocaleString('en')} / ${first.size.toLocaleString('en')}`,
            },
            goal: 'no worse than linear (ratio ≤ 2)',
            met: perItem <= 2,
          }
        : {}),
    };
  });
}

function printTable(rows: Row[]) {
  const header = [
    'favourites',
    'first showing',
    'first letter',
    'keystroke (median)',
    'without memo',
    'speed-up',
  ];
  const cells = rows.map((r) => [
    r.size.toLocaleString('en'),
    `${r.first.toFixed(2)} ms`,
    `${r.firstSearch.toFixed(2)} ms`,
    `${r.keystroke.toFixed(3)} ms`,
    `${r.unmemoised.toFixed(2)} ms`,
    `${(r.unmemoised / r.keystroke).toFixed(0)}x`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (values: string[]) =>
    values.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');

  console.log(`Favourites list per keystroke (typing and erasing "${TYPED}")\n`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  cells.forEach((c) => console.log(line(c)));

  const budgetRow = rows.find((r) => r.size === BUDGET_SIZE)!;
  const ok = budgetRow.keystroke < FRAME_MS / 2;
  console.log(
    `\n${BUDGET_SIZE.toLocaleString('en')} favourites: ${budgetRow.keystroke.toFixed(3)} ms a keystroke, ` +
      `${ok ? 'within' : 'OVER'} half a ${FRAME_MS} ms frame`,
  );
  if (!ok) process.exitCode = 1;
}

if (path.basename(process.argv[1] ?? '').startsWith('favorites.bench')) printTable(measure());
