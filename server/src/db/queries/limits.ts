// The counters of the request limits kept in the database (limits/shared.ts); on PostgreSQL a
// counter is read under a row lock.
import type { Kysely } from 'kysely';

import type { Engine, Tables } from '../schema.js';

export function makeLimitQueries(k: Kysely<Tables>, engine: Engine) {
  return {
    /** The counter of a limit's key, locked until the transaction ends; created when new. */
    lockedCounter: async (name: string, key: string) => {
      await k
        .insertInto('limit_counters')
        .values({ name, key, used: 0, failures: 0, next_at: 0, expires_at: 0 })
        .onConflict((c) => c.columns(['name', 'key']).doNothing())
        .execute();
      return k
        .selectFrom('limit_counters')
        .selectAll()
        .where('name', '=', name)
        .where('key', '=', key)
        .$if(engine === 'postgres', (query) => query.forUpdate())
        .executeTakeFirstOrThrow();
    },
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
        .set({ used: c.used, failures: c.failures, next_at: c.next_at, expires_at: c.expires_at })
        .where('name', '=', c.name)
        .where('key', '=', c.key)
        .execute(),
    deleteCounter: (name: string, key: string) =>
      k.deleteFrom('limit_counters').where('name', '=', name).where('key', '=', key).execute(),
    deleteExpiredCounters: (now: number) =>
      k.deleteFrom('limit_counters').where('expires_at', '<=', now).execute(),
  };
}
