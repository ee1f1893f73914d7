// Search at scale and the sign-in limits.
//
// 1. 10,000 prayers of 2,000 characters in a database file, then in PostgreSQL (a throw-away
//    cluster); the reference server on each in a process of its own, which measures its event
//    loop's delay; searches of common, rare, accented, two-word and absent words, and the common
//    one compressed as the app asks for it, 8 connections for a bounded time each, on loopback.
//    The same at 1,000 prayers gives each search's growth.
// 2. Password checks per second, the work of every sign-in, on libuv's default pool of 4 threads
//    and on the pool that the server sizes to the cores.
// 3. Sign-in guesses that get past the limits (default settings) in one hour and one day of a
//    clock moved on by each Retry-After: against one account from ever new addresses, and from
//    one address against ever new accounts.
//
//   node --import tsx --import ./bench/support/register.mjs bench/search.bench.ts [--search-only] [--rows=<file>]

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import autocannon, { type Options, type Result } from 'autocannon';
import pg from 'pg';

import { buildServer } from '../server/src/app';
import { readerThreads } from '../server/src/db/readers';
import { SEED_PRAYERS } from '../server/src/db/seedPrayers';
import { fold, prayerSearchText } from '../server/src/text';
import { threadPoolSize } from '../server/src/threadPool';
import { startCluster } from '../scripts/pg-test-cluster.mjs';
import type { BenchRow } from './support/BenchRow';

const PRAYERS = 10_000;
const TEXT_LENGTH = 2_000;
const CONNECTIONS = 8;
const SECONDS = 3;
const P99_BUDGET_MS = 5;
const STALL_BUDGET_MS = 50;
const SECRET = 'bench-secret-bench-secret-bench-secret';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** A small deterministic generator (mulberry32), so every run searches the same texts. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Words of known frequency among the prayers: each word, the share of prayers holding it.
const MARKED: [string, number][] = [
  ['miséricorde', 0.5],
  ['lumière', 0.1],
  ['quokka', 0.01],
  ['zéphyr', 0.001],
];

/** The words of the demo prayers, as often as they occur there: natural text of three languages. */
const VOCABULARY = SEED_PRAYERS.flatMap((p) => `${p.title} ${p.text}`.split(/\s+/)).filter(
  (word) => word !== '' && !MARKED.some(([marked]) => fold(word).includes(fold(marked))),
);

function prayerText(next: () => number): string {
  const words: string[] = [];
  let length = 0;
  for (const [word, share] of MARKED) {
    if (next() < share) {
      words.push(word);
      length += word.length + 1;
    }
  }
  while (length < TEXT_LENGTH) {
    const word = VOCABULARY[Math.floor(next() * VOCABULARY.length)]!;
    words.splice(Math.floor(next() * (words.length + 1)), 0, word);
    length += word.length + 1;
  }
  return words.join(' ').slice(0, TEXT_LENGTH);
}

/** Where the prayers are kept: a SQLite file, or a PostgreSQL database when `url` is set. */
type Store = { file: string; url: string };

export async function fill(store: Store, prayers = PRAYERS) {
  const app = await buildServer({
    databasePath: store.file,
    webDir: '/nonexistent',
    settings: { jwtSecret: SECRET, databaseUrl: store.url },
  });
  const { db } = app.context;
  const next = random(17);
  // A prayer a minute up to now: they are the newest, the demo prayers older among them.
  const start = Date.now() - prayers * 60_000;
  await db.transaction(async (q) => {
    for (let i = 0; i < prayers; i++) {
      const title = `Prière ${i}`;
      const text = prayerText(next);
      await q.insertPrayer({
        slug: `bench-${i}`,
        title,
        text,
        locale: 'fr',
        publisher_id: null,
        count_views: 0,
        count_likes: Math.floor(next() * 50),
        created_at: start + i * 60_000,
        search: prayerSearchText(title, text),
      });
    }
  });
  await app.close();
}

// The server, in a process of its own, with a histogram of its event loop's delay.
const LAUNCH = `
import { monitorEventLoopDelay } from 'node:perf_hooks';
const { buildServer } = await import(process.env.BENCH_SERVER_APP);
const app = await buildServer({ databasePath: process.env.BENCH_DB, webDir: '/nonexistent',
  settings: { jwtSecret: process.env.BENCH_SECRET, databaseUrl: process.env.BENCH_DATABASE_URL } });
await app.listen({ port: 0, host: '127.0.0.1' });
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
console.log('port ' + app.server.address().port);
process.stdin.setEncoding('utf8');
process.stdin.on('data', (line) => {
  if (line.startsWith('reset')) { loop.reset(); console.log('reset'); }
  if (line.startsWith('report')) console.log('loop ' + JSON.stringify({ max: loop.max / 1e6, p99: loop.percentile(99) / 1e6 }));
});
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
`;

function startSearchServer(store: Store) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: root,
    env: {
      ...process.env,
      BENCH_SERVER_APP: pathToFileURL(path.join(root, 'server', 'src', 'app.ts')).href,
      BENCH_DB: store.file,
      BENCH_DATABASE_URL: store.url,
      BENCH_SECRET: SECRET,
      LOG_LEVEL: 'warn',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  const waiters: { word: string; resolve: (line: string) => void }[] = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    output += chunk;
    for (const line of output.split('\n').slice(0, -1)) {
      const waiter = waiters.find((w) => line.startsWith(w.word));
      if (waiter) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line.slice(waiter.word.length).trim());
      }
    }
    output = output.slice(output.lastIndexOf('\n') + 1);
  });
  const said = (word: string) =>
    new Promise<string>((resolve, reject) => {
      waiters.push({ word, resolve });
      child.once('exit', () => reject(new Error('the search server stopped')));
    });
  return {
    said,
    ask: (line: string) => child.stdin.write(`${line}\n`),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

const SEARCHES: [string, string][] = [
  ['misericorde', 'an accented word in half the prayers, typed without accent'],
  ['lumière', 'a word in a tenth'],
  ['quokka miséricorde', 'two words, one in 1%'],
  ['zéphyr', 'a word in 0.1%'],
  ['absentword', 'a word in none'],
];

type Measured = {
  /** Per search and order ('' or '&order=countLikes'), and the encoding asked for ('' for none). */
  loads: ({ q: string; about: string; order: string; accept: string } & Load)[];
  loop: { max: number; p99: number };
  fillSeconds: number;
};

type Load = {
  result: Result;
  /** The mean time of the 2xx replies in ms, to the fraction: `result` keeps whole ms. */
  meanMs: number;
};

/**
 * One load, and the mean of its replies' own times. At a mean of one or two milliseconds the
 * histogram's whole milliseconds would move a ratio of two means by their rounding alone.
 */
async function load(options: Options): Promise<Load> {
  let total = 0;
  let replies = 0;
  const result = await autocannon(options).on('response', (_client, status, _bytes, ms) => {
    if (status < 200 || status >= 300) return;
    total += ms;
    replies++;
  });
  return { result, meanMs: replies === 0 ? Number.NaN : total / replies };
}

/** The searches against `prayers` prayers in `store`, each order of `orders`. */
async function measure(
  store: Store,
  prayers: number,
  orders: string[],
  compressed = false,
): Promise<Measured> {
  const fillStart = performance.now();
  await fill(store, prayers);
  const fillSeconds = (performance.now() - fillStart) / 1000;
  const server = startSearchServer(store);
  try {
    const port = await server.said('port');
    const base = `http://127.0.0.1:${port}/api/prayer/search/public`;
    const url = (q: string, order = '') => `${base}?q=${encodeURIComponent(q)}&page=0${order}`;
    // Warm up every statement for a moment, then measure the loop from here on.
    await autocannon({ url: url('miséricorde'), connections: CONNECTIONS, duration: 1 });
    server.ask('reset');
    await server.said('reset');
    const loads: Measured['loads'] = [];
    for (const [q, about] of SEARCHES) {
      for (const order of orders) {
        const measured = await load({
          url: url(q, order),
          connections: CONNECTIONS,
          duration: SECONDS,
        });
        loads.push({ q, about, order, accept: '', ...measured });
      }
    }
    // As the app asks: the page compressed (on the search threads).
    if (compressed) {
      const [q, about] = SEARCHES[0]!;
      const measured = await load({
        url: url(q),
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'accept-encoding': 'br' },
      });
      loads.push({ q, about, order: '', accept: 'br', ...measured });
    }
    server.ask('report');
    const loop = JSON.parse(await server.said('loop')) as { max: number; p99: number };
    return { loads, loop, fillSeconds };
  } finally {
    await server.stop();
  }
}

const failures = (r: Result) => r.non2xx + r.errors + r.timeouts;
const GROWTH_FROM = 1_000;
const GROWTH_BUDGET = 1.3;

/** The rows of one engine: every search at full size, and its growth from a tenth of it. */
function engineRows(name: string, full: Measured, tenth: Measured): BenchRow[] {
  // SQLite's figures keep the names they had before PostgreSQL's joined them.
  const figure = (what: string) =>
    name === 'SQLite' ? `search ${what}` : `search on ${name} ${what}`;
  const readers = `; pages written on ${readerThreads()} search threads`;
  const input = `${PRAYERS.toLocaleString('en')} prayers of ${TEXT_LENGTH.toLocaleString('en')} chars; ${CONNECTIONS} connections, ${SECONDS} s${readers}`;
  const rows: BenchRow[] = [];
  for (const { q, about, order, accept, result } of full.loads) {
    rows.push({
      figure: figure(
        `"${q}"${order === '' ? '' : ' by likes'}${accept === '' ? '' : ` in ${accept}`}: latency p99`,
      ),
      value: result.latency.p99,
      unit: 'ms',
      input: `${about}; ${input}`,
      ratio: { value: result.requests.average, of: 'req/s' },
      goal: `under ${P99_BUDGET_MS} ms`,
      met: result.latency.p99 < P99_BUDGET_MS && result.non2xx === 0,
    });
  }
  for (const { q, meanMs } of tenth.loads) {
    const big = full.loads.find((l) => l.q === q && l.order === '' && l.accept === '')!.meanMs;
    const growth = big / meanMs;
    rows.push({
      figure: figure(`"${q}": growth per tenfold prayers`),
      value: Math.round(growth * 100) / 100,
      unit: '×',
      input: `mean latency ${big.toFixed(2)} ms at ${PRAYERS.toLocaleString('en')} prayers, ${meanMs.toFixed(2)} ms at ${GROWTH_FROM.toLocaleString('en')} (each reply's own time)`,
      goal: `at most ×${GROWTH_BUDGET}`,
      met: growth <= GROWTH_BUDGET,
    });
  }
  const worst = full.loads.reduce((a, b) => (b.result.latency.p99 > a.result.latency.p99 ? b : a));
  const failed = full.loads.reduce((n, l) => n + failures(l.result), 0);
  rows.push(
    {
      figure: figure('flood: worst p99 of every search and order'),
      value: worst.result.latency.p99,
      unit: 'ms',
      input: `${full.loads.length} loads, worst "${worst.q}"${worst.order === '' ? '' : ' by likes'}; ${input}`,
      goal: `under ${P99_BUDGET_MS} ms, every reply 2xx`,
      met: worst.result.latency.p99 < P99_BUDGET_MS && failed === 0,
    },
    {
      figure: figure('flood: longest event-loop stall of the server'),
      value: Math.round(full.loop.max * 10) / 10,
      unit: 'ms',
      input: `the loads above; loop delay p99 ${full.loop.p99.toFixed(1)} ms`,
      goal: `under ${STALL_BUDGET_MS} ms`,
      met: full.loop.max < STALL_BUDGET_MS,
    },
    {
      figure: figure('index: writing the prayers (with the index)'),
      value: Math.round(full.fillSeconds * 10) / 10,
      unit: 's',
      input: `${PRAYERS.toLocaleString('en')} prayers of ${TEXT_LENGTH.toLocaleString('en')} chars, one transaction`,
      goal: 'none set',
    },
  );
  return rows;
}

const BOTH_ORDERS = ['', '&order=countLikes'];

async function sqliteRows(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-search-bench-'));
  try {
    const full = await measure(
      { file: path.join(dir, 'full.sqlite'), url: '' },
      PRAYERS,
      BOTH_ORDERS,
      true,
    );
    const tenth = await measure({ file: path.join(dir, 'tenth.sqlite'), url: '' }, GROWTH_FROM, [
      '',
    ]);
    return engineRows('SQLite', full, tenth);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function postgresRows(): Promise<BenchRow[]> {
  const cluster = await startCluster();
  try {
    const store = async (name: string) => {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      return { file: ':memory:', url: url.href };
    };
    const full = await measure(await store('search_full'), PRAYERS, BOTH_ORDERS, true);
    const tenth = await measure(await store('search_tenth'), GROWTH_FROM, ['']);
    return engineRows('PostgreSQL', full, tenth);
  } finally {
    cluster.stop();
  }
}

/** Guesses answered 401 (checked) within `hours` of a clock moved on by each Retry-After. */
async function guessesThrough(hours: number, target: 'account' | 'address'): Promise<number> {
  let now = Date.UTC(2026, 0, 1);
  const end = now + hours * 3600_000;
  const app = await buildServer({
    databasePath: ':memory:',
    webDir: '/nonexistent',
    settings: { jwtSecret: SECRET },
    now: () => now,
  });
  let through = 0;
  try {
    for (let i = 1; now < end && i <= 100_000; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress:
          target === 'account'
            ? `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
            : '203.0.113.7',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          username: target === 'account' ? 'demo@example.com' : `someone${i}@example.com`,
          password: `guess-${i}`,
        }),
      });
      if (reply.statusCode === 401) through++;
      else if (reply.statusCode === 429) now += Number(reply.headers['retry-after']) * 1000;
      else throw new Error(`sign-in answered ${reply.statusCode}`);
    }
  } finally {
    await app.close();
  }
  return through;
}

const HASH_SECONDS = 3;
// Checks of one password, as many at once as there are cores twice over, for a bounded time.
const CHECKS = `
const { hashPassword, verifyPassword } = await import(process.env.BENCH_PASSWORDS);
const stored = await hashPassword('correct horse');
const end = performance.now() + Number(process.env.BENCH_MS);
let done = 0;
const worker = async () => {
  while (performance.now() < end) {
    if (!(await verifyPassword('correct horse', stored))) throw new Error('the check failed');
    done++;
  }
};
const start = performance.now();
await Promise.all(Array.from({ length: Number(process.env.BENCH_AT_ONCE) }, worker));
console.log(String(done / ((performance.now() - start) / 1000)));
`;

/** Password checks per second in a process whose pool has `pool` threads. */
function checksPerSecond(pool: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHECKS], {
    cwd: root,
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: String(pool),
      BENCH_PASSWORDS: pathToFileURL(path.join(root, 'server', 'src', 'auth', 'passwords.ts')).href,
      BENCH_MS: String(HASH_SECONDS * 1000),
      BENCH_AT_ONCE: String(2 * os.availableParallelism()),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(output.trim())) : reject(new Error(`checks exited ${code}`)),
    );
  });
}

async function hashRows(): Promise<BenchRow[]> {
  const sized = threadPoolSize();
  const onDefault = await checksPerSecond(4);
  const onSized = await checksPerSecond(sized);
  const input = `scrypt N=16384 r=8 p=1, ${2 * os.availableParallelism()} at once, ${HASH_SECONDS} s; ${os.availableParallelism()} cores`;
  return [
    {
      figure: "sign-in password checks, libuv's default pool of 4 threads",
      value: Math.round(onDefault),
      unit: 'checks/s',
      input,
      goal: 'none set',
    },
    {
      figure: `sign-in password checks, the server's pool (${sized} threads)`,
      value: Math.round(onSized),
      unit: 'checks/s',
      input,
      ratio: { value: onSized / onDefault, of: 'checks/s on the default pool' },
      goal: sized > 4 ? 'above the default pool' : 'none set (4 cores or fewer)',
      met: sized > 4 ? onSized > onDefault : undefined,
    },
  ];
}

async function signInRows(): Promise<BenchRow[]> {
  const perAccountHour = await guessesThrough(1, 'account');
  const perAccountDay = await guessesThrough(24, 'account');
  const perAddressHour = await guessesThrough(1, 'address');
  const input = 'default limits; the clock moved on by each Retry-After';
  return [
    {
      figure: 'sign-in guesses checked against one account, first hour',
      value: perAccountHour,
      unit: 'guesses',
      input: `${input}; a new address for every guess`,
      goal: 'under 30',
      met: perAccountHour < 30,
    },
    {
      figure: 'sign-in guesses checked against one account, one day',
      value: perAccountDay,
      unit: 'guesses',
      input: `${input}; a new address for every guess`,
      ratio: { value: perAccountDay / 24, of: 'guesses per hour' },
      goal: 'under 200',
      met: perAccountDay < 200,
    },
    {
      figure: 'sign-in guesses from one address, first hour',
      value: perAddressHour,
      unit: 'guesses',
      input: `${input}; a new account for every guess`,
      goal: 'under 60',
      met: perAddressHour < 60,
    },
  ];
}

export async function benchRows(): Promise<BenchRow[]> {
  return [
    ...(await sqliteRows()),
    ...(await postgresRows()),
    ...(await hashRows()),
    ...(await signInRows()),
  ];
}

if (path.basename(process.argv[1] ?? '').startsWith('search.bench')) {
  // `--search-only`: the searches of both engines, without the sign-in figures.
  const rows = process.argv.includes('--search-only')
    ? sqliteRows().then(async (sqlite) => [...sqlite, ...(await postgresRows())])
    : benchRows();
  // `--rows=<file>`: the rows as JSON too, as bench/support/runBench.mjs writes them.
  const out = process.argv.find((arg) => arg.startsWith('--rows='))?.slice('--rows='.length);
  void rows.then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    if (out) fs.writeFileSync(out, JSON.stringify({ rows }));
    process.exit(0);
  });
}
