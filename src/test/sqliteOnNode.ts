// expo-sqlite's database calls on better-sqlite3, for tests of code that runs on the library's
// JavaScript side (its key-value store): the same SQL reaches a real SQLite, in a file of the
// given folder named after the database, so a second open of a name sees what the first wrote.
import BetterSqlite from 'better-sqlite3';
import path from 'node:path';

type Params = unknown[];

type Database = {
  getFirstAsync(sql: string, ...params: Params): Promise<unknown>;
  getAllAsync(sql: string, ...params: Params): Promise<unknown[]>;
  runAsync(sql: string, ...params: Params): Promise<{ changes: number; lastInsertRowId: number }>;
  execAsync(sql: string): Promise<void>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  withExclusiveTransactionAsync(task: (tx: Database) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
};

export function sqliteOnNode(folder: string) {
  const open = (name: string) => {
    const db = new BetterSqlite(path.join(folder, name));
    const api: Database = {
      async getFirstAsync(sql, ...params) {
        return db.prepare(sql).get(...params) ?? null;
      },
      async getAllAsync(sql, ...params) {
        return db.prepare(sql).all(...params);
      },
      async runAsync(sql, ...params) {
        const result = db.prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      async execAsync(sql) {
        db.exec(sql);
      },
      async withTransactionAsync(task) {
        db.exec('BEGIN');
        try {
          await task();
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
      async withExclusiveTransactionAsync(task) {
        await api.withTransactionAsync(() => task(api));
      },
      async closeAsync() {
        db.close();
      },
    };
    return api;
  };
  return { openDatabaseAsync: async (name: string) => open(name) };
}
