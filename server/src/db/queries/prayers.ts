// Prayers: searching (on SQLite the long words through the FTS5 trigram table), reading,
// writing; the likes' own queries are in favorites.ts.
import { sql, type Insertable, type Kysely } from 'kysely';

import type { PrayerRow } from '../rows.js';
import type { Engine, Tables } from '../schema.js';
import {
  inLocale,
  likeAll,
  PRAYER_COLUMNS,
  type Bound,
  type Page,
  type PrayerOrder,
  type Windowed,
} from './shared.js';

export function makePrayerQueries(k: Kysely<Tables>, engine: Engine) {
  const prayers = (db: Kysely<Tables> = k) =>
    db.selectFrom('prayers as p').leftJoin('users as u', 'u.id', 'p.publisher_id');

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

  /** The page of the prayers of `from` that hold every LIKE pattern, in `order`. */
  const pageOf = (
    from: ReturnType<typeof prayers>,
    order: PrayerOrder,
    s: Page & { locale?: string },
    patterns: string[],
  ) =>
    prayerOrder(
      from
        .select(PRAYER_COLUMNS)
        .where(likeAll('p.search', patterns))
        .where(inLocale('p', s.locale)),
      order,
    )
      .limit(s.limit)
      .offset(s.offset)
      .execute() as Promise<PrayerRow[]>;

  /**
   * PostgreSQL, once the windows of search.ts found too few matches: the matches are sparse, and
   * the trigram index finds them. The planner would rather read every record, as it counts no
   * cost for the long texts it must unpack to check each, so the scans in order and of the whole
   * table are turned off for this one statement.
   */
  const prayerSearchTrigrams = (order: PrayerOrder, s: Bound & Page) =>
    k.transaction().execute(async (t) => {
      await sql`SELECT set_config('enable_seqscan', 'off', true),
        set_config('enable_indexscan', 'off', true)`.execute(t);
      return pageOf(prayers(t), order, s, s.words);
    });

  /** The same among the first `window` prayers of the order only (see search.ts). */
  const prayerSearchWindow = (order: PrayerOrder) => (s: Windowed) => {
    // The window is the first prayers of the language asked for, when one is.
    const first = prayerOrder(
      k.selectFrom('prayers as w').selectAll('w').where(inLocale('w', s.locale)),
      order,
      'w',
    ).limit(s.window);
    // The window has the columns of prayers, under the same name.
    const window = k
      .selectFrom(first.as('p'))
      .leftJoin('users as u', 'u.id', 'p.publisher_id') as unknown as ReturnType<typeof prayers>;
    return pageOf(window, order, s, s.words);
  };

  /**
   * One query per page. On SQLite, words of three characters or more go to the trigram index,
   * whose keys sort as created_at, then id (see migration 5): newest first, it reads matches in
   * order and stops at the page. By likes, after the windows of search.ts, the matches are few
   * and sorted on the keys of prayers_order_keys. The prayer of a key is found through that
   * index. The shorter words are checked with LIKE. On PostgreSQL this is the last step of
   * search.ts, after the windows.
   */
  const prayerSearch = (order: PrayerOrder) => (s: Bound & Page) => {
    if (engine === 'postgres') return prayerSearchTrigrams(order, s);
    if (s.match === null) return pageOf(prayers(), order, s, s.patterns);
    const keyed = sql`prayers_search f
      CROSS JOIN prayers p INDEXED BY prayers_order_keys
        ON p.created_at = f.rowid >> 20 AND (p.id & 1048575) = (f.rowid & 1048575)`;
    const matching = sql`prayers_search MATCH ${s.match} AND ${likeAll('p.search', s.patterns)}
      AND ${inLocale('p', s.locale)}`;
    const page = sql`LIMIT ${s.limit} OFFSET ${s.offset}`;
    const columns = sql.raw(PRAYER_COLUMNS.join(', '));
    const users = sql`LEFT JOIN users u ON u.id = p.publisher_id`;
    const liked = sql.raw('p.count_likes DESC, p.created_at DESC, p.id DESC');
    // By likes every match is sorted, on the keys alone, and only the page is read.
    const query =
      order === 'countLikes'
        ? sql<PrayerRow>`SELECT ${columns} FROM prayers p ${users} WHERE p.id IN
            (SELECT p.id FROM ${keyed} WHERE ${matching} ORDER BY ${liked} ${page})
            ORDER BY ${liked}`
        : sql<PrayerRow>`SELECT ${columns} FROM ${keyed} ${users} WHERE ${matching}
            ORDER BY f.rowid DESC ${page}`;
    return query.execute(k).then((result) => result.rows);
  };

  const orders = <F>(make: (order: PrayerOrder) => F) =>
    ({
      default: make('default'),
      createdAt: make('createdAt'),
      countLikes: make('countLikes'),
    }) as Record<PrayerOrder, F>;

  return {
    prayerSearch: orders(prayerSearch),
    /**
     * Where the search starts with windows (see search.ts): on PostgreSQL, and by likes on SQLite,
     * whose index is kept in the order of recency only.
     */
    prayerSearchWindow: orders((order) =>
      engine === 'postgres' || order === 'countLikes' ? prayerSearchWindow(order) : undefined,
    ),
    /**
     * SQLite sorts the matches of its index on keys alone (prayers_order_keys) where a window
     * reads whole records: past a few records per record of the page, the index is cheaper.
     */
    prayerSearchWidest: engine === 'sqlite' ? 6 : undefined,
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
