// Runs one bench file in a process of its own and writes its rows as JSON:
//   node --import tsx --import ./bench/support/register.mjs bench/support/runBench.mjs <bench file> <out.json>
// A file of its own per bench keeps one bench's heap and compiled code out of the next one's figures.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [file, out] = process.argv.slice(2);
if (!file || !out) {
  console.error('usage: runBench.mjs <bench file> <out.json>');
  process.exit(2);
}

const loaded = await import(pathToFileURL(path.resolve(file)).href);
// tsx hands CommonJS modules over with their exports under `default`.
const benchRows = loaded.benchRows ?? loaded.default?.benchRows;
if (typeof benchRows !== 'function') {
  writeFileSync(out, JSON.stringify({ missing: `${path.basename(file)} exports no benchRows()` }));
} else {
  const rows = await benchRows();
  writeFileSync(out, JSON.stringify({ rows }));
}
// Whatever the bench left open (a timer, a socket) must not keep the run waiting.
process.exit(0);
