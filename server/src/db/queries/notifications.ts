// The notification inbox, and the devices that push notifications reach.
import type { Insertable, Kysely } from 'kysely';

import type { NotificationRow } from '../rows.js';
import type { Tables } from '../schema.js';
import { changed, type Page } from './shared.js';

/**
 * A notification is read, marked or deleted by its id and its user together, so the id of another
 * account's notification matches no row instead of raising an error. Devices are keyed by token:
 * attaching a known token moves its row to the new user, and `updated_at` then ranks a user's
 * devices for `keepNewestDevices` and `devicesOf`.
 */
export function makeNotificationQueries(k: Kysely<Tables>) {
  return {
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
    // The count may arrive as a string or a bigint, depending on the driver, hence `Number`. It is
    // 0 for a user with no rows, since a count without grouping gives one row.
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
    // Undefined both when the id does not exist and when it belongs to another user; the two
    // cannot be told apart.
    notificationOf: (id: number, userId: number) =>
      k
        .selectFrom('notifications')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst() as Promise<NotificationRow | undefined>,
    // Marking a seen notification again leaves it at 1, so a repeated call does no harm.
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
            // `excluded` is the row this insert proposed. Without this line a token attached by a
            // second user would stay with the first, and `devicesOf` would go on listing it for
            // them.
            user_id: (e) => e.ref('excluded.user_id'),
            // Attaching again renews the time even for the same user, which keeps a device in use
            // among the newest that `keepNewestDevices` spares.
            updated_at: (e) => e.ref('excluded.updated_at'),
          }),
        )
        .execute(),
    /** Detaches all but the `keep` tokens of a user attached last. */
    keepNewestDevices: (userId: number, keep: number) =>
      k
        .deleteFrom('device_tokens')
        .where('user_id', '=', userId)
        .where(
          'token',
          'not in',
          k
            .selectFrom('device_tokens')
            .select('token')
            .where('user_id', '=', userId)
            .orderBy('updated_at', 'desc')
            .orderBy('token', 'desc')
            .limit(keep),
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
    // Last attached first; an empty array when the user has no device.
    devicesOf: async (userId: number) =>
      (
        await k
          .selectFrom('device_tokens')
          .select('token')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .execute()
      ).map((r) => r.token),
    // Undefined when nobody holds the token.
    deviceOwner: async (token: string) =>
      (
        await k
          .selectFrom('device_tokens')
          .select('user_id')
          .where('token', '=', token)
          .executeTakeFirst()
      )?.user_id,
  };
}
