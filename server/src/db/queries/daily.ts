// The prayer of the day and the daily reminders. Each is claimed by inserting its row under a
// unique key and ignoring a conflict, so processes sharing PostgreSQL choose and send once.
import { sql, type Kysely } from 'kysely';

import type { PrayerRow } from '../rows.js';
import type { Tables } from '../schema.js';
import { PRAYER_COLUMNS } from './shared.js';

export type ReminderRow = { id: number; locale: string; time: string; timeZone: string };

export function makeDailyQueries(k: Kysely<Tables>) {
  return {
    /** The prayer chosen for `day` and `locale`; undefined when none is, or it was deleted. */
    dailyPrayer: (day: string, locale: string) =>
      k
        .selectFrom('daily_prayers as d')
        .innerJoin('prayers as p', 'p.id', 'd.prayer_id')
        .leftJoin('users as u', 'u.id', 'p.publisher_id')
        .select(PRAYER_COLUMNS)
        .where('d.day', '=', day)
        .where('d.locale', '=', locale)
        .executeTakeFirst() as Promise<PrayerRow | undefined>,
    /**
     * A prayer in `locale` at random that was the prayer of no day from `from` to `to` but
     * `day`; else the one whose last day is the oldest.
     */
    dailyCandidate: async (locale: string, day: string, from: string, to: string) => {
      const recent = k
        .selectFrom('daily_prayers')
        .select('prayer_id')
        .where('locale', '=', locale)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .where('day', '<>', day)
        .where('prayer_id', 'is not', null);
      const fresh = await k
        .selectFrom('prayers')
        .select('id')
        .where('locale', '=', locale)
        .where('id', 'not in', recent as never)
        .orderBy(sql`random()`)
        .limit(1)
        .executeTakeFirst();
      if (fresh) return fresh.id;
      const last = k
        .selectFrom('daily_prayers')
        .select(['prayer_id', (e) => e.fn.max('day').as('last')])
        .where('locale', '=', locale)
        .where('day', '<>', day)
        .groupBy('prayer_id')
        .as('l');
      return (
        await k
          .selectFrom('prayers as p')
          .leftJoin(last, 'l.prayer_id', 'p.id')
          .select('p.id')
          .where('p.locale', '=', locale)
          .orderBy(sql`coalesce(l.last, '')`)
          .orderBy('p.id')
          .limit(1)
          .executeTakeFirst()
      )?.id;
    },
    /** Stores the choice of a day unless another request stored one first. */
    claimDailyPrayer: async (day: string, locale: string, prayerId: number, now: number) => {
      await k
        .insertInto('daily_prayers')
        .values({ day, locale, prayer_id: prayerId, chosen_at: now })
        .onConflict((c) => c.columns(['day', 'locale']).doNothing())
        .execute();
      // A day whose prayer was deleted takes the new choice, once.
      await k
        .updateTable('daily_prayers')
        .set({ prayer_id: prayerId, chosen_at: now })
        .where('day', '=', day)
        .where('locale', '=', locale)
        .where('prayer_id', 'is', null)
        .execute();
    },

    /** Accounts whose reminder is on, that may be notified and hold a device. */
    remindedUsers: async () =>
      (await k
        .selectFrom('users')
        .select(['id', 'locale', 'reminder_time as time', 'reminder_time_zone as timeZone'])
        .where('reminder_enabled', '=', 1)
        .where('send_notifications', '=', 1)
        .where((e) =>
          e.exists(
            e
              .selectFrom('device_tokens')
              .select('token')
              .whereRef('device_tokens.user_id', '=', 'users.id'),
          ),
        )
        .execute()) as ReminderRow[],
    /** Whether this call claimed the reminder of `userId` for `day` (false: sent already). */
    claimReminder: async (userId: number, day: string, now: number) =>
      Number(
        (
          await k
            .insertInto('reminder_sends')
            .values({ user_id: userId, day, sent_at: now })
            .onConflict((c) => c.columns(['user_id', 'day']).doNothing())
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows ?? 0n,
      ) > 0,
    setReminder: (userId: number, enabled: boolean, time: string, timeZone: string) =>
      k
        .updateTable('users')
        .set({
          reminder_enabled: enabled ? 1 : 0,
          reminder_time: time,
          reminder_time_zone: timeZone,
        })
        .where('id', '=', userId)
        .execute(),
    deleteOldReminders: (before: string) =>
      k.deleteFrom('reminder_sends').where('day', '<', before).execute(),
  };
}
