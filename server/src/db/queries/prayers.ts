// Prayers: searching (on SQLite the long words through the FTS5 trigram table), reading,
// writing; the likes' own queries are in favorites.ts.
import {
  sql,
  type CompiledQuery,
  type Insertable,
  type Kysely,
  type RawBuilder,
  type SqlBool,
} from 'kysely';

import { prayerPageBody, type PageShape } from '../../searchPage.js';
import { containsPattern, INDEXED_WORD_LENGTH } from '../../text.js';
import type { PrayerRow } from '../rows.js';
import type { Engine, Tables } from '../schema.js';
import {
  containsAll,
  inLocale,
  likeAll,
  PRAYER_COLUMNS,
  type Bound,
  type Page,
  type PrayerOrder,
  type Searcher,
} from './shared.js';

/**
 * Records of the order read per record of the page before the index is asked (see below): the
 * first window, and the wider one read when the first holds some matches but too few.
 */
const FIRST_WINDOW_PER_ROW = 3;
const WINDOW_PER_ROW = 12;
const MAX_WINDOW = 4000;

/** The keys of an order, descending, on the table alias `alias`. */
const orderKeys = (alias: string, order: PrayerOrder) =>
  sql.raw(
    `${order === 'countLikes' ? `${alias}.count_likes DESC, ` : ''}${alias}.created_at DESC, ${alias}.id DESC`,
  );

export function makePrayerQueries(k: Kysely<Tables>, engine: Engine, searcher?: Searcher) {
  const prayers = (db: Kysely<Tables> = k) =>
    db.selectFrom('prayers as p').leftJoin('users as u', 'u.id', 'p.publisher_id');
  const search = <R>(query: RawBuilder<R>) => query.compile(k);
  /** A search's rows, on the search threads where there are some. */
  const rowsOf = async (query: CompiledQuery<PrayerRow>) =>
    searcher ? searcher.read(query) : (await k.executeQuery(query)).rows;
  /** A search's page, written as its reply's body by the search threads where there are some. */
  const pageOf = async (query: CompiledQuery<PrayerRow>, shape: PageShape) =>
    searcher?.page ? searcher.page(query, shape) : prayerPageBody(await rowsOf(query), shape);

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

  const columns = sql.raw(PRAYER_COLUMNS.join(', '));
  const firstWindow = (s: Page) =>
    Math.min(MAX_WINDOW, FIRST_WINDOW_PER_ROW * (s.offset + s.limit));
  const users = sql`LEFT JOIN users u ON u.id = p.publisher_id`;

  /**
   * The page of the prayers holding every word, in the order's index alone: no word (or, on
   * SQLite, only words too short for the trigram index) leaves nothing for an index of words.
   */
  const inOrder = (order: PrayerOrder, s: Bound & Page, patterns: string[]) =>
    search(
      sql<PrayerRow>`SELECT ${columns} FROM prayers p ${users}
        WHERE ${likeAll('p.search', patterns)} AND ${inLocale('p', s.locale)}
        ORDER BY ${orderKeys('p', order)} LIMIT ${s.limit} OFFSET ${s.offset}`,
    );

  /**
   * The page in one statement where the order has no index of words: SQLite's trigram index
   * is kept newest first only, and PostgreSQL's trigram index (GIN) keeps no order at all. A
   * word in many records fills the page from the first few of the order, read through its index
   * and searched as plain text; a sparse word would have the order read to its end, and is found
   * through the trigram index, whose matches are then sorted on their keys. The statement reads
   * a small window of the order first. Full, it is the page; holding some matches, it has a
   * wider window read; holding none, the word is too rare for a window of the size (it would
   * hold a page only by chance) and the index is asked at once. A part not needed has a LIMIT
   * of 0, which ends it before it reads anything. `matching` gives the ids of every match, with
   * the order's keys, on alias `m`; `asked` adds parts (`name AS (…)`) it may read. `then`, a
   * condition on the record `c` of a match, is checked on the index's matches in the order, only
   * until the page is full: with a word in many records beside the rare one, most of the rare
   * one's matches (a hundred at 1% of 10,000) are never searched for it.
   */
  const windowed = (
    order: PrayerOrder,
    s: Bound & Page,
    matching: RawBuilder<unknown>,
    asked?: RawBuilder<unknown>,
    then?: RawBuilder<SqlBool>,
  ) => {
    const needed = s.offset + s.limit;
    /** The first `take` matches among the first `rows` records of the order. */
    const matchesIn = (rows: number, take: RawBuilder<number> | number) =>
      sql`SELECT w.id, w.count_likes, w.created_at FROM (
          SELECT p.id, p.search, p.count_likes, p.created_at FROM prayers p
            WHERE ${inLocale('p', s.locale)} ORDER BY ${orderKeys('p', order)} LIMIT ${rows}) w
          WHERE ${containsAll(engine, 'w.search', s)}
          ORDER BY ${orderKeys('w', order)} LIMIT ${take}`;
    const found = (part: string) => sql`(SELECT count(*) FROM ${sql.table(part)})`;
    // Kept apart from the LIMIT by OFFSET 0, the sort comes before the check of `then`.
    const sorted = then
      ? sql`(SELECT m.id, m.count_likes, m.created_at FROM ${matching}
          ORDER BY ${orderKeys('m', order)} OFFSET 0) m
          WHERE (SELECT ${then} FROM prayers c WHERE c.id = m.id)`
      : matching;
    /** The page from a window's matches, when they hold it all. */
    const pageOf = (part: string) =>
      sql`SELECT id FROM (SELECT w.id FROM ${sql.table(part)} w WHERE ${found(part)} = ${needed}
          ORDER BY ${orderKeys('w', order)} LIMIT ${s.limit} OFFSET ${s.offset}) ${sql.table(`${part}_page`)}`;
    return search(
      sql<PrayerRow>`WITH near AS MATERIALIZED (
          ${matchesIn(firstWindow(s), needed)}
        ), wide AS MATERIALIZED (
          ${matchesIn(
            Math.min(MAX_WINDOW, WINDOW_PER_ROW * needed),
            sql<number>`CASE WHEN ${found('near')} BETWEEN 1 AND ${needed - 1} THEN ${needed} ELSE 0 END`,
          )}
        ), ${asked ?? sql``}${asked ? sql`, ` : sql``}page AS (
          ${pageOf('near')}
          UNION ALL
          ${pageOf('wide')}
          UNION ALL
          SELECT id FROM (SELECT m.id FROM ${sorted} ORDER BY ${orderKeys('m', order)}
            LIMIT CASE WHEN ${found('near')} < ${needed} AND ${found('wide')} < ${needed}
              THEN ${s.limit} ELSE 0 END OFFSET ${s.offset}) from_index
        )
        SELECT ${columns} FROM prayers p ${users} WHERE p.id IN (SELECT id FROM page)
        ORDER BY ${orderKeys('p', order)}`,
    );
  };

  /** Whether `text` holds the word of row `word` (term, pattern), as `containsAll` finds it. */
  const holds = (text: RawBuilder<string>, word: string) =>
    engine === 'postgres'
      ? sql<SqlBool>`strpos(${text}, ${sql.ref(`${word}.term`)}) > 0`
      : sql<SqlBool>`${text} LIKE ${sql.ref(`${word}.pattern`)} ESCAPE '\\'`;

  /**
   * The words for the trigram index, as `asked` (term, pattern, indexed): those of `terms` in the
   * fewest records of the first window, the least common of the search there. A common word
   * costs the index most (long lists of its trigrams to go through) and finds little that the
   * rare one beside it would not: it is checked in the rare one's matches instead.
   */
  const rarest = (order: PrayerOrder, s: Bound & Page, terms: string[]) => {
    const words = sql.join(
      terms.map(
        (t) =>
          sql`SELECT CAST(${t} AS text) AS term, CAST(${containsPattern(t)} AS text) AS pattern`,
      ),
      sql` UNION ALL `,
    );
    if (terms.length === 1)
      return sql`asked AS (SELECT term, pattern, 1 = 1 AS indexed FROM (${words}) u)`;
    return sql`counted AS MATERIALIZED (
        SELECT u.term, u.pattern, (SELECT count(*) FROM (
            SELECT p.search FROM prayers p WHERE ${inLocale('p', s.locale)}
            ORDER BY ${orderKeys('p', order)} LIMIT ${firstWindow(s)}) r
          WHERE ${holds(sql`r.search`, 'u')}) AS n
        FROM (${words}) u
      ), asked AS MATERIALIZED (
        SELECT term, pattern, n = (SELECT min(n) FROM counted) AS indexed FROM counted
      )`;
  };

  /**
   * One statement per page. On SQLite, words of three characters or more go to the trigram
   * index, whose keys sort as created_at, then id (see migration 7): newest first, it reads
   * matches in order and stops at the page; the prayer of a key is found through
   * prayers_order_keys, which by likes also sorts the sparse matches on keys alone. The shorter
   * words are checked with LIKE. PostgreSQL's trigram index finds the words, with LIKE. Where
   * the index is asked after the windows, it is asked for the rarest words only (`rarest`).
   */
  const prayerSearch = (order: PrayerOrder) => (s: Bound & Page) => {
    const long = s.terms.filter((t) => [...t].length >= INDEXED_WORD_LENGTH);
    if (engine === 'postgres') {
      if (s.words.length === 0) return inOrder(order, s, []);
      // Every match through the trigram index (migration 12), then sorted on its keys. Words
      // too short for a trigram are checked in the matches of the longer ones, when there are.
      if (long.length === 0) {
        return windowed(
          order,
          s,
          sql`prayers_matching(${s.words}::text[], '{}', ${s.locale ?? null}::text) m`,
        );
      }
      // The other words are checked after the sort, on as many matches as the page needs.
      const short = s.terms.filter((t) => !long.includes(t));
      const others =
        long.length === 1 && short.length === 0
          ? undefined
          : sql<SqlBool>`NOT EXISTS (SELECT 1 FROM asked a WHERE NOT a.indexed
                AND NOT ${holds(sql`c.search`, 'a')})
              AND ${containsAll(engine, 'c.search', { terms: short, words: short.map(containsPattern) })}`;
      return windowed(
        order,
        s,
        sql`prayers_matching(ARRAY(SELECT pattern FROM asked WHERE indexed), '{}',
          ${s.locale ?? null}::text) m`,
        rarest(order, s, long),
        others,
      );
    }
    if (s.match === null) return inOrder(order, s, s.patterns);
    const keyed = sql`prayers_search f
      CROSS JOIN prayers p INDEXED BY prayers_order_keys
        ON p.created_at = f.rowid >> 20 AND (p.id & 1048575) = (f.rowid & 1048575)`;
    // The long words the trigram index is asked for (`rarest`), the others checked in its matches.
    const rare = sql`prayers_search MATCH (SELECT group_concat(
        '"' || replace(term, '"', '""') || '"', ' AND ') FROM asked WHERE indexed)
      AND NOT EXISTS (SELECT 1 FROM asked a WHERE NOT a.indexed AND NOT ${holds(sql`p.search`, 'a')})
      AND ${likeAll('p.search', s.patterns)} AND ${inLocale('p', s.locale)}`;
    if (order === 'countLikes') {
      return windowed(
        order,
        s,
        sql`(SELECT p.id, p.count_likes, p.created_at FROM ${keyed} WHERE ${rare}) m`,
        rarest(order, s, long),
      );
    }
    // Newest first the index reads its matches in order: one long word needs nothing else.
    if (long.length === 1) {
      const matching = sql`prayers_search MATCH ${s.match} AND ${likeAll('p.search', s.patterns)}
        AND ${inLocale('p', s.locale)}`;
      return search(
        sql<PrayerRow>`SELECT ${columns} FROM ${keyed} ${users} WHERE ${matching}
          ORDER BY f.rowid DESC LIMIT ${s.limit} OFFSET ${s.offset}`,
      );
    }
    return search(
      sql<PrayerRow>`WITH ${rarest(order, s, long)}
        SELECT ${columns} FROM ${keyed} ${users} WHERE ${rare}
        ORDER BY f.rowid DESC LIMIT ${s.limit} OFFSET ${s.offset}`,
    );
  };

  const orders = <F>(make: (order: PrayerOrder) => F) =>
    ({
      default: make('default'),
      createdAt: make('createdAt'),
      countLikes: make('countLikes'),
    }) as Record<PrayerOrder, F>;

  return {
    /** The rows of a page of a search (one more when another page follows). */
    prayerSearch: orders((order) => (s: Bound & Page) => rowsOf(prayerSearch(order)(s))),
    /** A page of a search, written as its reply's body. */
    prayerSearchPage: orders(
      (order) => (s: Bound & Page, shape: PageShape) => pageOf(prayerSearch(order)(s), shape),
    ),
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
