// How a reply's text is compressed: the levels and the choice of encoding, shared by the
// compression plugin and the threads that write whole pages of search results, which must
// compress a page exactly when the plugin would have.
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';

export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The fastest levels: on a page of prayers a quarter of the default ones' time for 5 to 11% more bytes. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
export const GZIP_OPTIONS = { level: 1 };
/** Shorter replies go as they are (the plugin's threshold). */
export const COMPRESSED_FROM = 1024;

/**
 * The encoding the compression plugin picks for a request: none when the client asks for none
 * (or sends `x-no-compression`); `*` and `x-gzip` stand for gzip.
 */
export function replyEncoding(
  headers: Record<string, string | string[] | undefined>,
): Encoding | undefined {
  const accepted = headers['accept-encoding'];
  if (headers['x-no-compression'] !== undefined || typeof accepted !== 'string') return undefined;
  const chosen = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, BROTLI_OPTIONS)
    : zlib.gzipSync(body, GZIP_OPTIONS);
}

/** Adds accept-encoding to the reply's Vary as the plugin does when it compresses. */
export function varyOnEncoding(reply: {
  getHeader(name: string): unknown;
  header(name: string, value: string): unknown;
}) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else {
    const values = (Array.isArray(vary) ? vary : [vary]).map(String);
    if (!values.some((v) => v.includes('accept-encoding'))) {
      reply.header('vary', values.concat('accept-encoding').join(', '));
    }
  }
}
