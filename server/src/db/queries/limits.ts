// The counters of the request limits kept in the database (limits/shared.ts); on PostgreSQL a
// counter is read under a row lock.
import type { Kysely } from 'kysely';

import type { Tables } from '../schema.js';

export function makeLimitQueries(k: Kysely<Tables>) {
  return {
    /**
     * The counter of a limit's key, locked until the transaction ends; created when new. One
     * statement makes and takes the row, so no delete can come between (a sweep, a reset).
     */
    lockedCounter: (name: string, key: string) =>
      k
        .insertInto('limit_counters')
        .values({
          name,
          key,
          used: 0,
          failures: 0,
          next_at: 0,
          pending: 0,
          pending_until: 0,
          expires_at: 0,
        })
        .onConflict((c) =>
          c.columns(['name', 'key']).doUpdateSet((eb) => ({ used: eb.ref('limit_counters.used') })),
        )
        .returningAll()
        .executeTakeFirstOrThrow(),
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
        .set({
          used: c.used,
          failures: c.failures,
          next_at: c.next_at,
          pending: c.pending,
          pending_until: c.pending_until,
          expires_at: c.expires_at,
        })
        .where('name', '=', c.name)
        .where('key', '=', c.key)
        .execute(),
    deleteCounter: (name: string, key: string) =>
      k.deleteFrom('limit_counters').where('name', '=', name).where('key', '=', key).execute(),
    deleteExpiredCounters: (now: number) =>
      k.deleteFrom('limit_counters').where('expires_at', '<=', now).execute(),
  };
}
