// A search thread (readers.ts): runs the reading statements it is given on connections of its
// own, a read-only one to the SQLite file or a few PostgreSQL ones, and returns either their
// rows or the whole page of prayers they found, written and compressed (searchPage.ts) in a
// buffer handed over without a copy.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import pg from 'pg';

import { prayerPageBody, type PageShape } from '../searchPage.js';
import { PG_TYPES } from './pgTypes.js';
import type { PrayerRow } from './rows.js';

/** Where a thread reads. */
export type Source =
  | { kind: 'sqlite'; file: string; busyTimeoutMs: number }
  | {
      kind: 'postgres';
      url: string;
      /** Connections of each thread. */
      connections: number;
      connectTimeoutMs: number;
      idleTimeoutMs: number;
      statementTimeoutMs: number;
    };

/** A statement by number; its text comes along the first time, or after it failed. */
export type Asked = {
  id: number;
  statement: number;
  sql?: string;
  parameters: readonly unknown[];
  page?: PageShape;
};
export type Answered =
  | { id: number; rows: unknown[] }
  | { id: number; body: Uint8Array; encoding?: PageShape['encoding'] }
  | { id: number; error: { message: string; code?: string } };

const source = workerData as Source;
const port = parentPort!;
const texts = new Map<number, string>();

/** Runs statement `number` and gives its rows. */
type Run = (number: number, parameters: readonly unknown[]) => Promise<unknown[]> | unknown[];

function sqliteRun(s: Extract<Source, { kind: 'sqlite' }>): Run {
  // Opening fails the thread at once (a missing file): its reads go to the main connection.
  const db = new Database(s.file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${s.busyTimeoutMs}`);
  const statements = new Map<number, Database.Statement>();
  return (number, parameters) => {
    let statement = statements.get(number);
    if (!statement) {
      statement = db.prepare(texts.get(number)!);
      if (!statement.reader) throw new Error('A reader thread runs reading statements only.');
      statements.set(number, statement);
    }
    return statement.all(parameters);
  };
}

function postgresRun(s: Extract<Source, { kind: 'postgres' }>): Run {
  // A few connections, so that the searches given to this thread overlap on the database as
  // they would on the main pool. A connection that broke (the server restarted) fails the read
  // it was serving (503) and is replaced at the next one.
  const pool = new pg.Pool({
    connectionString: s.url,
    max: s.connections,
    connectionTimeoutMillis: s.connectTimeoutMs,
    idleTimeoutMillis: s.idleTimeoutMs,
    statement_timeout: s.statementTimeoutMs,
    // These connections run the search statements only, whose plans do not depend on the words:
    // left to choose, PostgreSQL kept planning each run anew (its estimates of a plan for any
    // words being higher), which cost more than the statement's own work.
    options: '-c plan_cache_mode=force_generic_plan',
    types: PG_TYPES,
  });
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return async (number, parameters) => {
    // Named after its number: each connection prepares it once and plans it as a prepared one.
    const result = await pool.query({
      name: `search_${number}`,
      text: texts.get(number)!,
      values: [...parameters],
    });
    return result.rows;
  };
}

const run = source.kind === 'sqlite' ? sqliteRun(source) : postgresRun(source);

async function answer(asked: Asked): Promise<void> {
  try {
    if (asked.sql !== undefined) texts.set(asked.statement, asked.sql);
    const rows = await run(asked.statement, asked.parameters);
    if (!asked.page) return port.postMessage({ id: asked.id, rows } satisfies Answered);
    const { body, encoding } = prayerPageBody(rows as PrayerRow[], asked.page);
    // Only a buffer of its own can be handed over; a small one may sit in Node's shared pool.
    const own =
      body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
        ? body
        : new Uint8Array(body);
    port.postMessage({ id: asked.id, body: own, encoding } satisfies Answered, [
      own.buffer as ArrayBuffer,
    ]);
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    port.postMessage({
      id: asked.id,
      error: { message: String(message), ...(typeof code === 'string' ? { code } : {}) },
    } satisfies Answered);
  }
}

port.on('message', (asked: Asked) => void answer(asked));
