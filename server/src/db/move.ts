// Moves the data of a SQLite database into an empty PostgreSQL database: every table, row by
// row with its ids, in one transaction; then each id sequence is set past the highest id, so
// new rows number on from there. Both schemas are brought to this server's version first.
import fs from 'node:fs';

import pg from 'pg';

import { isUnstorable } from '../input.js';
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
  'mail_queue',
  'analytics_events',
];

/**
 * Refuses a row holding text PostgreSQL cannot store (a NUL, half a surrogate pair), naming
 * where it is, so that it can be mended in the SQLite file before the move is tried again.
 */
function refuseUncopiable(table: string, rowName: string, row: Record<string, unknown>) {
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'string' && isUnstorable(value)) {
      throw new Error(
        `${table}, ${rowName}, column ${column}: the text holds a NUL or half a surrogate pair, ` +
          'which PostgreSQL cannot store. Mend it in the SQLite database, then move again.',
      );
    }
  }
}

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
        const sqlite = source.sqlite!;
        // Rows are named by their rowid, or by their key in a table without one.
        const withRowid = !(sqlite.pragma(`table_list(${table})`) as { wr: number }[])[0]?.wr;
        const keys = (sqlite.pragma(`table_info(${table})`) as { name: string; pk: number }[])
          .filter((column) => column.pk > 0)
          .map((column) => column.name);
        const all = sqlite
          .prepare(`SELECT ${withRowid ? 'rowid AS "rowid", ' : ''}* FROM ${table}`)
          .all() as Record<string, unknown>[];
        for (const row of all) {
          const rowName = withRowid
            ? `row id ${row.rowid}`
            : keys.map((key) => `${key} ${row[key]}`).join(', ');
          delete row.rowid;
          refuseUncopiable(table, rowName, row);
        }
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
      // Past the highest id ever given, not only the highest left: SQLite's AUTOINCREMENT
      // tables remember the ids of deleted rows in sqlite_sequence.
      const given = new Map(
        (
          source.sqlite!.prepare('SELECT name, seq FROM sqlite_sequence').all() as {
            name: string;
            seq: number;
          }[]
        ).map((row) => [row.name, row.seq]),
      );
      for (const table of WITH_IDS) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
             greatest(coalesce((SELECT max(id) FROM ${table}), 0), $1::bigint) + 1, false)`,
          [given.get(table) ?? 0],
        );
      }
      return moved;
    });
  } finally {
    await pool.end();
    await source.close();
  }
}
