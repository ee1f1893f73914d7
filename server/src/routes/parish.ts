// /api/parish: directory search, parish detail, masses, news, following.
import type { FastifyPluginAsync } from 'fastify';

import { accessHooks, paged, pageWindow, userOf, viewFor, type Context } from '../context.js';
import { unlessBusy } from '../db/database.js';
import type { MassRow, ParishRow } from '../db/rows.js';
import { windowedSearch } from '../db/search.js';
import { notFound } from '../errors.js';
import {
  PAGE_FIELD,
  pageParam,
  query,
  queryField,
  queryText,
  requiredQueryField,
  requiredQueryText,
} from '../input.js';
import { validated } from '../inputSchemas.js';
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

const SEARCH = validated({ querystring: query({ page: PAGE_FIELD, q: queryField('q') }) });
// The page of a parish's lists is read after its slug has found the parish: a wrong page of
// an unknown parish is a 404, so the page is checked by hand.
const BY_SLUG = validated({ querystring: query({ slug: requiredQueryField('slug') }) });

/** Under /api/parish. */
export const parishRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { q } = ctx.db;
  // One page size serves both the window asked of the database and the cut made by `paged`; the
  // two must stay equal or the pages would overlap or leave gaps.
  const size = ctx.settings.pageSize;
  const { signedIn } = accessHooks(ctx);

  // Gives a row or ends the request with a 404, so the handlers below can use the parish without a
  // check of their own.
  const parishOf = async (slug: string): Promise<ParishRow> => {
    const parish = await q.parishBySlug(slug);
    if (!parish) throw notFound('Parish not found.');
    return parish;
  };

  /** Mass records with their prayers, read in one query for the whole list. */
  const massRecords = async (masses: MassRow[], timeZone: string, view: View) => {
    // The prayers of all the masses come back as one flat list, so they are grouped here by
    // `mass_id`, each group keeping the order of the query.
    const prayers = new Map<number, PrayerRecord[]>();
    // An empty list of masses asks the database nothing.
    if (masses.length > 0) {
      for (const row of await q.prayersOfMasses(masses.map((m) => m.id))) {
        const list = prayers.get(row.mass_id) ?? [];
        list.push(prayerRecord(row, view));
        prayers.set(row.mass_id, list);
      }
    }
    // The result follows `masses`, not the groups: the order of the masses is kept, and a mass
    // without prayers gets an empty list instead of going missing.
    return masses.map((m) => massRecord(m, timeZone, prayers.get(m.id) ?? [], view));
  };

  app.get('/search/public', SEARCH, async (request) => {
    const page = pageParam(request.query);
    const search = searchQuery(queryText(request.query, 'q') ?? '');
    const view = viewFor(request, ctx);
    const rows = await windowedSearch(
      { window: q.parishSearchWindow, indexed: q.parishSearch },
      search,
      pageWindow(page, size),
    );
    return paged('parishes', page, size, rows, (shown) => shown.map((r) => parishRecord(r, view)));
  });

  app.get('/parish/public', BY_SLUG, async (request) => {
    const parish = await parishOf(requiredQueryText(request.query, 'slug'));
    const view = viewFor(request, ctx);
    const window = { limit: DETAIL_ITEMS, offset: 0 };
    // Neither list depends on the other, so both are asked for at once; if either read fails, the
    // whole detail fails. The masses are read against `view.now`, the same moment their records
    // are built with.
    const [masses, actualities] = await Promise.all([
      q.massesOfParish({ parish: parish.id, now: view.now, ...window }),
      q.actualitiesOfParish({ parish: parish.id, ...window }),
    ]);
    return {
      parish: parishRecord(parish, view),
      masses: await massRecords(masses, parish.time_zone, view),
      actualities: actualities.map((row) => actualityRecord(row, view)),
    };
  });

  app.get('/masses/public', BY_SLUG, async (request) => {
    // The order matters: the slug is resolved first, so an unknown parish with a wrong page is
    // answered with 404 and not with a complaint about the page.
    const parish = await parishOf(requiredQueryText(request.query, 'slug'));
    const page = pageParam(request.query);
    const view = viewFor(request, ctx);
    const rows = await q.massesOfParish({
      parish: parish.id,
      now: view.now,
      ...pageWindow(page, size),
    });
    // The records are built ahead because `massRecords` is asynchronous, while the callback given
    // to `paged` returns its list directly. `rows` still goes to `paged` whole, and the cut to
    // `size` keeps prayers from being read for a row beyond the page.
    const records = await massRecords(rows.slice(0, size), parish.time_zone, view);
    return paged('masses', page, size, rows, () => records);
  });

  app.get('/mass/public', BY_SLUG, async (request) => {
    const mass = await q.massBySlug(requiredQueryText(request.query, 'slug'));
    if (!mass) throw notFound('Mass not found.');
    // The assertion rests on each mass naming a parish that exists. The parish is needed for its
    // time zone as well as for its own record.
    const parish = (await q.parishById(mass.parish_id))!;
    const view = viewFor(request, ctx);
    return {
      parish: parishRecord(parish, view),
      mass: (await massRecords([mass], parish.time_zone, view))[0],
    };
  });

  app.get('/actualities/public', BY_SLUG, async (request) => {
    const parish = await parishOf(requiredQueryText(request.query, 'slug'));
    const page = pageParam(request.query);
    const view = viewFor(request, ctx);
    const rows = await q.actualitiesOfParish({ parish: parish.id, ...pageWindow(page, size) });
    return paged('actualities', page, size, rows, (shown) =>
      shown.map((r) => actualityRecord(r, view)),
    );
  });

  app.get('/actuality/public', BY_SLUG, async (request) => {
    const actuality = await q.actualityBySlug(requiredQueryText(request.query, 'slug'));
    if (!actuality) throw notFound('News item not found.');
    // The view is counted after the item is known to exist, so a wrong slug counts nothing.
    await unlessBusy(() => q.countActualityView(actuality.id));
    const view = viewFor(request, ctx);
    // The row was read before the view was counted, so one is added by hand: a stored 41 is
    // answered as 42 without a second read.
    return {
      parish: parishRecord((await q.parishById(actuality.parish_id))!, view),
      actuality: actualityRecord({ ...actuality, count_views: actuality.count_views + 1 }, view),
    };
  });

  // Flips the follow by trying to remove it first: if there was nothing to remove, the user was
  // not following and now does. With 12 parishioners and a user who does not follow, `followed`
  // becomes true, the count moves by 1 and the reply says 13; the same call again brings it back
  // to 12.
  const toggleFollow = (userId: number, parishId: number) =>
    ctx.db.transaction(async (t) => {
      // Taken before the first change, so that two toggles of one parish cannot mix their steps
      // and move the count twice for one follow.
      await t.lockParish(parishId);
      const followed = !(await t.unfollow(userId, parishId));
      if (followed) await t.follow(userId, parishId, Date.now());
      // The stored count moves in the same transaction as the follow itself, so the two cannot
      // drift apart when a step fails.
      await t.addParishioners(followed ? 1 : -1, parishId);
      return {
        followed,
        countParishioners: await t.parishionerCount(parishId),
        followedParishesIds: await t.followedIds(userId),
      };
    });

  // The parish is looked up before the transaction starts, so an unknown slug is a 404 that takes
  // no lock.
  app.get<{ Params: { slug: string } }>(
    '/follow/:slug',
    { preValidation: signedIn },
    async (request) => toggleFollow(userOf(request).id, (await parishOf(request.params.slug)).id),
  );
};
