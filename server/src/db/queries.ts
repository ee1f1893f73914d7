// Every query the server runs, written once for both engines with the query builder. Request
// input only ever reaches SQL as a bound parameter. Where the engines differ (SQLite's FTS5
// trigram tables, PostgreSQL's row locks) the difference is chosen here, by `engine`.
import { sql, type Expression, type Insertable, type Kysely, type SqlBool } from 'kysely';

import type { Engine } from './database.js';
import type {
  ActualityRow,
  AnalyticsRow,
  MassPrayerRow,
  MassRow,
  NotificationRow,
  OutboxRow,
  ParishRow,
  PrayerRow,
  UserRow,
} from './rows.js';
import type { Tables } from './schema.js';

export type PrayerOrder = 'default' | 'createdAt' | 'countLikes';
type Page = { limit: number; offset: number };
/** The parts of a search (see text.ts searchQuery). */
export type Bound = { match: string | null; patterns: string[]; words: string[] };
type Windowed = Bound & Page & { window: number };

const PRAYER_COLUMNS = [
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
] as const;
const PARISH_COLUMNS = [
  'id',
  'slug',
  'name',
  'address',
  'postcode',
  'city',
  'country_code',
  'time_zone',
  'description',
  'image',
  'count_parishioners',
] as const;
const MASS_COLUMNS = [
  'id',
  'slug',
  'parish_id',
  'name',
  'starts_at',
  'church_name',
  'infos',
] as const;
const ACTUALITY_COLUMNS = [
  'id',
  'slug',
  'parish_id',
  'title',
  'text',
  'image',
  'count_views',
  'created_at',
] as const;

const PRAYER_ORDER_SQL: Record<PrayerOrder, string> = {
  default: 'p.created_at DESC, p.id DESC',
  createdAt: 'p.created_at DESC, p.id DESC',
  countLikes: 'p.count_likes DESC, p.created_at DESC, p.id DESC',
};

/** `column` holds every LIKE pattern (escape character `\`). */
function likeAll(column: string, patterns: string[]): Expression<SqlBool> {
  if (patterns.length === 0) return sql<SqlBool>`1 = 1`;
  return sql<SqlBool>`(${sql.join(
    patterns.map((p) => sql`${sql.ref(column)} LIKE ${p} ESCAPE '\\'`),
    sql` AND `,
  )})`;
}

/** `n + delta`, never below 0. */
const atLeastZero = (column: string, delta: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} + ${delta} < 0 THEN 0 ELSE ${sql.ref(column)} + ${delta} END`;

/** Rows changed by an update or delete. */
const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(result?.numUpdatedRows ?? result?.numDeletedRows ?? 0n);

export function makeQueries(k: Kysely<Tables>, engine: Engine) {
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

  /** Every word: long ones by the trigram index, short ones (and all on PostgreSQL) by LIKE. */
  const allWords = (table: 'prayers' | 'parishes', alias: string, s: Bound) => {
    if (engine === 'postgres') return likeAll(`${alias}.search`, s.words);
    const indexed =
      s.match === null
        ? sql<SqlBool>`1 = 1`
        : sql<SqlBool>`${sql.ref(`${alias}.id`)} IN (SELECT rowid FROM ${sql.table(
            `${table}_fts`,
          )} WHERE ${sql.table(`${table}_fts`)} MATCH ${s.match})`;
    return sql<SqlBool>`${indexed} AND ${likeAll(`${alias}.search`, s.patterns)}`;
  };

  const prayerSearch = (order: PrayerOrder) => (s: Bound & Page) =>
    prayerOrder(
      prayers()
        .select(PRAYER_COLUMNS)
        .where(allWords('prayers', 'p', s)),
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

  const parishSearchOrder = <Q>(query: Q) =>
    (query as unknown as { orderBy(c: unknown): { orderBy(c: unknown): Q } })
      .orderBy(sql.ref('s.sort_name'))
      .orderBy(sql.ref('s.id'));

  const q = {
    engine,

    // users
    userById: (id: number) =>
      k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    userByEmail: (email: string) =>
      k.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    insertUser: async (user: Insertable<Tables['users']>) =>
      (await k.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id,
    setPassword: (hash: string, id: number) =>
      k.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute(),
    setVerified: (id: number) =>
      k.updateTable('users').set({ verified: 1 }).where('id', '=', id).execute(),
    setSettings: (sendEmails: number, sendNotifications: number, id: number) =>
      k
        .updateTable('users')
        .set({ send_emails: sendEmails, send_notifications: sendNotifications })
        .where('id', '=', id)
        .execute(),
    countUsers: async () =>
      Number(
        (
          await k
            .selectFrom('users')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),

    // refresh tokens
    insertRefresh: (tokenHash: string, userId: number, family: string, expiresAt: number) =>
      k
        .insertInto('refresh_tokens')
        .values({ token_hash: tokenHash, user_id: userId, family, expires_at: expiresAt })
        .execute(),
    refreshByHash: (tokenHash: string) =>
      k
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst(),
    /** Spends a refresh token: true for the one caller that spent it. */
    markRefreshUsed: async (now: number, tokenHash: string) =>
      changed(
        await k
          .updateTable('refresh_tokens')
          .set({ used_at: now })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    deleteRefreshFamily: (family: string) =>
      k.deleteFrom('refresh_tokens').where('family', '=', family).execute(),
    deleteRefreshOfUser: (userId: number) =>
      k.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute(),
    deleteExpiredRefresh: (now: number) =>
      k.deleteFrom('refresh_tokens').where('expires_at', '<', now).execute(),

    // sessions
    insertSession: (id: string, userId: number, expiresAt: number) =>
      k.insertInto('sessions').values({ id, user_id: userId, expires_at: expiresAt }).execute(),
    sessionById: (id: string) =>
      k.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst(),
    extendSession: (expiresAt: number, id: string) =>
      k
        .updateTable('sessions')
        .set({
          expires_at: sql<number>`CASE WHEN expires_at < ${expiresAt} THEN ${expiresAt} ELSE expires_at END`,
        })
        .where('id', '=', id)
        .where('ended_at', 'is', null)
        .execute(),
    endSession: (now: number, id: string) =>
      k
        .updateTable('sessions')
        .set({ ended_at: now })
        .where('id', '=', id)
        .where('ended_at', 'is', null)
        .execute(),
    endSessionsOfUser: (now: number, userId: number) =>
      k
        .updateTable('sessions')
        .set({ ended_at: now })
        .where('user_id', '=', userId)
        .where('ended_at', 'is', null)
        .execute(),
    deleteOldSessions: (now: number) =>
      k.deleteFrom('sessions').where('expires_at', '<', now).execute(),

    // e-mail tokens
    insertEmailToken: (tokenHash: string, userId: number, purpose: string, expiresAt: number) =>
      k
        .insertInto('email_tokens')
        .values({ token_hash: tokenHash, user_id: userId, purpose, expires_at: expiresAt })
        .execute(),
    emailToken: (tokenHash: string, purpose: string) =>
      k
        .selectFrom('email_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', purpose)
        .executeTakeFirst(),
    deleteEmailToken: (tokenHash: string) =>
      k.deleteFrom('email_tokens').where('token_hash', '=', tokenHash).execute(),
    deleteEmailTokensOf: (userId: number, purpose: string) =>
      k
        .deleteFrom('email_tokens')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .execute(),

    // prayers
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
        .set({ title: p.title, text: p.text, locale: p.locale, search: p.search })
        .where('id', '=', p.id)
        .execute(),
    deletePrayer: (id: number) => k.deleteFrom('prayers').where('id', '=', id).execute(),
    slugTaken: async (slug: string) =>
      (await k.selectFrom('prayers').select('id').where('slug', '=', slug).executeTakeFirst()) !==
      undefined,
    /**
     * Holds the prayer's row until the transaction ends, so that toggles of one prayer follow
     * each other (PostgreSQL; on SQLite the transaction holds the write lock already).
     */
    lockPrayer: async (id: number) => {
      if (engine === 'postgres') {
        await k.selectFrom('prayers').select('id').where('id', '=', id).forUpdate().execute();
      }
    },
    /** Removes a like; true when there was one. */
    unlike: async (userId: number, prayerId: number) =>
      changed(
        await k
          .deleteFrom('prayer_likes')
          .where('user_id', '=', userId)
          .where('prayer_id', '=', prayerId)
          .executeTakeFirst(),
      ) > 0,
    like: (userId: number, prayerId: number) =>
      k.insertInto('prayer_likes').values({ user_id: userId, prayer_id: prayerId }).execute(),
    addLikes: (delta: number, id: number) =>
      k
        .updateTable('prayers')
        .set({ count_likes: atLeastZero('count_likes', delta) })
        .where('id', '=', id)
        .execute(),
    likeCount: async (id: number) =>
      (
        await k
          .selectFrom('prayers')
          .select('count_likes')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).count_likes,

    // parishes
    parishSearch: (s: Bound & Page) =>
      parishSearchOrder(
        k
          .selectFrom('parishes as s')
          .select(PARISH_COLUMNS)
          .where(allWords('parishes', 's', s)),
      )
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<ParishRow[]>,
    parishSearchWindow: (s: Windowed) =>
      parishSearchOrder(
        k
          .selectFrom(
            k
              .selectFrom('parishes')
              .selectAll()
              .orderBy('sort_name')
              .orderBy('id')
              .limit(s.window)
              .as('s'),
          )
          .select(PARISH_COLUMNS)
          .where(likeAll('s.search', s.words)),
      )
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<ParishRow[]>,
    parishBySlug: (slug: string) =>
      k.selectFrom('parishes').select(PARISH_COLUMNS).where('slug', '=', slug).executeTakeFirst(),
    parishById: (id: number) =>
      k.selectFrom('parishes').select(PARISH_COLUMNS).where('id', '=', id).executeTakeFirst(),
    parishWithImage: async (image: string) =>
      (await k
        .selectFrom('parishes')
        .select('id')
        .where('image', '=', image)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    followedIds: async (userId: number) =>
      (
        await k
          .selectFrom('parish_follows')
          .select('parish_id')
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .orderBy('parish_id')
          .execute()
      ).map((r) => r.parish_id),
    lockParish: async (id: number) => {
      if (engine === 'postgres') {
        await k.selectFrom('parishes').select('id').where('id', '=', id).forUpdate().execute();
      }
    },
    unfollow: async (userId: number, parishId: number) =>
      changed(
        await k
          .deleteFrom('parish_follows')
          .where('user_id', '=', userId)
          .where('parish_id', '=', parishId)
          .executeTakeFirst(),
      ) > 0,
    follow: (userId: number, parishId: number, at: number) =>
      k
        .insertInto('parish_follows')
        .values({ user_id: userId, parish_id: parishId, created_at: at })
        .execute(),
    addParishioners: (delta: number, id: number) =>
      k
        .updateTable('parishes')
        .set({ count_parishioners: atLeastZero('count_parishioners', delta) })
        .where('id', '=', id)
        .execute(),
    parishionerCount: async (id: number) =>
      (
        await k
          .selectFrom('parishes')
          .select('count_parishioners')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).count_parishioners,
    insertParish: async (parish: Insertable<Tables['parishes']>) =>
      (await k.insertInto('parishes').values(parish).returning('id').executeTakeFirstOrThrow()).id,

    // masses: the coming ones first, soonest first, then the past ones, latest first
    massesOfParish: (s: { parish: number; now: number } & Page) =>
      k
        .selectFrom('masses')
        .select(MASS_COLUMNS)
        .where('parish_id', '=', s.parish)
        .orderBy(sql`CASE WHEN starts_at < ${s.now} THEN 1 ELSE 0 END`)
        .orderBy(sql`CASE WHEN starts_at >= ${s.now} THEN starts_at ELSE -starts_at END`)
        .orderBy('id')
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<MassRow[]>,
    massBySlug: (slug: string) =>
      k.selectFrom('masses').select(MASS_COLUMNS).where('slug', '=', slug).executeTakeFirst(),
    prayersOfMasses: (massIds: number[]) =>
      k
        .selectFrom('mass_prayers as mp')
        .innerJoin('prayers as p', 'p.id', 'mp.prayer_id')
        .leftJoin('users as u', 'u.id', 'p.publisher_id')
        .select(['mp.mass_id', 'mp.position', ...PRAYER_COLUMNS])
        .where('mp.mass_id', 'in', massIds)
        .orderBy('mp.mass_id')
        .orderBy('mp.position')
        .execute() as Promise<MassPrayerRow[]>,
    insertMass: async (mass: Insertable<Tables['masses']>) =>
      (await k.insertInto('masses').values(mass).returning('id').executeTakeFirstOrThrow()).id,
    insertMassPrayer: (massId: number, position: number, prayerId: number) =>
      k
        .insertInto('mass_prayers')
        .values({ mass_id: massId, position, prayer_id: prayerId })
        .execute(),

    // news
    actualitiesOfParish: (s: { parish: number } & Page) =>
      k
        .selectFrom('actualities')
        .select(ACTUALITY_COLUMNS)
        .where('parish_id', '=', s.parish)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<ActualityRow[]>,
    actualityBySlug: (slug: string) =>
      k
        .selectFrom('actualities')
        .select(ACTUALITY_COLUMNS)
        .where('slug', '=', slug)
        .executeTakeFirst(),
    countActualityView: (id: number) =>
      k
        .updateTable('actualities')
        .set((e) => ({ count_views: e('count_views', '+', 1) }))
        .where('id', '=', id)
        .execute(),
    actualityWithImage: async (image: string) =>
      (await k
        .selectFrom('actualities')
        .select('id')
        .where('image', '=', image)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    insertActuality: (item: Insertable<Tables['actualities']>) =>
      k.insertInto('actualities').values(item).execute(),

    // inbox
    inbox: (s: { user: number } & Page) =>
      k
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', s.user)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<NotificationRow[]>,
    unseenCount: async (userId: number) =>
      Number(
        (
          await k
            .selectFrom('notifications')
            .select((e) => e.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .where('seen', '=', 0)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    notificationOf: (id: number, userId: number) =>
      k
        .selectFrom('notifications')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst() as Promise<NotificationRow | undefined>,
    markSeen: (id: number, userId: number) =>
      k
        .updateTable('notifications')
        .set({ seen: 1 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute(),
    deleteNotification: (id: number, userId: number) =>
      k.deleteFrom('notifications').where('id', '=', id).where('user_id', '=', userId).execute(),
    insertNotification: async (n: Insertable<Tables['notifications']>) =>
      (await k.insertInto('notifications').values(n).returning('id').executeTakeFirstOrThrow()).id,

    // device tokens: a token belongs to the last user who attached it
    attachDevice: (token: string, userId: number, at: number) =>
      k
        .insertInto('device_tokens')
        .values({ token, user_id: userId, updated_at: at })
        .onConflict((c) =>
          c.column('token').doUpdateSet({
            user_id: (e) => e.ref('excluded.user_id'),
            updated_at: (e) => e.ref('excluded.updated_at'),
          }),
        )
        .execute(),
    /** Detaches a token from its holder; true when it was theirs. */
    detachDevice: async (token: string, userId: number) =>
      changed(
        await k
          .deleteFrom('device_tokens')
          .where('token', '=', token)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ) > 0,
    devicesOf: async (userId: number) =>
      (
        await k
          .selectFrom('device_tokens')
          .select('token')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .execute()
      ).map((r) => r.token),
    deviceOwner: async (token: string) =>
      (
        await k
          .selectFrom('device_tokens')
          .select('user_id')
          .where('token', '=', token)
          .executeTakeFirst()
      )?.user_id,

    // request limits kept in the database (limits/shared.ts)
    /** The counter of a limit's key, locked until the transaction ends; created when new. */
    lockedCounter: async (name: string, key: string) => {
      await k
        .insertInto('limit_counters')
        .values({ name, key, used: 0, failures: 0, next_at: 0, expires_at: 0 })
        .onConflict((c) => c.columns(['name', 'key']).doNothing())
        .execute();
      return k
        .selectFrom('limit_counters')
        .selectAll()
        .where('name', '=', name)
        .where('key', '=', key)
        .$if(engine === 'postgres', (query) => query.forUpdate())
        .executeTakeFirstOrThrow();
    },
    counter: (name: string, key: string) =>
      k
        .selectFrom('limit_counters')
        .selectAll()
        .where('name', '=', name)
        .where('key', '=', key)
        .executeTakeFirst(),
    saveCounter: (c: Tables['limit_counters']) =>
      k
        .updateTable('limit_counters')
        .set({ used: c.used, failures: c.failures, next_at: c.next_at, expires_at: c.expires_at })
        .where('name', '=', c.name)
        .where('key', '=', c.key)
        .execute(),
    deleteCounter: (name: string, key: string) =>
      k.deleteFrom('limit_counters').where('name', '=', name).where('key', '=', key).execute(),
    deleteExpiredCounters: (now: number) =>
      k.deleteFrom('limit_counters').where('expires_at', '<=', now).execute(),

    // development sinks
    insertEmail: (
      recipient: string,
      subject: string,
      text: string,
      html: string | null,
      at: number,
    ) =>
      k.insertInto('outbox').values({ recipient, subject, text, html, created_at: at }).execute(),
    outbox: () =>
      k.selectFrom('outbox').selectAll().orderBy('id').execute() as Promise<OutboxRow[]>,
    insertEvent: (name: string, params: string, at: number) =>
      k.insertInto('analytics_events').values({ name, params, created_at: at }).execute(),
    events: () =>
      k.selectFrom('analytics_events').selectAll().orderBy('id').execute() as Promise<
        AnalyticsRow[]
      >,
    clearEvents: async () =>
      Number((await k.deleteFrom('analytics_events').executeTakeFirst()).numDeletedRows),
  };
  return q;
}

export type Queries = ReturnType<typeof makeQueries>;
