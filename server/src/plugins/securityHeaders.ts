// Headers of every reply: helmet's, made for the web export (its own scripts and
// styles, react-native-web writing style elements at run time, pictures, the API and the push
// stream, never inside a frame; the server's own HTML pages send a stricter policy), the
// development origin's CORS, and no-store on what only its caller may keep.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { Settings } from '../settings.js';
import { shared } from './shared.js';

/** Routes whose replies carry tokens. */
const TOKEN_ROUTES = new Set(['/api/login', '/api/login-refresh']);

export function helmetOptions(settings: Settings): HelmetOptions {
  const apiOrigins = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  const production = settings.appEnv === 'prod';
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...apiOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...apiOrigins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are loaded by the phone apps and by a browser build served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Only a production server sits behind TLS; a development one answers plain http.
    strictTransportSecurity: production ? { maxAge: 180 * 24 * 3600 } : false,
  };
}

/**
 * The headers helmet writes, worked out once: they depend on the settings alone, and the Fastify
 * plugin would build helmet again, policy parsed and all, for every request.
 */
export function helmetHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(helmetOptions(settings))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

export const securityHeaders = shared(
  'security-headers',
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const production = settings.appEnv === 'prod';
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      const origin = request.headers.origin;
      if (!production && settings.devOrigin && origin === settings.devOrigin) {
        reply.headers({
          'access-control-allow-origin': origin,
          'access-control-allow-headers': 'Authorization, Content-Type',
          'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
          'access-control-max-age': '600',
          vary: 'Origin',
        });
        if (request.method === 'OPTIONS') return reply.code(204).send();
      }
    });

    // What a signed-in caller is told, and every reply that hands out tokens, is theirs alone:
    // no shared cache nor the browser's keeps it.
    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.hasHeader('cache-control')) return payload;
      const url = request.routeOptions.url ?? '';
      if (request.headers.authorization !== undefined || TOKEN_ROUTES.has(url)) {
        reply.header('cache-control', 'no-store');
      }
      return payload;
    });

    // After the hook above: a preflight it answers goes out without helmet's headers.
    const fixed = helmetHeaders(settings);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(fixed);
      done();
    });
  },
);
