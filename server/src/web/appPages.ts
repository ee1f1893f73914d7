// The pages of the web app's addresses, drawn by the app itself on the server (appRender.ts) with
// the records of the screen, fetched here from the API as the app would ask for them. A page is
// the same for every visitor of an address in a language (the signed-out drawing: the user's own
// state comes in the browser), so it is kept per address and language until a write through the
// API or the development routes, which may change what any page shows, drops them all.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  appLanguageOf,
  firstLanguageOf,
  loadAppRenderer,
  pageWithApp,
  type HandedRecords,
} from './appRender.js';

/** How many pages are kept at most; the oldest goes first. */
const KEPT_PAGES = 500;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const WRITE_PATHS = /^\/(?:api|dev)(?:[/?]|$)/;

/** The API addresses whose replies the screen at `pathname` starts from, as the app asks. */
export function recordAddresses(pathname: string, userLocale: string): string[] {
  const locale = encodeURIComponent(userLocale);
  const prayer = (slug: string) => `/api/prayer/prayer/public?slug=${slug}&userLocale=${locale}`;
  const parish = (slug: string) => `/api/parish/parish/public?slug=${slug}&userLocale=${locale}`;
  const routes: [RegExp, (slug: string) => string[]][] = [
    [/^\/$/, () => ['/api/prayer/search/public?q=&page=0']],
    [/^\/(?:prayers|favourites|masses\/prayer)\/([^/]+)$/, (slug) => [prayer(slug)]],
    [/^\/parishes$/, () => ['/api/parish/search/public?q=&page=0']],
    [/^\/parishes\/([^/]+)$/, (slug) => [parish(slug)]],
    [
      /^\/parishes\/([^/]+)\/masses$/,
      (slug) => [parish(slug), `/api/parish/masses/public?slug=${slug}&page=0`],
    ],
    [
      /^\/parishes\/([^/]+)\/news$/,
      (slug) => [parish(slug), `/api/parish/actualities/public?slug=${slug}&page=0`],
    ],
    [
      /^\/masses\/([^/]+)$/,
      (slug) => [`/api/parish/mass/public?slug=${slug}&userLocale=${locale}`],
    ],
    [
      /^\/news\/([^/]+)$/,
      (slug) => [`/api/parish/actuality/public?slug=${slug}&userLocale=${locale}`],
    ],
  ];
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  for (const [route, addresses] of routes) {
    const match = route.exec(path);
    if (!match) continue;
    let slug = '';
    try {
      // The slug as the app sends it: decoded from the address, encoded as a parameter.
      slug = match[1] === undefined ? '' : encodeURIComponent(decodeURIComponent(match[1]));
    } catch {
      return [];
    }
    return addresses(slug);
  }
  return [];
}

export interface AppPages {
  /**
   * The page of an address of the site at `origin`, drawn with its records; the bare index.html
   * when it cannot be drawn.
   */
  page(
    origin: string,
    pathname: string,
    search: string,
    acceptLanguage: string | undefined,
  ): Promise<string>;
}

/** The app's pages for the export in `webDir`, or undefined when it has no server module. */
export function appPages(app: FastifyInstance, webDir: string): AppPages | undefined {
  const renderer = loadAppRenderer(webDir);
  const indexFile = path.join(webDir, 'index.html');
  if (!renderer || !fs.existsSync(indexFile)) return undefined;
  const index = fs.readFileSync(indexFile, 'utf8');
  const kept = new Map<string, string>();
  // A write that lands while a page is being drawn must not leave that page kept.
  let generation = 0;

  app.addHook('onResponse', async (request) => {
    if (WRITES.has(request.method) && WRITE_PATHS.test(request.url)) {
      generation++;
      kept.clear();
    }
  });

  async function records(
    origin: string,
    pathname: string,
    userLocale: string,
  ): Promise<HandedRecords> {
    const found: HandedRecords = {};
    // Asked as the browser at `origin` asks: the API writes the addresses of pictures from it.
    const site = new URL(origin);
    const headers = { host: site.host, 'x-forwarded-proto': site.protocol.slice(0, -1) };
    for (const address of recordAddresses(pathname, userLocale)) {
      const reply = await app.inject({ method: 'GET', url: address, headers });
      if (reply.statusCode === 200) found[address] = reply.json();
    }
    return found;
  }

  return {
    async page(origin, pathname, search, acceptLanguage) {
      const lang = appLanguageOf(acceptLanguage);
      // The language code the app sends with its reads: the browser's first, whichever it is.
      const userLocale = firstLanguageOf(acceptLanguage);
      const key = `${origin} ${userLocale} ${pathname}${search}`;
      const known = kept.get(key);
      if (known !== undefined) return known;
      const startedAt = generation;
      const handed = await records(origin, pathname, userLocale);
      const drawn = renderer.draw(origin, lang, pathname, search, handed);
      if (!drawn) return index;
      const html = pageWithApp(index, drawn, handed, lang);
      if (startedAt === generation) {
        if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!);
        kept.set(key, html);
      }
      return html;
    },
  };
}
