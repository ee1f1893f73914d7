// The database: SQLite in a file (the default) or PostgreSQL (DATABASE_URL), both reached
// through one query builder (Kysely) and the queries of queries.ts.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type CompiledQuery,
  type Kysely as K,
} from 'kysely';
import pg from 'pg';

import { migrate, migratePostgres } from './migrations.js';
import { PG_TYPES } from './pgTypes.js';
import { makeQueries, type Queries } from './queries.js';
import type { Read } from './queries/shared.js';
import { startReaders, type Readers } from './readers.js';
import type { Engine, Tables } from './schema.js';
import { keepSearchIndexesMerged, mergeSearchIndexes } from './searchUpkeep.js';

export type { Engine };

export type Db = {
  engine: Engine;
  k: K<Tables>;
  q: Queries;
  /**
   * Runs `work` in one transaction holding the write lock (SQLite) or, on PostgreSQL, the
   * advisory lock `lock` when given; `work` must use the queries it is handed.
   */
  transaction<T>(work: (q: Queries) => Promise<T>, lock?: number): Promise<T>;
  /** The schema version the database had when opened. */
  migratedFrom: number;
  /** The SQLite handle (absent on PostgreSQL). */
  sqlite?: Database.Database;
  close(): Promise<void>;
};

/**
 * How long a statement waits for another process's write lock. SQLite waits inside the call,
 * which holds the event loop: while serving the wait stays short, and a statement still locked
 * out after it fails with SQLITE_BUSY (503 with Retry-After). Opening (migrations, seeding)
 * may wait longer for another process doing the same.
 */
export const OPENING_BUSY_TIMEOUT_MS = 5000;
export const SERVING_BUSY_TIMEOUT_MS = 100;

export const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/** Node's and PostgreSQL's codes of a database that cannot be reached or is going away. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/** The database cannot be reached now: the pool's connection failed or timed out. */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code && UNREACHABLE.has(code)) return true;
  return /^(?:timeout exceeded when trying to connect|Connection terminated)/.test(message ?? '');
}

/** A unique key refused the write (another request took it first). */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: string };
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * Runs a write the reply does not depend on (a view count): while another process holds the
 * SQLite write lock it is skipped, and the reading request is answered all the same.
 */
export async function unlessBusy(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}

/** From here on, statements wait on locks only briefly. */
export function startServing(db: Db) {
  db.sqlite?.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}

function transactions(k: K<Tables>, engine: Engine): Db['transaction'] {
  return (work, lock) =>
    k.connection().execute(async (connection) => {
      await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(connection);
      try {
        if (engine === 'postgres' && lock !== undefined) {
          await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(connection);
        }
        const result = await work(makeQueries(connection, engine));
        await sql.raw('COMMIT').execute(connection);
        return result;
      } catch (error) {
        await sql
          .raw('ROLLBACK')
          .execute(connection)
          .catch(() => undefined);
        throw error;
      }
    });
}

/**
 * Switches a database to WAL. Two processes opening one new file together may have the switch
 * refused with SQLITE_BUSY at once, without the busy wait (SQLite does not wait there, to rule
 * out a deadlock): try again for as long as opening may wait.
 */
function switchToWal(sqlite: Database.Database) {
  const until = Date.now() + OPENING_BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(pause, 0, 0, 20);
    }
  }
}

/**
 * Opens (creating the folder when needed) and migrates a SQLite database. With `readers`, the
 * searches run on that many threads of their own (readers.ts); a database in memory has none.
 */
export function openSqlite(databasePath: string, options: { readers?: number } = {}): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
    // Accounts, sessions and e-mails are for this server's user alone; SQLite gives its
    // -wal and -shm files the mode of the database file.
    try {
      fs.closeSync(fs.openSync(databasePath, 'wx', 0o600));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const sqlite = new Database(databasePath);
  try {
    // First the wait: switching to WAL needs a moment of the lock another process may hold.
    sqlite.pragma(`busy_timeout = ${OPENING_BUSY_TIMEOUT_MS}`);
    if (databasePath !== ':memory:') switchToWal(sqlite);
    sqlite.pragma('foreign_keys = ON');
    const migratedFrom = migrate(sqlite);
    mergeSearchIndexes(sqlite);
    // The builder prepares each statement it runs; the same text reuses the prepared one.
    const prepared = new Map<string, Database.Statement>();
    const database = {
      close: () => sqlite.close(),
      prepare(text: string) {
        let statement = prepared.get(text);
        if (!statement) {
          statement = sqlite.prepare(text);
          prepared.set(text, statement);
        }
        return statement;
      },
    };
    const k = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
    const readers: Readers | undefined =
      databasePath !== ':memory:' && options.readers
        ? startReaders(
            { kind: 'sqlite', file: databasePath, busyTimeoutMs: SERVING_BUSY_TIMEOUT_MS },
            options.readers,
            async (query) => (await k.executeQuery(query)).rows,
          )
        : undefined;
    const stopUpkeep = keepSearchIndexesMerged(sqlite);
    return {
      engine: 'sqlite',
      k,
      q: makeQueries(k, 'sqlite', readers),
      transaction: transactions(k, 'sqlite'),
      migratedFrom,
      sqlite,
      close: async () => {
        stopUpkeep();
        await readers?.close();
        await k.destroy();
      },
    };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

export type PoolSettings = {
  /** Connections per process. */
  size: number;
  /** How long a request waits for a connection, in ms. */
  connectTimeoutMs: number;
  /** An idle connection is closed after this long, in ms. */
  idleTimeoutMs: number;
  /** A statement running longer is cancelled, in ms. */
  statementTimeoutMs: number;
};

/**
 * The searches as prepared statements, each named after its text: a connection plans a search
 * for its first few runs, then, where its plan does not depend on the words, keeps one plan,
 * sparing each request half a millisecond of planning. The texts are few (one per shape of
 * search: its number of words, a language or none), so are the names.
 */
function preparedReads(pool: pg.Pool): Read {
  const names = new Map<string, string>();
  return async <R>(query: CompiledQuery<R>) => {
    let name = names.get(query.sql);
    if (name === undefined) {
      name = `read_${names.size}`;
      names.set(query.sql, name);
    }
    const result = await pool.query({ name, text: query.sql, values: [...query.parameters] });
    return result.rows as R[];
  };
}

/** Where a PostgreSQL address points, without its password (for the log). */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens a pool on PostgreSQL, waiting up to `waitMs` for the server to answer (it may be
 * starting beside this one), then migrates it.
 */
export async function openPostgres(
  url: string,
  pool: PoolSettings,
  waitMs: number,
  say: (line: string) => void,
  options: { readers?: number } = {},
): Promise<Db> {
  const connections = new pg.Pool({
    connectionString: url,
    max: pool.size,
    connectionTimeoutMillis: pool.connectTimeoutMs,
    idleTimeoutMillis: pool.idleTimeoutMs,
    statement_timeout: pool.statementTimeoutMs,
    types: PG_TYPES,
  });
  // A connection dropped while idle (the server restarted): the pool makes a new one when asked.
  connections.on('error', (error) => say(`database connection lost: ${error.message}`));
  // A connection that breaks while in use fails its query (answered 503); its own error event
  // must not end the process.
  connections.on('connect', (client) => client.on('error', () => undefined));
  const where = describeUrl(url);
  const until = Date.now() + waitMs;
  for (let attempt = 0; ; attempt++) {
    try {
      await connections.query('SELECT 1');
      break;
    } catch (error) {
      if (!isUnreachable(error) || Date.now() >= until) {
        await connections.end();
        throw error;
      }
      if (attempt === 0) say(`waiting for the database at ${where}: ${(error as Error).message}`);
      await wait(Math.min(1000, 100 * 2 ** attempt));
    }
  }
  let migratedFrom: number;
  try {
    migratedFrom = await migratePostgres(connections);
  } catch (error) {
    await connections.end();
    throw error;
  }
  say(`database reached at ${where}`);
  const k = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: connections }) });
  const onMain = preparedReads(connections);
  // The threads hold connections of their own beside the pool: together about as many as it.
  const readers = options.readers
    ? startReaders(
        {
          kind: 'postgres',
          url,
          connections: Math.max(2, Math.ceil(pool.size / options.readers)),
          connectTimeoutMs: pool.connectTimeoutMs,
          idleTimeoutMs: pool.idleTimeoutMs,
          statementTimeoutMs: pool.statementTimeoutMs,
        },
        options.readers,
        onMain,
      )
    : undefined;
  return {
    engine: 'postgres',
    k,
    q: makeQueries(k, 'postgres', readers ?? { read: onMain }),
    transaction: transactions(k, 'postgres'),
    migratedFrom,
    close: async () => {
      await readers?.close();
      await k.destroy();
    },
  };
}
