// Everything outside the API: the web export of the app (with the fallback to index.html that
// lets a deep page reload), the two public pages, and the demo pictures under /media.
//
// Caching of the export: what carries a content hash in its name (the bundles under /_expo, the
// assets with a digest in their file name) is kept for a year; index.html, the service worker
// and the script it imports are checked again on every use, so a new build is seen at the next
// start; the rest (icons, manifest, robots.txt) for an hour. The build writes brotli and gzip
// copies beside the files, which are sent as they are to clients that take them.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.js';
import { languageFromHeader } from '../locale.js';
import { PICTURE_SIZES, type PictureKind } from '../media/pictures.js';
import { pictureFormat, pictureWidth } from '../media/variants.js';
import { htmlPage, paragraph, PAGE_SECURITY_HEADERS, sendPage } from '../pages/html.js';
import { legalPage } from '../pages/legal.js';
import { shared } from '../plugins/shared.js';
import { appPages } from '../web/appPages.js';

const PICTURE_FILE = /^[a-z0-9-]{1,120}\.png$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
// A digest in an asset's file name, as the export writes it (`star.b2caf2fb…e.png`).
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// Files the browser must look at again each time, though their names stay the same.
const REVALIDATED = new Set(['index.html', 'sw.js', 'push-handler.js']);
// A last path segment with an extension names a file, never a page of the app.
const FILE_PATH = /\/[^/]*\.[A-Za-z0-9]{1,12}$/;

// The files the build writes brotli and gzip copies of (`x.js.br`, `x.js.gz`).
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache-control of a file of the export, by its path inside the export. */
export function exportCacheControl(relativePath: string): string {
  const parts = relativePath.replace(COMPRESSED_COPY, '').split(/[/\\]/);
  const name = parts[parts.length - 1]!;
  if (parts[0] === '_expo' || (parts[0] === 'assets' && HASHED_NAME.test(name))) {
    return LONG_CACHE;
  }
  if (REVALIDATED.has(name) || name.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/** Whether a request path (query left out) names a file rather than a page of the app. */
export function isFilePath(url: string): boolean {
  return FILE_PATH.test(url.split(/[?#]/, 1)[0]!);
}

/** Paths that never fall back to the web app: their unknown addresses answer JSON 404s. */
export function isServerPath(url: string): boolean {
  return /^\/(?:api|dev|media)(?:[/?#]|$)/.test(url);
}

/**
 * Shared with the whole server rather than a context of its own: its static files answer
 * sendFile, and its fallback answers every address no route took.
 */
export const webRoutes = shared('web', async (app: FastifyInstance, { ctx }: { ctx: Context }) => {
  const { webDir } = ctx.settings;
  const hasWebDir = fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();

  if (hasWebDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      cacheControl: false,
      dotfiles: 'ignore',
      // The app's addresses, `/` among them, are drawn below; /index.html stays the bare page
      // (the offline copy's start).
      index: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', exportCacheControl(path.relative(webDir, filePath)));
        // Whether or not this client got the build's compressed copy, a shared cache must ask
        // again (the files without copies are compressed, and marked, by @fastify/compress).
        if (COMPRESSED_COPY.test(filePath) || fs.existsSync(`${filePath}.br`)) {
          res.setHeader('vary', 'Accept-Encoding');
        }
      },
    });
  }

  // The build writes index.html before the server starts; a new build comes with a restart.
  const indexFile = path.join(webDir, 'index.html');
  const indexHtml =
    hasWebDir && fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null;
  const pages = indexHtml !== null ? appPages(app, ctx, webDir, indexHtml) : undefined;

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    // A missing file is a 404: a script or picture answered with the app's page breaks quietly.
    if (isFilePath(request.url)) return reply.code(404).send({ message: 'Not found.' });
    if (pages) {
      const started = performance.now();
      const page = await pages.page(request);
      // The page's cost on the server (kept or drawn), for the browser's tools and the bench.
      const took = (performance.now() - started).toFixed(2);
      return reply
        .code(page.status)
        .headers({
          'cache-control': 'no-cache',
          // The language and the layout the page is drawn in come from these (appRender.ts).
          vary: 'Accept-Language, Sec-CH-UA-Mobile, User-Agent',
          'server-timing': `page;dur=${took}`,
        })
        .type('text/html; charset=utf-8')
        .send(page.html);
    }
    const lang = languageFromHeader(request.headers['accept-language'], 'en');
    return reply
      .code(request.url === '/' ? 200 : 404)
      .headers({ ...PAGE_SECURITY_HEADERS, 'cache-control': 'no-cache' })
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          lang,
          'Tessivane',
          paragraph('The web app has not been built yet.') +
            '<p>Run <code>npm run build:web</code> (or start the server with <code>npm start</code>, which builds it), then reload this page.</p>',
        ),
      );
  };

  // `/` is an address of the app like any other, never the bare index.html of the export.
  app.get('/', sendIndex);

  for (const [url, which] of [
    ['/cgu', 'cgu'],
    ['/a-propos', 'about'],
  ] as const) {
    app.get(url, async (request, reply) => {
      const lang = languageFromHeader(request.headers['accept-language'], 'fr');
      const page = legalPage(which, lang, ctx.settings.supportEmail);
      reply.header('vary', 'Accept-Language');
      return sendPage(reply, 200, lang, page.title, page.body);
    });
  }

  app.get<{ Params: { kind: string; file: string }; Querystring: { w?: unknown } }>(
    '/media/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      const location = `/media/${kind}/${file}`;
      const known =
        Object.hasOwn(PICTURE_SIZES, kind) &&
        PICTURE_FILE.test(file) &&
        ((await ctx.db.q.parishWithImage(location)) ||
          (await ctx.db.q.actualityWithImage(location)));
      if (!known) return reply.code(404).send({ message: 'Picture not found.' });
      const width = pictureWidth(request.query.w);
      if (width === null) {
        return reply.code(400).send({ message: 'The width must be a whole number of pixels.' });
      }
      const picture = await ctx.pictures.variant(
        kind as PictureKind,
        file.slice(0, -'.png'.length),
        width,
        pictureFormat(request.headers.accept),
      );
      reply.headers({
        'cache-control': 'public, max-age=86400',
        etag: picture.etag,
        'last-modified': ctx.pictures.since,
        vary: 'Accept',
      });
      if (notModified(request, picture.etag, ctx.pictures.since)) return reply.code(304).send();
      return reply.type(picture.contentType).send(picture.body);
    },
  );

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return sendIndex(request, reply);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
});

/** A conditional GET the client's copy answers: its entity tag, else its date, still holds. */
function notModified(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  const since = request.headers['if-modified-since'];
  return since !== undefined && Date.parse(since) >= Date.parse(lastModified);
}
