// The development sinks (the e-mail outbox, the analytics events) and the relay's mail queue.
import type { Kysely } from 'kysely';

import type { Mail } from '../../mail/mail.js';
import type { AnalyticsRow, OutboxRow } from '../rows.js';
import type { Tables } from '../schema.js';
import { changed } from './shared.js';

/**
 * Mail to send moves through `mail_queue` on `next_at` alone: `queueMail` stores it, `dueMails`
 * lists it, `claimMail` pushes `next_at` on to `until`, then `deleteMail` ends it or `retryMail`
 * sets a later time. A claimed mail that gets neither stays in the table and is due again at
 * `until`.
 */
export function makeDevQueries(k: Kysely<Tables>) {
  return {
    insertEmail: (
      recipient: string,
      subject: string,
      text: string,
      html: string | null,
      at: number,
    ) =>
      k.insertInto('outbox').values({ recipient, subject, text, html, created_at: at }).execute(),
    // `next_at` starts equal to `created_at`, so a new mail is due at once.
    queueMail: (mail: Mail, at: number) =>
      k
        .insertInto('mail_queue')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          text: mail.text,
          html: mail.html ?? null,
          created_at: at,
          attempts: 0,
          next_at: at,
        })
        .execute(),
    // Reading takes nothing: two processes may list the same mail. The `next_at` read here is what
    // `claimMail` expects as `dueAt`; if the row no longer holds it, the claim fails.
    dueMails: (now: number, limit: number) =>
      k
        .selectFrom('mail_queue')
        .selectAll()
        .where('next_at', '<=', now)
        .orderBy('next_at')
        .orderBy('id')
        .limit(limit)
        .execute(),
    /** Takes a due mail for this process; false when another took it first. */
    claimMail: async (id: number, dueAt: number, until: number) =>
      changed(
        await k
          .updateTable('mail_queue')
          .set({ next_at: until })
          .where('id', '=', id)
          .where('next_at', '=', dueAt)
          .executeTakeFirst(),
      ) === 1,
    // Stores `attempts` as given, without adding to it, so the caller passes the new total.
    retryMail: (id: number, attempts: number, at: number) =>
      k.updateTable('mail_queue').set({ attempts, next_at: at }).where('id', '=', id).execute(),
    deleteMail: (id: number) => k.deleteFrom('mail_queue').where('id', '=', id).execute(),
    queuedMails: () => k.selectFrom('mail_queue').selectAll().orderBy('id').execute(),
    outbox: () =>
      k.selectFrom('outbox').selectAll().orderBy('id').execute() as Promise<OutboxRow[]>,
    insertEvent: (name: string, params: string, at: number) =>
      k.insertInto('analytics_events').values({ name, params, created_at: at }).execute(),
    events: () =>
      k.selectFrom('analytics_events').selectAll().orderBy('id').execute() as Promise<
        AnalyticsRow[]
      >,
    // `numDeletedRows` is a bigint, turned into a plain number here.
    clearEvents: async () =>
      Number((await k.deleteFrom('analytics_events').executeTakeFirst()).numDeletedRows),
  };
}
