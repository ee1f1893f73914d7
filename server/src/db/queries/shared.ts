// What the query modules share: the page and search shapes, the prayer columns, and the small
// SQL helpers. Where the engines differ in searching, `allWords` chooses by `engine`.
import { sql, type CompiledQuery, type Expression, type SqlBool } from 'kysely';

import type { PageBody, PageShape } from '../../searchPage.js';
import type { PrayerRow } from '../rows.js';
import type { Engine } from '../schema.js';

export type PrayerOrder = 'default' | 'createdAt' | 'countLikes';
export type Page = { limit: number; offset: number };
/** The parts of a search (see text.ts searchQuery), and the one language asked for, if any. */
export type Bound = {
  match: string | null;
  patterns: string[];
  words: string[];
  /** The folded words themselves. */
  terms: string[];
  locale?: string;
};
export type Windowed = Bound & Page & { window: number };
/** Runs a reading statement elsewhere than on the server's connection (readers.ts). */
export type Read = <R>(query: CompiledQuery<R>) => Promise<R[]>;
/** Where the searches run, when not on the server's connection: the search threads. */
export type Searcher = {
  read: Read;
  /** Absent: the page is written from `read`'s rows, here. */
  page?(query: CompiledQuery<PrayerRow>, shape: PageShape): Promise<PageBody>;
};

export const PRAYER_COLUMNS = [
  'p.id',
  'p.slug',
  'p.title',
  'p.text',
  'p.locale',
  'p.publisher_id',
  'u.name as publisher_name',
  'p.count_views',
  'p.count_likes',
  'p.created_at',
  'p.version',
] as const;

/** `column` holds every LIKE pattern (escape character `\`). */
export function likeAll(column: string, patterns: string[]): Expression<SqlBool> {
  if (patterns.length === 0) return sql<SqlBool>`1 = 1`;
  return sql<SqlBool>`(${sql.join(
    patterns.map((p) => sql`${sql.ref(column)} LIKE ${p} ESCAPE '\\'`),
    sql` AND `,
  )})`;
}

/**
 * `column` holds every word of the search: on PostgreSQL by a plain search of the text, several
 * times faster there than LIKE's matcher over texts of a few thousand characters; on SQLite by
 * LIKE, which is the faster of its two.
 */
export function containsAll(
  engine: Engine,
  column: string,
  s: Pick<Bound, 'terms' | 'words'>,
): Expression<SqlBool> {
  if (engine !== 'postgres' || s.terms.length === 0) return likeAll(column, s.words);
  return sql<SqlBool>`(${sql.join(
    s.terms.map((t) => sql`strpos(${sql.ref(column)}, ${t}) > 0`),
    sql` AND `,
  )})`;
}

/** The record is in `locale`, when one is asked for. */
export const inLocale = (alias: string, locale: string | undefined) =>
  locale === undefined
    ? sql<SqlBool>`1 = 1`
    : sql<SqlBool>`${sql.ref(`${alias}.locale`)} = ${locale}`;

/** `n + delta`, never below 0. */
export const atLeastZero = (column: string, delta: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} + ${delta} < 0 THEN 0 ELSE ${sql.ref(column)} + ${delta} END`;

/** Rows changed by an update or delete. */
export const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0n);

/** Every word: long ones by the trigram index, short ones (and all on PostgreSQL) by LIKE. */
export const allWords = (
  engine: Engine,
  table: 'prayers' | 'parishes',
  alias: string,
  s: Bound,
) => {
  if (engine === 'postgres') return likeAll(`${alias}.search`, s.words);
  const indexed =
    s.match === null
      ? sql<SqlBool>`1 = 1`
      : sql<SqlBool>`${sql.ref(`${alias}.id`)} IN (SELECT rowid FROM ${sql.table(
          `${table}_fts`,
        )} WHERE ${sql.table(`${table}_fts`)} MATCH ${s.match})`;
  return sql<SqlBool>`${indexed} AND ${likeAll(`${alias}.search`, s.patterns)}`;
};
