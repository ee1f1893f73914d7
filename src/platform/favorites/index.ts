import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { FavoriteRecordStorage } from './types';

// A table of their own in a SQLite file of the app, read through the library's own SQLite
// build: a star tap is one row written in one transaction.
const FILE = 'tessivane-favorites.db';
// Rows per INSERT, within the 999 bound parameters of the oldest SQLite builds.
const ROWS_PER_INSERT = 400;

let opening: Promise<SQLiteDatabase> | undefined;

// Opened on first use, so loading the module touches no storage; a failed open is tried again.
function database(): Promise<SQLiteDatabase> {
  opening ??= openDatabaseAsync(FILE)
    .then(async (db) => {
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS favorite_prayers (seq INTEGER PRIMARY KEY, record TEXT NOT NULL)',
      );
      return db;
    })
    .catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
  return opening;
}

export const favoriteRecords = {
  async readAll() {
    const db = await database();
    const rows = await db.getAllAsync<{ seq: number; record: string }>(
      'SELECT seq, record FROM favorite_prayers',
    );
    return rows.map((row): [number, string] => [row.seq, row.record]);
  },
  async write(changes, replace = false) {
    const db = await database();
    const sets = changes.filter((change): change is [number, string] => change[1] !== null);
    const removals = changes.filter(([, text]) => text === null).map(([seq]) => seq);
    await db.withTransactionAsync(async () => {
      if (replace) await db.runAsync('DELETE FROM favorite_prayers');
      for (let start = 0; start < removals.length; start += ROWS_PER_INSERT) {
        const part = removals.slice(start, start + ROWS_PER_INSERT);
        await db.runAsync(
          `DELETE FROM favorite_prayers WHERE seq IN (${part.map(() => '?').join(', ')})`,
          ...part,
        );
      }
      for (let start = 0; start < sets.length; start += ROWS_PER_INSERT) {
        const part = sets.slice(start, start + ROWS_PER_INSERT);
        await db.runAsync(
          `INSERT OR REPLACE INTO favorite_prayers (seq, record) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
          ...part.flat(),
        );
      }
    });
  },
} satisfies FavoriteRecordStorage;
