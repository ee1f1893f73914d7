// Builds the reference server: database (migrated, seeded when empty), services, hooks, error
// forms and routes. Tests call buildServer with an in-memory database and use inject().
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { Clock } from './auth/clock.js';
import { signingSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import type { Context } from './context.js';
import { openDatabase } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { HttpError } from './errors.js';
import { OutboxMailer, type Mailer } from './mail/Mailer.js';
import { PictureCache } from './media/pictures.js';
import { SseTransport } from './push/SseTransport.js';
import { appRoutes } from './routes/app.js';
import { devRoutes } from './routes/dev.js';
import { parishRoutes } from './routes/parish.js';
import { prayerRoutes } from './routes/prayer.js';
import { securityRoutes } from './routes/security.js';
import { isServerPath, webRoutes } from './routes/web.js';
import { DEFAULT_SETTINGS, devToolsEnabled, type Settings } from './settings.js';

export type BuildOptions = {
  settings?: Partial<Settings>;
  /** Shortcuts for settings.databasePath and settings.webDir. */
  databasePath?: string;
  webDir?: string;
  /** false (the default here) or pino options; main.ts passes loggerOptions(). */
  logger?: FastifyServerOptions['logger'];
  /** Interval of the comments that keep push streams open. */
  sseKeepAliveMs?: number;
  mailer?: Mailer;
  /** The server's clock; tests pass one they move (outside production, /dev/clock moves it). */
  clock?: Clock;
};

export type Server = FastifyInstance & { context: Context };

const BODY_LIMIT = 256 * 1024;

/** Pino options: tokens, passwords and cookies never reach the log. */
export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        '*.password',
        '*.refresh_token',
        '*.token',
      ],
      censor: '[redacted]',
    },
  };
}

/** The path of a URL without its query, which may hold tokens (push stream, e-mail links). */
const pathOf = (url: string) => url.split('?')[0] ?? url;

export async function buildServer(options: BuildOptions = {}): Promise<Server> {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...options.settings,
    ...(options.databasePath !== undefined ? { databasePath: options.databasePath } : {}),
    ...(options.webDir !== undefined ? { webDir: options.webDir } : {}),
  };
  const db = openDatabase(settings.databasePath);
  try {
    await seedIfEmpty(db, settings);
  } catch (error) {
    db.sqlite.close();
    throw error;
  }
  const clock = options.clock ?? new Clock();
  const ctx: Context = {
    settings,
    clock,
    db,
    tokens: new TokenService(
      signingSecret(settings.jwtSecret, settings.databasePath),
      db.q,
      clock,
      settings.tokenTtlSeconds,
      settings.refreshTtlSeconds,
    ),
    push: new SseTransport(),
    mailer: options.mailer ?? new OutboxMailer(db.q),
    pictures: new PictureCache(),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines carry the full URL (with tokens in some queries); the
    // onResponse hook below logs the path only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: {
      ignoreTrailingSlash: true,
      maxParamLength: 500,
      onMaxParamLength: (_path, _request, response) => {
        response.statusCode = 414;
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(JSON.stringify({ message: 'The address is too long.' }));
      },
    },
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ message: 'The address is not valid.' });
    },
  });

  // JSON bodies: an empty body counts as {}, so a POST without content still gets an answer.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {});
    else parseJson(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (settings.devOrigin && origin === settings.devOrigin) {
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

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error, method: request.method, path: pathOf(request.url) }, 'failed');
    return reply.code(500).send({ message: 'Internal server error.' });
  });

  appRoutes(app, ctx);
  prayerRoutes(app, ctx);
  parishRoutes(app, ctx);
  securityRoutes(app, ctx);
  if (devToolsEnabled(settings)) devRoutes(app, ctx, options.sseKeepAliveMs);
  const { sendIndex } = await webRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return sendIndex(request, reply);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => db.sqlite.close());

  return Object.assign(app, { context: ctx }) as Server;
}
