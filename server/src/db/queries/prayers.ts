// Prayers: searching (on SQLite the long words through the FTS5 trigram table), reading,
// writing; the likes' own queries are in favorites.ts.
import { sql, type Insertable, type Kysely, type SqlBool } from 'kysely';

import type { Engine } from '../database.js';
import type { PrayerRow } from '../rows.js';
import type { Tables } from '../schema.js';
import {
  allWords,
  likeAll,
  PRAYER_COLUMNS,
  type Bound,
  type Page,
  type PrayerOrder,
  type Windowed,
} from './shared.js';

const PRAYER_ORDER_SQL: Record<PrayerOrder, string> = {
  default: 'p.created_at DESC, p.id DESC',
  createdAt: 'p.created_at DESC, p.id DESC',
  countLikes: 'p.count_likes DESC, p.created_at DESC, p.id DESC',
};

export function makePrayerQueries(k: Kysely<Tables>, engine: Engine) {
  const prayers = () =>
    k.selectFrom('prayers as p').leftJoin('users as u', 'u.id', 'p.publisher_id');

  /** The prayers matching a search, in an order; on SQLite the long words through FTS5. */
  const prayerOrder = <Q extends { orderBy: (...args: never[]) => unknown }>(
    query: Q,
    order: PrayerOrder,
    alias = 'p',
  ): Q => {
    // The builder's types cannot follow a table alias given as text; the columns exist.
    const q = query as unknown as {
      orderBy(column: unknown, direction: 'desc'): typeof q;
    };
    const ordered = order === 'countLikes' ? q.orderBy(sql.ref(`${alias}.count_likes`), 'desc') : q;
    return ordered
      .orderBy(sql.ref(`${alias}.created_at`), 'desc')
      .orderBy(sql.ref(`${alias}.id`), 'desc') as unknown as Q;
  };

  const prayerSearch = (order: PrayerOrder) => (s: Bound & Page) =>
    prayerOrder(
      prayers()
        .select(PRAYER_COLUMNS)
        .where(allWords(engine, 'prayers', 'p', s)),
      order,
    )
      .limit(s.limit)
      .offset(s.offset)
      .execute() as Promise<PrayerRow[]>;

  /** The same among the first `window` prayers of the order only (see search.ts). */
  const prayerSearchWindow = (order: PrayerOrder) => (s: Windowed) =>
    prayerOrder(
      k
        .selectFrom(
          prayerOrder(k.selectFrom('prayers as w').selectAll('w'), order, 'w')
            .limit(s.window)
            .as('p'),
        )
        .leftJoin('users as u', 'u.id', 'p.publisher_id')
        .select(PRAYER_COLUMNS)
        .where(likeAll('p.search', s.words)),
      order,
    )
      .limit(s.limit)
      .offset(s.offset)
      .execute() as Promise<PrayerRow[]>;

  /**
   * SQLite: the matches of the rarest word sorted on their keys alone (a covering index), the
   * other words checked on each, and only the page read (see search.ts).
   */
  const prayerSearchFew = (order: PrayerOrder) => (s: Bound & Page & { match: string }) => {
    const by = sql.raw(PRAYER_ORDER_SQL[order]);
    const others =
      s.patterns.length === 0
        ? sql``
        : sql`AND ${sql.join(
            s.patterns.map(
              (pattern) =>
                sql`(SELECT search FROM prayers WHERE id = p.id) LIKE ${pattern} ESCAPE '\\'`,
            ),
            sql` AND `,
          )}`;
    const ids = sql`SELECT p.id FROM prayers_fts f JOIN prayers p INDEXED BY prayers_keys
      ON p.id = f.rowid WHERE prayers_fts MATCH ${s.match} ${others}
      ORDER BY ${by} LIMIT ${s.limit} OFFSET ${s.offset}`;
    return prayerOrder(
      prayers()
        .select(PRAYER_COLUMNS)
        .where(sql<SqlBool>`p.id IN (${ids})`),
      order,
    ).execute() as Promise<PrayerRow[]>;
  };

  const orders = <F>(make: (order: PrayerOrder) => F) =>
    ({
      default: make('default'),
      createdAt: make('createdAt'),
      countLikes: make('countLikes'),
    }) as Record<PrayerOrder, F>;

  return {
    prayerSearch: orders(prayerSearch),
    prayerSearchWindow: orders(prayerSearchWindow),
    /** Only on SQLite, whose trigram tables count matches cheaply. */
    prayerSearchFew: engine === 'sqlite' ? orders(prayerSearchFew) : undefined,
    /** Matches of an FTS5 query, counted up to `cap`. */
    prayerMatches:
      engine === 'sqlite'
        ? async (match: string, cap: number) =>
            Number(
              (
                await sql<{
                  n: number;
                }>`SELECT count(*) AS n FROM (SELECT rowid FROM prayers_fts WHERE prayers_fts MATCH ${match} LIMIT ${cap})`.execute(
                  k,
                )
              ).rows[0]!.n,
            )
        : undefined,
    prayerById: (id: number) =>
      prayers().select(PRAYER_COLUMNS).where('p.id', '=', id).executeTakeFirst() as Promise<
        PrayerRow | undefined
      >,
    prayerBySlug: (slug: string) =>
      prayers().select(PRAYER_COLUMNS).where('p.slug', '=', slug).executeTakeFirst() as Promise<
        PrayerRow | undefined
      >,
    /** The prayers of `ids` that exist, in the order of `ids`. */
    prayersByIds: async (ids: number[]) => {
      if (ids.length === 0) return [];
      const rows = (await prayers()
        .select(PRAYER_COLUMNS)
        .where('p.id', 'in', ids)
        .execute()) as PrayerRow[];
      const byId = new Map(rows.map((row) => [row.id, row]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    },
    prayersOfPublisher: (s: { user: number } & Page) =>
      prayerOrder(prayers().select(PRAYER_COLUMNS).where('p.publisher_id', '=', s.user), 'default')
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<PrayerRow[]>,
    publishedIds: async (userId: number) =>
      (
        await k
          .selectFrom('prayers')
          .select('id')
          .where('publisher_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute()
      ).map((r) => r.id),
    countPrayerView: (slug: string) =>
      k
        .updateTable('prayers')
        .set((e) => ({ count_views: e('count_views', '+', 1) }))
        .where('slug', '=', slug)
        .execute(),
    insertPrayer: async (prayer: Insertable<Tables['prayers']>) =>
      (await k.insertInto('prayers').values(prayer).returning('id').executeTakeFirstOrThrow()).id,
    updatePrayer: (p: {
      id: number;
      title: string;
      text: string;
      locale: string;
      search: string;
    }) =>
      k
        .updateTable('prayers')
        .set((e) => ({
          title: p.title,
          text: p.text,
          locale: p.locale,
          search: p.search,
          version: e('version', '+', 1),
        }))
        .where('id', '=', p.id)
        .execute(),
    deletePrayer: (id: number) => k.deleteFrom('prayers').where('id', '=', id).execute(),
    slugTaken: async (slug: string) =>
      (await k.selectFrom('prayers').select('id').where('slug', '=', slug).executeTakeFirst()) !==
      undefined,
    like: (userId: number, prayerId: number) =>
      k.insertInto('prayer_likes').values({ user_id: userId, prayer_id: prayerId }).execute(),
    likeCount: async (id: number) =>
      (
        await k
          .selectFrom('prayers')
          .select('count_likes')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).count_likes,
  };
}
