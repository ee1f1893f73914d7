// The development sinks: the e-mail outbox and the analytics events.
import type { Kysely } from 'kysely';

import type { AnalyticsRow, OutboxRow } from '../rows.js';
import type { Tables } from '../schema.js';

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
}
