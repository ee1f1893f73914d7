// Cost of the e-mail check on long inputs that fail only near their end. A linear scan keeps the
// time per character flat (or falling, as the fixed cost of a call spreads) from 1,000 to
// 1,000,000 characters; a backtracking pattern would grow without bound.
//
//   npx tsx bench/email.bench.ts
import { emailRegex } from '../src/utils/TextUtils';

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

const rows: string[][] = [];
let worstGrowth = 0;
for (const [shape, build] of Object.entries(SHAPES)) {
  const costs = SIZES.map((n) => nanosecondsPerChar(build(n)));
  // Per-character cost of the largest input over that of the smallest.
  const growth = costs[costs.length - 1]! / costs[0]!;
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
