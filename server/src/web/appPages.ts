// The pages of the web app's addresses: the head and the records of the address
// (addressPage.ts), and the app's own drawing of its screen with those records (appRender.ts).
// A page is the same for every visitor of an address in a language (the signed-out drawing: the
// user's own state comes in the browser), so it is kept per site origin, address and language
// until a write through the API or the development routes (a star included), which may change
// what any page shows, drops them all. Another process's writes are not seen here, so a page is
// kept a minute at most.
//
// A page kept still counts the view of the prayer or news item it shows, as drawing it did.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { originOf, type Context } from '../context.js';
import type { Language } from '../locale.js';
import { askApi, resolveAddress, siteHead } from './addressPage.js';
import { localMoment } from '../localDay.js';
import { appLanguageOf, layoutOf, loadAppRenderer, pageWithApp } from './appRender.js';
import { withHead } from './head.js';

/** How many pages are kept at most; the oldest goes first. */
const KEPT_PAGES = 500;
/** How long a page is kept at most. */
export const KEPT_MS = 60_000;

// The day the server draws the prayer of the day for: its own zone's (a browser elsewhere gets
// its own day's at its next read, as it would without the page).
const SERVER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const WRITE_PATHS = /^\/(?:api|dev)(?:[/?]|$)/;
// The star of a prayer is a GET that sets the like (and its count) on the server.
const LIKE_PATH = /^\/api\/prayer\/like\//;

const isWrite = (method: string, url: string) =>
  (WRITES.has(method) && WRITE_PATHS.test(url)) || (method === 'GET' && LIKE_PATH.test(url));

type Kept = AppPage & { at: number; view: ((ctx: Context) => Promise<unknown>) | undefined };

/** The view a page counts, from the records it was drawn with: a prayer's or a news item's. */
function viewOf(records: Record<string, unknown>): Kept['view'] {
  for (const [address, record] of Object.entries(records)) {
    if (address.startsWith('/api/prayer/prayer/public?')) {
      const slug = (record as { slug?: unknown }).slug;
      if (typeof slug === 'string') return (ctx) => ctx.db.q.countPrayerView(slug);
    }
    if (address.startsWith('/api/parish/actuality/public?')) {
      const id = (record as { actuality?: { id?: unknown } }).actuality?.id;
      if (typeof id === 'number') return (ctx) => ctx.db.q.countActualityView(id);
    }
  }
  return undefined;
}

export type AppPage = { status: number; html: string };

export interface AppPages {
  /** The page of the address a request asks for. */
  page(request: FastifyRequest): Promise<AppPage>;
}

/**
 * The pages of the export whose index.html is `indexHtml`; drawn by the app when the build wrote
 * its server module into `webDir`, else the bare app under the address's head.
 */
export function appPages(
  app: FastifyInstance,
  ctx: Context,
  webDir: string,
  indexHtml: string,
): AppPages {
  const renderer = loadAppRenderer(webDir);
  const kept = new Map<string, Kept>();
  // A write that lands while a page is being drawn must not leave that page kept.
  let generation = 0;

  app.addHook('onResponse', async (request) => {
    if (isWrite(request.method, request.url)) {
      generation++;
      kept.clear();
    }
  });

  /** The prayer of the day above the list, as the list's card asks for it. */
  async function dailyRecord(lang: Language, origin: string): Promise<Record<string, unknown>> {
    const address = `/api/prayer/daily/public?locale=${lang}&timeZone=${encodeURIComponent(SERVER_ZONE)}&userLocale=${lang}`;
    const reply = await askApi(ctx, address, lang, origin);
    return reply ? { [address]: reply } : {};
  }

  return {
    async page(request) {
      // The app's texts come in the browser's first language (French for any other): the head
      // and the drawing speak the one the app will show.
      const lang = appLanguageOf(request.headers['accept-language']);
      const origin = originOf(request, ctx.settings);
      // The day is part of the page: the prayer of the day changes with it.
      const { day } = localMoment(ctx.clock.now(), SERVER_ZONE);
      // The layout too: a phone and a larger screen are drawn each their own.
      const layout = layoutOf(request.headers);
      const key = `${day} ${origin} ${lang} ${layout} ${request.url}`;
      const known = kept.get(key);
      if (known && ctx.clock.now() - known.at < KEPT_MS) {
        if (known.view && request.method === 'GET') {
          await known.view(ctx).catch((error: unknown) => {
            request.log.warn({ err: error }, 'the view of a kept page could not be counted');
          });
        }
        return known;
      }
      if (known) kept.delete(key);
      const startedAt = generation;
      let found: Awaited<ReturnType<typeof resolveAddress>>;
      try {
        found = await resolveAddress(ctx, request.url, lang, origin);
      } catch (error) {
        // Without its records the page is still the app, which reports the failure itself.
        request.log.error({ err: error }, 'the head of an address could not be read');
        return { status: 503, html: withHead(indexHtml, siteHead(ctx, lang, origin), lang) };
      }
      const headed = withHead(indexHtml, found.head, lang);
      const [pathname = '/', query] = request.url.split('?', 2);
      const search = query === undefined ? '' : `?${query}`;
      const records =
        renderer && pathname === '/' && search === ''
          ? { ...found.records, ...(await dailyRecord(lang, origin)) }
          : found.records;
      const drawn = renderer?.draw(origin, lang, layout, pathname, search, records);
      const page = {
        status: found.status,
        html: drawn ? pageWithApp(headed, drawn, records, lang, layout) : headed,
      };
      if (startedAt === generation) {
        if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!);
        kept.set(key, { ...page, at: ctx.clock.now(), view: viewOf(found.records) });
      }
      return page;
    },
  };
}
