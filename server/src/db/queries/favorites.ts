// Likes, the account's side of the favourites: set one by one from the star or many at once by
// the synchronisation, with the prayers' counters kept in step and the removals remembered.
// On PostgreSQL the prayers concerned are locked first, in id order, so a star tap and a
// synchronisation that touch the same prayers queue behind each other instead of deadlocking.
import { sql, type Kysely } from 'kysely';

import type { Engine, Tables } from '../schema.js';
import { atLeastZero } from './shared.js';

/** Ids per statement: far below either engine's limit of bound parameters. */
const CHUNK = 5000;

/** Runs `run` on each slice of `ids` in turn; gives what the runs gave, in order. */
async function inChunks<T>(ids: readonly number[], run: (part: number[]) => Promise<T[]>) {
  const out: T[] = [];
  for (let start = 0; start < ids.length; start += CHUNK) {
    out.push(...(await run(ids.slice(start, start + CHUNK))));
  }
  return out;
}

export function makeFavoriteQueries(k: Kysely<Tables>, engine: Engine) {
  const addLikes = (delta: 1 | -1, ids: number[]) =>
    inChunks(ids, (part) =>
      k
        .updateTable('prayers')
        .set({ count_likes: atLeastZero('count_likes', delta) })
        .where('id', 'in', part)
        .execute(),
    );

  return {
    /** Holds the rows of these prayers until the transaction ends (SQLite holds its write lock). */
    lockPrayers: async (ids: number[]) => {
      if (engine !== 'postgres') return;
      const sorted = [...ids].sort((a, b) => a - b);
      await inChunks(sorted, (part) =>
        k
          .selectFrom('prayers')
          .select('id')
          .where('id', 'in', part)
          .orderBy('id')
          .forUpdate()
          .execute(),
      );
    },
    /** The prayers the user likes, by id. */
    likedIds: async (userId: number) =>
      (
        await k
          .selectFrom('prayer_likes')
          .select('prayer_id')
          .where('user_id', '=', userId)
          .orderBy('prayer_id')
          .execute()
      ).map((r) => r.prayer_id),
    /** When each of the user's likes removed after `since` was removed. */
    removalsSince: async (userId: number, since: number) =>
      new Map(
        (
          await k
            .selectFrom('prayer_like_removals')
            .select(['prayer_id', 'removed_at'])
            .where('user_id', '=', userId)
            .where('removed_at', '>', since)
            .execute()
        ).map((r) => [r.prayer_id, Number(r.removed_at)]),
      ),
    /** The version of each prayer of `ids` that exists. */
    prayerVersions: async (ids: number[]) =>
      new Map(
        (
          await inChunks(ids, (part) =>
            k.selectFrom('prayers').select(['id', 'version']).where('id', 'in', part).execute(),
          )
        ).map((row) => [row.id, row.version]),
      ),
    /** Likes the prayers not liked yet; gives those it liked, whose counters it raised. */
    likeMany: async (userId: number, ids: number[]) => {
      const added = (
        await inChunks(ids, (part) =>
          k
            .insertInto('prayer_likes')
            .columns(['user_id', 'prayer_id'])
            .expression((eb) =>
              eb
                .selectFrom('prayers')
                .select([sql<number>`cast(${userId} as integer)`.as('user_id'), 'id as prayer_id'])
                .where('id', 'in', part),
            )
            .onConflict((oc) => oc.columns(['user_id', 'prayer_id']).doNothing())
            .returning('prayer_id')
            .execute(),
        )
      ).map((r) => r.prayer_id);
      await inChunks(added, (part) =>
        k
          .deleteFrom('prayer_like_removals')
          .where('user_id', '=', userId)
          .where('prayer_id', 'in', part)
          .execute(),
      );
      await addLikes(1, added);
      return added;
    },
    /** Removes the likes among `ids`, remembering when; gives those it removed. */
    unlikeMany: async (userId: number, ids: number[], at: number) => {
      const removed = (
        await inChunks(ids, (part) =>
          k
            .deleteFrom('prayer_likes')
            .where('user_id', '=', userId)
            .where('prayer_id', 'in', part)
            .returning('prayer_id')
            .execute(),
        )
      ).map((r) => r.prayer_id);
      await inChunks(removed, (part) =>
        k
          .insertInto('prayer_like_removals')
          .values(
            part.map((prayerId) => ({ user_id: userId, prayer_id: prayerId, removed_at: at })),
          )
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'prayer_id'])
              .doUpdateSet({ removed_at: (eb) => eb.ref('excluded.removed_at') }),
          )
          .execute(),
      );
      await addLikes(-1, removed);
      return removed;
    },
  };
}
