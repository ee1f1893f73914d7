// Every query the server runs, written once for both engines with the query builder and kept by
// area in queries/. Request input only ever reaches SQL as a bound parameter. This facade joins
// the areas into the one object the server calls (`ctx.db.q`).
import type { Kysely } from 'kysely';

import { makeAccountQueries } from './queries/account.js';
import { makeDailyQueries } from './queries/daily.js';
import { makeDevQueries } from './queries/dev.js';
import { makeFavoriteQueries } from './queries/favorites.js';
import { makeLimitQueries } from './queries/limits.js';
import { makeNotificationQueries } from './queries/notifications.js';
import { makeParishQueries } from './queries/parishes.js';
import { makePrayerQueries } from './queries/prayers.js';
import { makeSessionQueries } from './queries/sessions.js';
import { makeUserQueries } from './queries/users.js';
import type { Searcher } from './queries/shared.js';
import type { Engine, Tables } from './schema.js';

export type { Bound, PrayerOrder } from './queries/shared.js';

export function makeQueries(k: Kysely<Tables>, engine: Engine, searcher?: Searcher) {
  return {
    engine,
    ...makeUserQueries(k),
    ...makeSessionQueries(k),
    ...makePrayerQueries(k, engine, searcher),
    ...makeFavoriteQueries(k, engine),
    ...makeParishQueries(k, engine),
    ...makeNotificationQueries(k),
    ...makeLimitQueries(k),
    ...makeDevQueries(k),
    ...makeDailyQueries(k),
    ...makeAccountQueries(k),
  };
}

export type Queries = ReturnType<typeof makeQueries>;
