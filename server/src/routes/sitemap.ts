// /sitemap.xml (every prayer and parish, the two lists) and /robots.txt: the export's own rules
// with the sitemap's absolute address added, as crawlers want it.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyPluginAsync } from 'fastify';

import { originOf, type Context } from '../context.js';
import { escapeHtml } from '../text.js';
import { addressOf } from '../web/addresses.js';

/** Rows read per query: the sitemap is written while the next batch is read. */
const BATCH = 1000;

/**
 * Used when the web folder holds no robots.txt; it lets crawlers read everything.
 */
const DEFAULT_ROBOTS = 'User-agent: *\nAllow: /\n';

type Entry = { path: string; lastmod?: string };

/** Rows of a table in id order, a batch per query, keyed on the last id read. */
async function* batches<R extends { id: number }>(read: (after: number) => Promise<R[]>) {
  // Starting from 0 takes ids to be positive: a row at 0 or below would be skipped.
  let after = 0;
  for (;;) {
    const rows = await read(after);
    yield* rows;
    // A batch shorter than BATCH is the last, so the query passed in must use that same limit.
    // 2500 rows take three queries (1000, 1000, 500); exactly 1000 take two, the second one empty.
    if (rows.length < BATCH) return;
    // Rows must come in ascending id order, or the next query would skip or repeat some.
    after = rows[rows.length - 1]!.id;
  }
}

async function* entries(ctx: Context): AsyncGenerator<Entry> {
  const { k } = ctx.db;
  yield { path: addressOf('Prayers') };
  yield { path: addressOf('Parishes') };
  const prayers = batches((after) =>
    k
      .selectFrom('prayers')
      .select(['id', 'slug', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute(),
  );
  for await (const row of prayers) {
    // The UTC day alone: 2024-05-01T23:30:00.000Z becomes 2024-05-01.
    const lastmod = new Date(row.created_at).toISOString().slice(0, 10);
    yield { path: addressOf('Prayer', row.slug), lastmod };
  }
  const parishes = batches((after) =>
    k
      .selectFrom('parishes')
      .select(['id', 'slug'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute(),
  );
  for await (const row of parishes) yield { path: addressOf('Parish', row.slug) };
}

/**
 * Yields the XML piece by piece, so the whole document is never held in memory.
 */
async function* sitemapXml(ctx: Context, base: string): AsyncGenerator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n';
  yield '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n';
  for await (const entry of entries(ctx)) {
    const lastmod = entry.lastmod ? `<lastmod>${entry.lastmod}</lastmod>` : '';
    // The address is escaped because a bare & would break the XML; the date needs no escaping.
    yield `<url><loc>${escapeHtml(base + entry.path)}</loc>${lastmod}</url>\n`;
  }
  yield '</urlset>\n';
}

export const sitemapRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // Worked out per request, since without a publicUrl the origin depends on the request.
  const base = (request: Parameters<typeof originOf>[0]) =>
    ctx.settings.publicUrl || originOf(request, ctx.settings);
  const robotsFile = path.join(ctx.settings.webDir, 'robots.txt');
  // Read once at registration, so a changed robots.txt shows only after a restart.
  const robots = fs.existsSync(robotsFile) ? fs.readFileSync(robotsFile, 'utf8') : DEFAULT_ROBOTS;

  app.get('/sitemap.xml', async (request, reply) =>
    reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(Readable.from(sitemapXml(ctx, base(request)))),
  );

  // Trimming first leaves exactly one blank line before the Sitemap line, however the file ends.
  app.get('/robots.txt', async (request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(`${robots.trimEnd()}\n\nSitemap: ${base(request)}/sitemap.xml\n`),
  );
};
