// What an account changes about itself: its name, its address (confirmed by a link to the new
// one), the sessions a password change ends, and its deletion.
import type { Kysely } from 'kysely';

import type { Tables } from '../schema.js';
import { atLeastZero } from './shared.js';

export function makeAccountQueries(k: Kysely<Tables>) {
  return {
    setName: (id: number, name: string) =>
      k.updateTable('users').set({ name }).where('id', '=', id).execute(),
    /** The address takes effect confirmed: the link that set it went to it. */
    setEmail: (id: number, email: string) =>
      k.updateTable('users').set({ email, verified: 1 }).where('id', '=', id).execute(),

    insertEmailChange: (tokenHash: string, userId: number, email: string, expiresAt: number) =>
      k
        .insertInto('email_changes')
        .values({ token_hash: tokenHash, user_id: userId, new_email: email, expires_at: expiresAt })
        .execute(),
    emailChange: (tokenHash: string) =>
      k
        .selectFrom('email_changes')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst(),
    /** The address waiting for confirmation, if a live link holds one. */
    pendingEmail: async (userId: number, now: number) =>
      (
        await k
          .selectFrom('email_changes')
          .select('new_email')
          .where('user_id', '=', userId)
          .where('expires_at', '>=', now)
          .executeTakeFirst()
      )?.new_email,
    deleteEmailChangesOf: (userId: number) =>
      k.deleteFrom('email_changes').where('user_id', '=', userId).execute(),

    /** Ends every session of a user but `keep`, with their refresh tokens. */
    endOtherSessions: async (now: number, userId: number, keep: string) => {
      await k
        .updateTable('sessions')
        .set({ ended_at: now })
        .where('user_id', '=', userId)
        .where('id', '<>', keep)
        .where('ended_at', 'is', null)
        .execute();
      await k
        .deleteFrom('refresh_tokens')
        .where('user_id', '=', userId)
        .where('family', '<>', keep)
        .execute();
    },

    /**
     * Deletes an account. Its likes and follows leave the counts they added; the rest of what
     * is its own goes with it through the references (sessions, tokens, devices, inbox,
     * reminders), and its prayers stay without a publisher.
     */
    deleteAccount: async (id: number) => {
      await k
        .updateTable('prayers')
        .set({ count_likes: atLeastZero('count_likes', -1) })
        .where(
          'id',
          'in',
          k.selectFrom('prayer_likes').select('prayer_id').where('user_id', '=', id),
        )
        .execute();
      await k
        .updateTable('parishes')
        .set({ count_parishioners: atLeastZero('count_parishioners', -1) })
        .where(
          'id',
          'in',
          k.selectFrom('parish_follows').select('parish_id').where('user_id', '=', id),
        )
        .execute();
      await k.deleteFrom('users').where('id', '=', id).execute();
    },
  };
}
