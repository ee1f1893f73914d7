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

/** The API addresses whose replies the screen at `pathname` starts from. */
export function recordAddresses(pathname: string, userLocale: string): string[] {
  const slug = (prefix: RegExp) => {
    const match = prefix.exec(pathname);
    return match ? encodeURIComponent(decodeURIComponent(match[1]!)) : undefined;
  };
  if (pathname === '/') return ['/api/prayer/search/public?q=&page=0'];
  const prayer = slug(/^\/prayers\/([^/]+)\/?$/);
  if (prayer)
    return [
      `/api/prayer/prayer/public?slug=${prayer}&userLocale=${encodeURIComponent(userLocale)}`,
    ];
  const parish = slug(/^\/parishes\/([^/]+)\/?$/);
  if (parish && parish !== 'masses' && parish !== 'news') {
    return [
      `/api/parish/parish/public?slug=${parish}&userLocale=${encodeURIComponent(userLocale)}`,
    ];
  }
  return [];
}

export interface AppPages {
  /** The page of an address, drawn with its records; undefined when it cannot be drawn. */
  page(pathname: string, search: string, acceptLanguage: string | undefined): Promise<string>;
}

/** The app's pages for the export in `webDir`, or undefined when it has no server module. */
export function appPages(
  app: FastifyInstance,
  webDir: string,
  origin: string,
): AppPages | undefined {
  const renderer = loadAppRenderer(webDir, origin);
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

  async function records(pathname: string, userLocale: string): Promise<HandedRecords> {
    const found: HandedRecords = {};
    for (const address of recordAddresses(pathname, userLocale)) {
      const reply = await app.inject({ method: 'GET', url: address });
      if (reply.statusCode === 200) found[address] = reply.json();
    }
    return found;
  }

  return {
    async page(pathname, search, acceptLanguage) {
      const lang = appLanguageOf(acceptLanguage);
      // The language code the app sends with its reads: the browser's first, whichever it is.
      const userLocale = firstLanguageOf(acceptLanguage);
      const key = `${userLocale} ${pathname}${search}`;
      const known = kept.get(key);
      if (known !== undefined) return known;
      const startedAt = generation;
      const handed = await records(pathname, userLocale);
      const drawn = renderer.draw(lang, pathname, search, handed);
      const html = pageWithApp(index, drawn, handed, lang);
      if (startedAt === generation) {
        if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!);
        kept.set(key, html);
      }
      return html;
    },
  };
}
