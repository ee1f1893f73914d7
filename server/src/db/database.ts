import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations.js';
import { prepareQueries, type Queries } from './queries.js';

export type Db = { sqlite: Database.Database; q: Queries };

/** Opens (creating the folder when needed) and migrates the database. */
export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const sqlite = new Database(databasePath);
  try {
    if (databasePath !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    migrate(sqlite);
    return { sqlite, q: prepareQueries(sqlite) };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}
