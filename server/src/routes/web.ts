// Everything outside the API: the web export of the app (with the fallback to index.html that
// lets a deep page reload), the two public pages, and the demo pictures under /media.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.js';
import { languageFromHeader } from '../locale.js';
import { PICTURE_SIZES, type PictureKind } from '../media/pictures.js';
import { htmlPage, paragraph, PAGE_SECURITY_HEADERS, sendPage } from '../pages/html.js';
import { legalPage } from '../pages/legal.js';

const PICTURE_FILE = /^[a-z0-9-]{1,120}\.png$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Paths that never fall back to the web app: their unknown addresses answer JSON 404s. */
export function isServerPath(url: string): boolean {
  return /^\/(?:api|dev|media)(?:[/?#]|$)/.test(url);
}

export async function webRoutes(app: FastifyInstance, ctx: Context) {
  const { webDir } = ctx.settings;
  const hasWebDir = fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();

  if (hasWebDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, filePath) {
        const relative = path.relative(webDir, filePath).split(path.sep);
        if (relative[0] === '_expo') res.setHeader('cache-control', LONG_CACHE);
        else if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        else res.setHeader('cache-control', 'public, max-age=3600');
      },
    });
  }

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    if (hasWebDir && fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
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

  if (!hasWebDir) app.get('/', sendIndex);

  for (const [url, which] of [
    ['/cgu', 'cgu'],
    ['/a-propos', 'about'],
  ] as const) {
    app.get(url, async (request, reply) => {
      const lang = languageFromHeader(request.headers['accept-language'], 'fr');
      const page = legalPage(which, lang);
      reply.header('vary', 'Accept-Language');
      return sendPage(reply, 200, lang, page.title, page.body);
    });
  }

  app.get<{ Params: { kind: string; file: string } }>(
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
      const png = ctx.pictures.get(kind as PictureKind, file.slice(0, -'.png'.length));
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
    },
  );

  return { sendIndex };
}
