// Moves the data of a SQLite database into an empty PostgreSQL database: every table, row by
// row with its ids, in one transaction; then each id sequence is set past the highest id, so
// new rows number on from there. Both schemas are brought to this server's version first.
import fs from 'node:fs';

import pg from 'pg';

import { openSqlite } from './database.js';
import { inTransaction, migratePostgres } from './migrations.js';
import { TABLE_ORDER, type Tables } from './schema.js';

/** Rows per INSERT: far below PostgreSQL's 65,535 parameters for the widest table. */
const BATCH = 500;

/** Tables whose `id` is an identity column. */
const WITH_IDS: readonly (keyof Tables)[] = [
  'users',
  'prayers',
  'parishes',
  'masses',
  'actualities',
  'notifications',
  'outbox',
  'analytics_events',
];

export type Moved = Partial<Record<keyof Tables, number>>;

export async function moveSqliteToPostgres(sqlitePath: string, url: string): Promise<Moved> {
  if (!fs.existsSync(sqlitePath)) throw new Error(`There is no SQLite database at ${sqlitePath}.`);
  const source = openSqlite(sqlitePath);
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migratePostgres(pool);
    return await inTransaction(pool, async (client) => {
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::integer AS n FROM users',
      );
      if (rows[0]!.n > 0) {
        throw new Error('The PostgreSQL database already holds data: move into an empty one.');
      }
      const moved: Moved = {};
      for (const table of TABLE_ORDER) {
        const all = source.sqlite!.prepare(`SELECT * FROM ${table}`).all() as Record<
          string,
          unknown
        >[];
        for (let start = 0; start < all.length; start += BATCH) {
          const batch = all.slice(start, start + BATCH);
          const columns = Object.keys(batch[0]!);
          const odd = columns.find((column) => !/^[a-z_]+$/.test(column));
          if (odd) throw new Error(`${table} has a column this server does not know: ${odd}`);
          const values: unknown[] = [];
          const tuples = batch.map((row) => {
            const marks = columns.map((column) => {
              values.push(row[column]);
              return `$${values.length}`;
            });
            return `(${marks.join(', ')})`;
          });
          // The table names are this server's own; the columns, checked above, are of its schema.
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
            values,
          );
        }
        moved[table] = all.length;
      }
      for (const table of WITH_IDS) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
             coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        );
      }
      return moved;
    });
  } finally {
    await pool.end();
    await source.close();
  }
}
