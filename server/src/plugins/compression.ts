// Text replies (pages, scripts, JSON, SVG, CSS) in brotli or gzip, as the client takes them;
// pictures are compressed already and the push stream must flow as it is written. Request
// bodies are read as sent: no compressed uploads.
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

import { shared } from './shared.js';

const compressOptions = {
  global: true,
  globalDecompression: false,
  encodings: ['br', 'gzip'],
  customTypes:
    /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|(?:[\w.+-]+\+)?json)|image\/svg\+xml)(?:;|$)/,
} satisfies FastifyCompressOptions;

export const compression = shared('compression', async (app: FastifyInstance) => {
  await app.register(compress, compressOptions);
});
