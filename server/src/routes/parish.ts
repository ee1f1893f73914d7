// /api/parish: directory search, parish detail, masses, news, following.
import type { FastifyInstance } from 'fastify';

import { paged, pageWindow, requireUser, viewFor, type Context } from '../context.js';
import { unlessBusy } from '../db/database.js';
import type { MassRow, ParishRow } from '../db/rows.js';
import { windowedSearch } from '../db/search.js';
import { notFound } from '../errors.js';
import { pageParam, queryText, requiredQueryText } from '../input.js';
import {
  actualityRecord,
  massRecord,
  parishRecord,
  prayerRecord,
  type PrayerRecord,
  type View,
} from '../records.js';
import { searchQuery } from '../text.js';

/** How many masses and news items the parish detail carries. */
export const DETAIL_ITEMS = 3;

export function parishRoutes(app: FastifyInstance, ctx: Context) {
  const { q, sqlite } = ctx.db;
  const size = ctx.settings.pageSize;

  const parishOf = (slug: string): ParishRow => {
    const parish = q.parishBySlug.get(slug);
    if (!parish) throw notFound('Parish not found.');
    return parish;
  };

  /** Mass records with their prayers, read in one query for the whole list. */
  const massRecords = (masses: MassRow[], timeZone: string, view: View) => {
    const prayers = new Map<number, PrayerRecord[]>();
    if (masses.length > 0) {
      for (const row of q.prayersOfMasses.all(JSON.stringify(masses.map((m) => m.id)))) {
        const list = prayers.get(row.mass_id) ?? [];
        list.push(prayerRecord(row, view));
        prayers.set(row.mass_id, list);
      }
    }
    return masses.map((m) => massRecord(m, timeZone, prayers.get(m.id) ?? [], view));
  };

  app.get('/api/parish/search/public', async (request) => {
    const page = pageParam(request.query);
    const search = searchQuery(queryText(request.query, 'q') ?? '');
    const view = viewFor(request, ctx);
    const rows = windowedSearch(
      { window: q.parishSearchWindow, indexed: q.parishSearch },
      search,
      pageWindow(page, size),
    );
    return paged('parishes', page, size, rows, (shown) => shown.map((r) => parishRecord(r, view)));
  });

  app.get('/api/parish/parish/public', async (request) => {
    const parish = parishOf(requiredQueryText(request.query, 'slug'));
    const view = viewFor(request, ctx);
    const window = { limit: DETAIL_ITEMS, offset: 0 };
    return {
      parish: parishRecord(parish, view),
      masses: massRecords(
        q.massesOfParish.all({ parish: parish.id, now: view.now, ...window }),
        parish.time_zone,
        view,
      ),
      actualities: q.actualitiesOfParish
        .all({ parish: parish.id, ...window })
        .map((row) => actualityRecord(row, view)),
    };
  });

  app.get('/api/parish/masses/public', async (request) => {
    const parish = parishOf(requiredQueryText(request.query, 'slug'));
    const page = pageParam(request.query);
    const view = viewFor(request, ctx);
    const rows = q.massesOfParish.all({
      parish: parish.id,
      now: view.now,
      ...pageWindow(page, size),
    });
    return paged('masses', page, size, rows, (shown) => massRecords(shown, parish.time_zone, view));
  });

  app.get('/api/parish/mass/public', async (request) => {
    const mass = q.massBySlug.get(requiredQueryText(request.query, 'slug'));
    if (!mass) throw notFound('Mass not found.');
    const parish = q.parishById.get(mass.parish_id)!;
    const view = viewFor(request, ctx);
    return {
      parish: parishRecord(parish, view),
      mass: massRecords([mass], parish.time_zone, view)[0],
    };
  });

  app.get('/api/parish/actualities/public', async (request) => {
    const parish = parishOf(requiredQueryText(request.query, 'slug'));
    const page = pageParam(request.query);
    const view = viewFor(request, ctx);
    const rows = q.actualitiesOfParish.all({ parish: parish.id, ...pageWindow(page, size) });
    return paged('actualities', page, size, rows, (shown) =>
      shown.map((r) => actualityRecord(r, view)),
    );
  });

  app.get('/api/parish/actuality/public', async (request) => {
    const actuality = q.actualityBySlug.get(requiredQueryText(request.query, 'slug'));
    if (!actuality) throw notFound('News item not found.');
    unlessBusy(() => q.countActualityView.run(actuality.id));
    const view = viewFor(request, ctx);
    return {
      parish: parishRecord(q.parishById.get(actuality.parish_id)!, view),
      actuality: actualityRecord({ ...actuality, count_views: actuality.count_views + 1 }, view),
    };
  });

  const toggleFollow = sqlite.transaction((userId: number, parishId: number) => {
    const followed = q.unfollow.run(userId, parishId).changes === 0;
    if (followed) q.follow.run(userId, parishId, Date.now());
    q.addParishioners.run(followed ? 1 : -1, parishId);
    return {
      followed,
      countParishioners: q.parishionerCount.get(parishId)!.count_parishioners,
      followedParishesIds: q.followedIds.all(userId).map((r) => r.parish_id),
    };
  });

  app.get<{ Params: { slug: string } }>('/api/parish/follow/:slug', async (request) => {
    const user = await requireUser(request, ctx);
    return toggleFollow(user.id, parishOf(request.params.slug).id);
  });
}
