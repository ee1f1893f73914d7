// Parishes (searching, following), their masses and their news.
import { sql, type Insertable, type Kysely } from 'kysely';

import type { ActualityRow, MassPrayerRow, MassRow, ParishRow } from '../rows.js';
import type { Engine, Tables } from '../schema.js';
import {
  allWords,
  atLeastZero,
  changed,
  likeAll,
  PRAYER_COLUMNS,
  type Bound,
  type Page,
  type Windowed,
} from './shared.js';

/**
 * Shared by the searches and the single reads, so a parish has the same shape everywhere. `search`
 * and `sort_name`, which serve only to find and sort, stay out of it. `as const` keeps the names
 * literal, which lets Kysely type the rows.
 */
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

/**
 * Follows and the parishioner counter are separate statements: `follow` and `unfollow` leave
 * `count_parishioners` alone, and `addParishioners` does not look at the follows. To keep them in
 * step, run them in one transaction after `lockParish`, and change the counter only when a follow
 * was really added or removed. `engine` decides how the words are searched and whether a row lock
 * is taken.
 */
export function makeParishQueries(k: Kysely<Tables>, engine: Engine) {
  // Both searches sort through this, so they page in the same order; the query must name its table
  // `s`. The id settles equal names: without it, rows with the same `sort_name` could swap between
  // two OFFSET pages and be shown twice or missed. The cast is there because the builder's types
  // cannot follow a generic query.
  const parishSearchOrder = <Q>(query: Q) =>
    (query as unknown as { orderBy(c: unknown): { orderBy(c: unknown): Q } })
      .orderBy(sql.ref('s.sort_name'))
      .orderBy(sql.ref('s.id'));

  return {
    // parishes
    parishSearch: (s: Bound & Page) =>
      parishSearchOrder(
        k
          .selectFrom('parishes as s')
          .select(PARISH_COLUMNS)
          .where(allWords(engine, 'parishes', 's', s)),
      )
        .limit(s.limit)
        .offset(s.offset)
        .execute() as Promise<ParishRow[]>,
    // Looks for the words only in the first `window` parishes of the order, since the inner LIMIT
    // applies before the filter. With a window of 200, a match in place 201 is not found, so a
    // short page does not prove that there are no more matches. The order is asked for again
    // outside because a subquery's order is not bound to survive.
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
    // One row is enough to answer, however many parishes use the image.
    parishWithImage: async (image: string) =>
      (await k
        .selectFrom('parishes')
        .select('id')
        .where('image', '=', image)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    // In the order they were followed, oldest first; the parish id settles equal times.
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
    // Makes transactions that change the same parish wait for each other until the holder ends.
    // Outside a transaction the lock would end with its own statement and protect nothing. An id
    // that does not exist locks no row and raises no error.
    lockParish: async (id: number) => {
      if (engine === 'postgres') {
        await k.selectFrom('parishes').select('id').where('id', '=', id).forUpdate().execute();
      }
    },
    // False when there was no follow to remove, which tells the caller not to lower the counter.
    unfollow: async (userId: number, parishId: number) =>
      changed(
        await k
          .deleteFrom('parish_follows')
          .where('user_id', '=', userId)
          .where('parish_id', '=', parishId)
          .executeTakeFirst(),
      ) > 0,
    // Has no conflict clause, so a repeated follow is not quietly ignored as a repeated claim in
    // the daily queries is; check for an existing one first, under the lock.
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
    // Throws when the parish does not exist, instead of giving 0.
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
    // Reads the prayers of several masses at once; sorted by mass, then position, the rows can be
    // grouped in one pass. The inner join drops entries whose prayer is gone, while the left join
    // keeps prayers without a publisher. `massIds` must not be empty, as PostgreSQL rejects `in
    // ()`.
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
    // `position` is stored as given and sets the prayer's place in `prayersOfMasses`.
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
    // Reading does not count as a view; `countActualityView` is called apart.
    actualityBySlug: (slug: string) =>
      k
        .selectFrom('actualities')
        .select(ACTUALITY_COLUMNS)
        .where('slug', '=', slug)
        .executeTakeFirst(),
    // The addition is done by the database, so two views at the same moment both count: 7 becomes
    // 9, where reading and writing back could leave 8.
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
    // Unlike `insertParish` and `insertMass`, does not give the new id.
    insertActuality: (item: Insertable<Tables['actualities']>) =>
      k.insertInto('actualities').values(item).execute(),
  };
}
