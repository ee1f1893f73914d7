import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations.js';
import { prepareQueries, type Queries } from './queries.js';

export type Db = { sqlite: Database.Database; q: Queries };

/**
 * How long a statement waits for another process's write lock. SQLite waits inside the call,
 * which holds the event loop: while serving the wait stays short, and a statement still locked
 * out after it fails with SQLITE_BUSY (503 with Retry-After). Opening (migrations, seeding)
 * may wait longer for another process doing the same.
 */
export const OPENING_BUSY_TIMEOUT_MS = 5000;
export const SERVING_BUSY_TIMEOUT_MS = 100;

export const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/**
 * Runs a write the reply does not depend on (a view count): while another process holds the
 * write lock it is skipped, and the reading request is answered all the same.
 */
export function unlessBusy(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}

/** From here on, statements wait on locks only briefly. */
export function startServing(db: Db) {
  db.sqlite.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}

/** Opens (creating the folder when needed) and migrates the database. */
export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const sqlite = new Database(databasePath);
  try {
    // First the wait: switching to WAL needs a moment of the lock another process may hold.
    sqlite.pragma(`busy_timeout = ${OPENING_BUSY_TIMEOUT_MS}`);
    if (databasePath !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    migrate(sqlite);
    return { sqlite, q: prepareQueries(sqlite) };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}
