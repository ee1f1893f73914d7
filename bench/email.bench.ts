// Cost of the e-mail check on long inputs that fail only near their end. A linear scan keeps the
// time per character flat (or falling, as the fixed cost of a call spreads) from 1,000 to
// 1,000,000 characters; a backtracking pattern would grow without bound.
//
//   npx tsx bench/email.bench.ts      (this table alone; bench/run.mjs takes benchRows())
import path from 'node:path';

import { emailRegex } from '../src/utils/TextUtils';

import type { BenchRow } from './support/BenchRow';

const SIZES = [1_000, 10_000, 100_000, 1_000_000];
const MIN_SAMPLE_MS = 200;

const SHAPES: Record<string, (n: number) => string> = {
  'letters, no at sign': (n) => 'a'.repeat(n),
  'letters, then a lone "@"': (n) => `${'a'.repeat(n - 1)}@`,
  'dotted name, 4-letter label': (n) => `${'ab.'.repeat(Math.floor((n - 16) / 3))}ab@example.info`,
  'hyphened domain, then " "': (n) => `me@${'ab-'.repeat(Math.floor((n - 8) / 3))}ab.fr `,
};

function nanosecondsPerChar(text: string): number {
  let runs = 0;
  let accepted = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  do {
    if (emailRegex.test(text)) accepted++;
    runs++;
    elapsed = process.hrtime.bigint() - start;
  } while (elapsed < BigInt(MIN_SAMPLE_MS) * 1_000_000n);
  if (accepted > 0) throw new Error(`a late-failing input was accepted (${text.length} chars)`);
  return Number(elapsed) / runs / text.length;
}

/** Nanoseconds per character of each shape at each size. */
function measure(): { shape: string; costs: number[] }[] {
  return Object.entries(SHAPES).map(([shape, build]) => ({
    shape,
    costs: SIZES.map((n) => nanosecondsPerChar(build(n))),
  }));
}

// Per-character cost of the largest input over that of the smallest.
const growthOf = (costs: number[]) => costs[costs.length - 1]! / costs[0]!;

export function benchRows(): BenchRow[] {
  const smallest = SIZES[0]!.toLocaleString('en');
  const largest = SIZES[SIZES.length - 1]!.toLocaleString('en');
  return measure().map(({ shape, costs }) => {
    const growth = growthOf(costs);
    return {
      figure: `e-mail check, ${shape}`,
      value: costs[costs.length - 1]!,
      unit: 'ns/char',
      input: `${smallest} to ${largest} chars`,
      ratio: { value: growth, of: `per-char cost ${largest} / ${smallest}` },
      goal: 'per-char cost flat: ratio under 3',
      met: growth < 3,
    };
  });
}

function printTable() {
  const rows: string[][] = [];
  let worstGrowth = 0;
  for (const { shape, costs } of measure()) {
    const growth = growthOf(costs);
    worstGrowth = Math.max(worstGrowth, growth);
    rows.push([shape, ...costs.map((c) => c.toFixed(2)), growth.toFixed(2)]);
  }

  const header = [
    'input (fails late)',
    ...SIZES.map((n) => `${n.toLocaleString('en')} ch`),
    '1M / 1k',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');

  console.log('emailRegex.test: nanoseconds per character\n');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
  console.log(
    `\nworst per-character cost at 1,000,000 over that at 1,000: ${worstGrowth.toFixed(2)} (linear: about 1 or below)`,
  );
}

if (path.basename(process.argv[1] ?? '').startsWith('email.bench')) printTable();
