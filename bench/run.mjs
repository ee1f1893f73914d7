// Runs every benchmark, prints one table of their figures and writes it to bench/RESULTS.md.
//
//   npm run bench
//
// Each bench file runs in a process of its own (bench/support/runBench.mjs) and hands back rows
// through its `benchRows()` export. A bench that is missing, fails or overruns its time shows
// as a "not available" row with the reason; the run itself carries on. What the benches print
// while they work goes to bench/last-run.log.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const LOG = path.join(here, 'last-run.log');

// In this order: the quick in-process ones first, the browser and the load test last.
const BENCHES = [
  { file: 'favorites.bench.ts', about: 'favourites derivation per keystroke', timeoutS: 60 },
  { file: 'email.bench.ts', about: 'e-mail check on long late-failing inputs', timeoutS: 60 },
  { file: 'persistence.bench.ts', about: 'persistence with 5,000 favourites', timeoutS: 60 },
  { file: 'web.bench.ts', about: 'web export size and cold start', timeoutS: 240 },
  { file: 'delivery.bench.ts', about: 'web delivery on a slow phone line', timeoutS: 300 },
  { file: 'server.bench.ts', about: 'reference server under load', timeoutS: 90 },
  // Four databases filled and searched, two of them on PostgreSQL.
  { file: 'search.bench.ts', about: 'search at scale and sign-in', timeoutS: 480 },
];
// Any further bench file joins the run after these.
for (const file of readdirSync(here).sort()) {
  if (file.endsWith('.bench.ts') && !BENCHES.some((b) => b.file === file)) {
    BENCHES.push({ file, about: file.replace(/\.bench\.ts$/, ''), timeoutS: 120 });
  }
}

const log = createWriteStream(LOG);
const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-'));

const unavailable = (about, reason) => ({
  figure: about,
  value: null,
  unit: '',
  input: '',
  unavailable: reason,
});

/** Runs one bench file in its own process; resolves to its rows, or to one row saying why not. */
function runBench({ file, about, timeoutS }) {
  const source = path.join(here, file);
  if (!existsSync(source)) {
    return Promise.resolve([unavailable(about, `bench/${file} does not exist yet`)]);
  }
  // Not worth a process: such a file is a script of its own, not a part of this run yet.
  if (!/\bbenchRows\b/.test(readFileSync(source, 'utf8'))) {
    return Promise.resolve([unavailable(about, `bench/${file} exports no benchRows() yet`)]);
  }
  const out = path.join(scratch, `${file}.json`);
  log.write(`\n===== ${file}\n`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        './bench/support/register.mjs',
        './bench/support/runBench.mjs',
        source,
        out,
      ],
      // A group of its own, so that a bench that overruns goes with its server and browser.
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    let lastError = '';
    child.stdout.pipe(log, { end: false });
    child.stderr.on('data', (chunk) => {
      log.write(chunk);
      const lines = String(chunk).trim().split('\n').filter(Boolean);
      if (lines.length > 0) lastError = lines.find((l) => /error/i.test(l)) ?? lines.at(-1);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, timeoutS * 1000);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) return resolve([unavailable(about, `took longer than ${timeoutS} s`)]);
      if (!existsSync(out)) {
        return resolve([
          unavailable(
            about,
            `${file} failed (exit ${code}): ${lastError.trim() || 'see bench/last-run.log'}`,
          ),
        ]);
      }
      const result = JSON.parse(readFileSync(out, 'utf8'));
      if (result.missing) return resolve([unavailable(about, result.missing)]);
      resolve(result.rows);
    });
  });
}

// ---- formatting

function number(value) {
  if (Number.isInteger(value)) return value.toLocaleString('en');
  const size = Math.abs(value);
  if (size >= 100) return Math.round(value).toLocaleString('en');
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  if (size === 0) return '0';
  return value.toPrecision(3);
}

const COLUMNS = ['figure', 'value', 'unit', 'input', 'ratio', 'goal', 'met'];

function cells(row) {
  return [
    row.figure,
    row.value === null ? '' : number(row.value),
    row.unit,
    row.input,
    row.ratio ? `${number(row.ratio.value)} (${row.ratio.of})` : '',
    row.goal ?? 'none set',
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ];
}

const notAvailable = (row) => `not available: ${row.unavailable}`;

function textTable(rows) {
  const measured = rows.filter((r) => !r.unavailable).map(cells);
  const widths = COLUMNS.map((c, i) => Math.max(c.length, ...measured.map((r) => r[i].length)));
  widths[0] = Math.max(widths[0], ...rows.map((r) => r.figure.length));
  const line = (values) =>
    values
      .map((v, i) => (i === 1 ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  // A row without figures says why across the columns it cannot fill.
  const rowLine = (row) =>
    row.unavailable ? `${row.figure.padEnd(widths[0])}  ${notAvailable(row)}` : line(cells(row));
  return [line(COLUMNS), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(rowLine)].join(
    '\n',
  );
}

function markdownTable(rows) {
  const escape = (text) => text.replace(/\|/g, '\\|');
  const rowCells = (row) =>
    row.unavailable ? [row.figure, notAvailable(row), '', '', '', '', ''] : cells(row);
  return [
    `| ${COLUMNS.join(' | ')} |`,
    `| ${COLUMNS.map((_, i) => (i === 1 ? '---:' : '---')).join(' | ')} |`,
    ...rows.map((row) => `| ${rowCells(row).map(escape).join(' | ')} |`),
  ].join('\n');
}

// ---- the run

const started = Date.now();
const rows = [];
for (const bench of BENCHES) {
  process.stderr.write(`bench: ${bench.file} ... `);
  const t0 = Date.now();
  const got = await runBench(bench);
  rows.push(...got);
  const failed = got.some((r) => r.unavailable);
  process.stderr.write(
    `${((Date.now() - t0) / 1000).toFixed(1)} s${failed ? ' (not available)' : ''}\n`,
  );
}
log.end();
rmSync(scratch, { recursive: true, force: true });
const seconds = (Date.now() - started) / 1000;

const measured = rows.filter((r) => !r.unavailable && r.met !== undefined);
const met = measured.filter((r) => r.met).length;
const cpus = os.cpus();
const machine = `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown CPU'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${os.platform()} ${os.arch()}`;
const date = new Date().toISOString();

console.log(`\n${textTable(rows)}\n`);
console.log(
  `goals met: ${met} of ${measured.length}; ${rows.filter((r) => r.unavailable).length} not available; ${seconds.toFixed(0)} s`,
);

writeFileSync(
  path.join(here, 'RESULTS.md'),
  `# Benchmark results

Written by \`npm run bench\` (bench/run.mjs); every figure is measured by the run below.

- Date: ${date}
- Machine: ${machine}
- Run time: ${seconds.toFixed(0)} s

${markdownTable(rows)}

Goals met: ${met} of ${measured.length}${rows.some((r) => r.unavailable) ? `; not available: ${rows.filter((r) => r.unavailable).length}` : ''}.
`,
);
console.log(`written: ${path.relative(root, path.join(here, 'RESULTS.md'))}`);
