// Text replies (pages, scripts, JSON, SVG, CSS) in brotli or gzip, as the client takes them;
// pictures are compressed already and the push stream must flow as it is written. Request
// bodies are read as sent: no compressed uploads. What is compressed here is made per request
// (the build's files come with their copies), so the fastest levels: on a page of prayers they
// cost a quarter of the default ones for 5 to 11% more bytes. Replies up to 64 KiB are
// compressed in one call (a third of a millisecond for a page of prayers) rather than through a
// stream on the thread pool, whose hand-offs add milliseconds to each reply.
import zlib from 'node:zlib';

import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { shared } from './shared.js';

const compressOptions = {
  global: true,
  globalDecompression: false,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: { level: 1 },
  syncThreshold: 64 * 1024,
  customTypes:
    /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|(?:[\w.+-]+\+)?json)|image\/svg\+xml)(?:;|$)/,
} satisfies FastifyCompressOptions;

export const compression = shared('compression', async (app: FastifyInstance) => {
  await app.register(compress, compressOptions);
});
