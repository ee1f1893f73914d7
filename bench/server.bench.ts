// The reference server under a bounded load on loopback: requests per second and p99 latency of
// the public prayer list and of the synchronisation, 10 connections for 5 seconds each. Each
// is also set against the server's cheapest answer (an unknown API path) measured the same
// way, so the quotient says what the work of the endpoint costs on whatever machine runs it.
//
//   node --import tsx --import ./bench/support/register.mjs bench/server.bench.ts

import path from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { startServer } from '../e2e/support';
import type { BenchRow } from './support/BenchRow';

const CONNECTIONS = 10;
const SECONDS = 5;
const SYNCHRO_IDS = 100;
const P99_BUDGET_MS = 100;

/** The ids of every public prayer, page by page. */
async function seededIds(baseURL: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 0; page < 100; page++) {
    const reply = await fetch(`${baseURL}/api/prayer/search/public?q=&page=${page}`);
    const body = (await reply.json()) as { prayers: { id: number }[]; endReached: boolean };
    ids.push(...body.prayers.map((p) => p.id));
    if (body.endReached || body.prayers.length === 0) break;
  }
  return ids;
}

const load = (options: Parameters<typeof autocannon>[0]) =>
  autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });

function loadRows(name: string, input: string, result: Result, floor: Result): BenchRow[] {
  const failed = result.non2xx + result.errors + result.timeouts;
  const load = `${CONNECTIONS} connections, ${SECONDS} s`;
  return [
    {
      figure: `server ${name}: throughput`,
      value: result.requests.average,
      unit: 'req/s',
      input: `${input}; ${load}`,
      ratio: {
        value: result.requests.average / floor.requests.average,
        of: 'req/s / cheapest answer',
      },
      goal: 'every reply 2xx',
      met: failed === 0 && result['2xx'] > 0,
    },
    {
      figure: `server ${name}: latency p99`,
      value: result.latency.p99,
      unit: 'ms',
      input: `${input}; ${load}`,
      goal: `under ${P99_BUDGET_MS} ms`,
      met: result.latency.p99 < P99_BUDGET_MS,
    },
  ];
}

export async function benchRows(): Promise<BenchRow[]> {
  // The load needs the API only, not the web export.
  const { baseURL, stop } = await startServer({}, { web: false });
  try {
    const ids = await seededIds(baseURL);
    if (ids.length === 0) throw new Error('the server lists no prayers');
    // As many ids as a device with 100 favourites sends; the seed holds fewer prayers, so they repeat.
    const synchroIds = Array.from({ length: SYNCHRO_IDS }, (_, i) => ids[i % ids.length]!);
    const synchroBody = JSON.stringify({ favoritePrayersIds: synchroIds });
    const probe = await fetch(`${baseURL}/api/app/synchro`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      body: synchroBody,
    });
    if (!probe.ok) throw new Error(`APP/SYNCHRO answered ${probe.status}`);

    const targets = {
      floor: { url: `${baseURL}/api/bench-unknown-path` },
      list: { url: `${baseURL}/api/prayer/search/public?q=&page=0` },
      synchro: {
        url: `${baseURL}/api/app/synchro`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        body: synchroBody,
      },
    };
    // A second of each first, so no figure pays for compiling the server's code.
    for (const target of Object.values(targets)) await load({ ...target, duration: 1 });
    const floor = await load(targets.floor);
    const list = await load(targets.list);
    const synchro = await load(targets.synchro);
    return [
      ...loadRows('PRAYERS/LIST', 'first page', list, floor),
      ...loadRows(
        'APP/SYNCHRO',
        `${SYNCHRO_IDS} ids (${new Set(synchroIds).size} distinct)`,
        synchro,
        floor,
      ),
    ];
  } finally {
    await stop();
  }
}

if (path.basename(process.argv[1] ?? '').startsWith('server.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
