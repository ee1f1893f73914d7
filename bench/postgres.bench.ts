// One mixed load (search, prayer detail, synchronisation, publishing, likes) on loopback
// against three set-ups of the reference server, side by side in one run: one process on
// SQLite, one process on PostgreSQL, and two processes sharing that PostgreSQL, each taking
// half the connections. PostgreSQL is a throw-away cluster (scripts/pg-test-cluster.mjs).
//
//   node --import tsx --import ./bench/support/register.mjs bench/postgres.bench.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { startServer, type Stack } from '../e2e/support';
import { startCluster } from '../scripts/pg-test-cluster.mjs';
import type { BenchRow } from './support/BenchRow';

const CONNECTIONS = 16;
const SECONDS = 5;
const SECRET = 'bench-secret-bench-secret-bench-secret!';
/** Publishing and likes are the load here, not what the limits are for. */
const BENCH_ENV = {
  JWT_SECRET: SECRET,
  LIMIT_PUBLISH_PER_HOUR: '1000000000',
  LIMIT_PUBLISH_CHARS_PER_DAY: '1000000000',
  DATABASE_POOL_SIZE: '10',
};

async function json(url: string, init?: RequestInit) {
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return (await reply.json()) as Record<string, any>;
}

/** The requests of one connection's turn; the bearer is the demo account's. */
async function mix(baseURL: string) {
  const { token } = await json(`${baseURL}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@example.com', password: 'demo-password' }),
  });
  const list = await json(`${baseURL}/api/prayer/search/public?q=&page=0`);
  const slugs = (list.prayers as { slug: string; id: number }[]).map((p) => p.slug);
  const ids = (list.prayers as { id: number }[]).map((p) => p.id);
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const publish = JSON.stringify({
    new: true,
    prayer: {
      title: 'Prière du banc d’essai',
      text: 'Seigneur, garde ceux qui mesurent et ceux qui attendent la réponse.',
      locale: 'fr',
    },
  });
  return [
    { path: '/api/prayer/search/public?q=seigneur' },
    { path: '/api/prayer/search/public?q=paix%20coeur&order=countLikes' },
    { path: `/api/prayer/prayer/public?slug=${slugs[0]}` },
    { path: `/api/prayer/prayer/public?slug=${slugs[3]}` },
    {
      method: 'POST' as const,
      path: '/api/app/synchro',
      headers: auth,
      body: JSON.stringify({ favoritePrayersIds: ids }),
    },
    { method: 'POST' as const, path: '/api/prayer/add', headers: auth, body: publish },
    { path: `/api/prayer/like/${slugs[1]}`, headers: auth },
    { path: '/api/parish/search/public?q=saint' },
  ];
}

type Measured = { rps: number; p99: number; failed: number; total: number };

/** The load on every process at once, the connections shared among them. */
async function measure(stacks: Stack[]): Promise<Measured> {
  const turns = await Promise.all(stacks.map((s) => mix(s.baseURL)));
  const run = (duration: number) =>
    Promise.all(
      stacks.map((s, i) =>
        autocannon({
          url: s.baseURL,
          connections: CONNECTIONS / stacks.length,
          duration,
          requests: turns[i]!,
        }),
      ),
    );
  await run(1);
  const results: Result[] = await run(SECONDS);
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    // Each process's p99; the worst of them stands for the set-up.
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    total: results.reduce((sum, r) => sum + r.requests.total, 0),
  };
}

function rows(name: string, m: Measured, sqliteRps?: number): BenchRow[] {
  const input = `mixed load (search, detail, synchro, publish, like); ${CONNECTIONS} connections, ${SECONDS} s`;
  return [
    {
      figure: `mixed load, ${name}: throughput`,
      value: m.rps,
      unit: 'req/s',
      input,
      ...(sqliteRps
        ? { ratio: { value: m.rps / sqliteRps, of: 'req/s / one process on SQLite' } }
        : {}),
      goal: 'every reply 2xx',
      met: m.failed === 0 && m.total > 0,
    },
    { figure: `mixed load, ${name}: latency p99`, value: m.p99, unit: 'ms', input },
  ];
}

export async function benchRows(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
  const cluster = await startCluster();
  const stacks: Stack[] = [];
  const start = async (env: Record<string, string>) => {
    const stack = await startServer({ ...BENCH_ENV, ...env }, { web: false });
    stacks.push(stack);
    return stack;
  };
  try {
    const sqlite = await measure([await start({ DATABASE_PATH: path.join(dir, 'bench.sqlite') })]);
    const one = await measure([await start({ DATABASE_URL: cluster.url })]);
    const second = await start({ DATABASE_URL: cluster.url });
    const two = await measure([stacks[1]!, second]);
    return [
      ...rows('1 process, SQLite', sqlite),
      ...rows('1 process, PostgreSQL', one, sqlite.rps),
      ...rows('2 processes, one PostgreSQL', two, sqlite.rps),
    ];
  } finally {
    await Promise.all(stacks.map((s) => s.stop()));
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (path.basename(process.argv[1] ?? '').startsWith('postgres.bench')) {
  void benchRows().then((result) => {
    console.table(result.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
