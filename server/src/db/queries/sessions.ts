// Sign-in sessions, and the refresh tokens that rotate within a family.
import { sql, type Kysely } from 'kysely';

import type { Tables } from '../schema.js';
import { changed } from './shared.js';

/**
 * Builds the statements over `refresh_tokens` and `sessions`, all run on the `k` passed in, so a
 * transaction given as `k` holds them together. Spending a token or ending a session only stamps
 * its row; the row stays readable until a delete removes it. The lookups filter by key alone, so
 * callers judge expiry, use and ending from the columns returned.
 */
export function makeSessionQueries(k: Kysely<Tables>) {
  return {
    // refresh tokens
    insertRefresh: (tokenHash: string, userId: number, family: string, expiresAt: number) =>
      k
        .insertInto('refresh_tokens')
        .values({ token_hash: tokenHash, user_id: userId, family, expires_at: expiresAt })
        .execute(),
    // Finds spent and expired tokens too; `used_at` and `expires_at` tell them apart. Undefined
    // when no row has the hash.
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
    // Removes spent and unspent tokens of the family alike.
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
    // Keeps the later of the two times: a stored 2000 stays when given 1500 and becomes 3000 when
    // given 3000. An ended session is left as it is.
    extendSession: (expiresAt: number, id: string) =>
      k
        .updateTable('sessions')
        .set({
          expires_at: sql<number>`CASE WHEN expires_at < ${expiresAt} THEN ${expiresAt} ELSE expires_at END`,
        })
        .where('id', '=', id)
        .where('ended_at', 'is', null)
        .execute(),
    // The null check keeps the first ending time when called again.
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
    // Goes by expiry alone, so an ended session's row stays until then; one expiring exactly at
    // `now` is kept.
    deleteOldSessions: (now: number) =>
      k.deleteFrom('sessions').where('expires_at', '<', now).execute(),
  };
}
