// Text replies (pages, scripts, JSON, SVG, CSS) in brotli or gzip, as the client takes them;
// pictures are compressed already and the push stream must flow as it is written. Request
// bodies are read as sent: no compressed uploads. What is compressed here is made per request
// (the build's files come with their copies), so the fastest levels (replyEncoding.ts; the
// search pages come compressed from their threads, with the same choice). Replies up to 64 KiB are
// compressed in one call (a third of a millisecond for a page of prayers) rather than through a
// stream on the thread pool, whose hand-offs add milliseconds to each reply.
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { BROTLI_OPTIONS, COMPRESSED_FROM, ENCODINGS, GZIP_OPTIONS } from '../replyEncoding.js';
import { shared } from './shared.js';

const compressOptions = {
  global: true,
  globalDecompression: false,
  encodings: [...ENCODINGS],
  brotliOptions: BROTLI_OPTIONS,
  zlibOptions: GZIP_OPTIONS,
  threshold: COMPRESSED_FROM,
  syncThreshold: 64 * 1024,
  customTypes:
    /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|(?:[\w.+-]+\+)?json)|image\/svg\+xml)(?:;|$)/,
} satisfies FastifyCompressOptions;

export const compression = shared('compression', async (app: FastifyInstance) => {
  await app.register(compress, compressOptions);
});
