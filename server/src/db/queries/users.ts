// Accounts, their settings, and the single-use tokens sent by e-mail.
import type { Insertable, Kysely } from 'kysely';

import type { UserRow } from '../rows.js';
import type { Tables } from '../schema.js';

/**
 * Builds the statements over `users` and `email_tokens`, run on the `k` passed in. Account changes
 * go by id and match no row, without an error, when the id is unknown. An e-mail token is read and
 * deleted by separate calls: reading leaves it in place, so it can be found again until a delete
 * removes it.
 */
export function makeUserQueries(k: Kysely<Tables>) {
  return {
    // users
    userById: (id: number) =>
      k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    // Compares the address as given, with no change of case here.
    userByEmail: (email: string) =>
      k.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    // The database generates the id, which `returning` hands back from the same statement.
    insertUser: async (user: Insertable<Tables['users']>) =>
      (await k.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id,
    setPassword: (hash: string, id: number) =>
      k.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute(),
    setVerified: (id: number) =>
      k.updateTable('users').set({ verified: 1 }).where('id', '=', id).execute(),
    // Writes both flags at once, as 0 or 1, so a caller changing one must pass the other's current
    // value.
    setSettings: (sendEmails: number, sendNotifications: number, id: number) =>
      k
        .updateTable('users')
        .set({ send_emails: sendEmails, send_notifications: sendNotifications })
        .where('id', '=', id)
        .execute(),
    // The count can arrive as a string from PostgreSQL, hence `Number`.
    countUsers: async () =>
      Number(
        (
          await k
            .selectFrom('users')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),

    // e-mail tokens
    insertEmailToken: (tokenHash: string, userId: number, purpose: string, expiresAt: number) =>
      k
        .insertInto('email_tokens')
        .values({ token_hash: tokenHash, user_id: userId, purpose, expires_at: expiresAt })
        .execute(),
    // Both must match: a token stored for one purpose is not found under another. Expiry is not
    // checked here; the row carries `expires_at`.
    emailToken: (tokenHash: string, purpose: string) =>
      k
        .selectFrom('email_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', purpose)
        .executeTakeFirst(),
    deleteEmailToken: (tokenHash: string) =>
      k.deleteFrom('email_tokens').where('token_hash', '=', tokenHash).execute(),
    // Leaves the user's tokens for other purposes in place.
    deleteEmailTokensOf: (userId: number, purpose: string) =>
      k
        .deleteFrom('email_tokens')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .execute(),
  };
}
