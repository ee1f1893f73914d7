// Builds the reference server: database (migrated, seeded when empty), services, hooks, error
// forms and routes. Tests call buildServer with an in-memory database and use inject().
import zlib from 'node:zlib';

import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { Clock } from './auth/clock.js';
import { signingSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import { languageFor, type Context } from './context.js';
import {
  isBusy,
  isUnreachable,
  openPostgres,
  openSqlite,
  startServing,
  type Db,
} from './db/database.js';
import { MIGRATIONS } from './db/migrations.js';
import { seedIfEmpty } from './db/seed.js';
import { HttpError, Unavailable } from './errors.js';
import { refuseUnstorable } from './input.js';
import { TooManyRequests, type Clock as LimitClock } from './limits/counters.js';
import { buildLimits } from './limits/Limits.js';
import { languageOf } from './locale.js';
import { type Mailer } from './mail/Mailer.js';
import type { MailLog, MailRetry } from './mail/MailQueue.js';
import { mailerFor } from './mail/mailerFor.js';
import { PictureVariants } from './media/variants.js';
import { message } from './messages.js';
import { PushRouter, pushTransports, type PushTransports } from './push/PushRouter.js';
import { SseTransport } from './push/SseTransport.js';
import { productionProblems } from './production.js';
import { appRoutes } from './routes/app.js';
import { devRoutes } from './routes/dev.js';
import { parishRoutes } from './routes/parish.js';
import { prayerRoutes } from './routes/prayer.js';
import { securityRoutes } from './routes/security.js';
import { isServerPath, webRoutes } from './routes/web.js';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import helmet from '@fastify/helmet';

import { helmetOptions } from './securityHeaders.js';
import {
  checkAppEnv,
  DEFAULT_LIMITS,
  DEFAULT_SETTINGS,
  devToolsEnabled,
  SettingsError,
  vapidSettingProblems,
  type ConnectionSettings,
  type LimitSettings,
  type Settings,
} from './settings.js';

export type BuildOptions = {
  settings?: Partial<Omit<Settings, 'limits' | 'server' | 'appEnv'>> & {
    limits?: Partial<LimitSettings>;
    server?: Partial<ConnectionSettings>;
    /** Checked at the start: dev, test or prod. */
    appEnv?: string;
  };
  /** Shortcuts for settings.databasePath and settings.webDir. */
  databasePath?: string;
  webDir?: string;
  /** false (the default here) or pino options; main.ts passes loggerOptions(). */
  logger?: FastifyServerOptions['logger'];
  /** Interval of the comments that keep push streams open. */
  sseKeepAliveMs?: number;
  mailer?: Mailer;
  /** The relay queue's waits (tests shorten them) and where it logs (the server's log). */
  mailRetry?: MailRetry;
  mailLog?: MailLog;
  /** The server's clock; tests pass one they move (outside production, /dev/clock moves it). */
  clock?: Clock;
  /** The push transports beside the development stream (tests give local ones). */
  push?: Partial<PushTransports>;
  /** The clock of the limits alone (tests move it on); the server's clock otherwise. */
  now?: LimitClock;
  /** Where the start says what it waits for and what it did (main.ts: the console). */
  say?: (line: string) => void;
};

/** The database the settings name: PostgreSQL with DATABASE_URL, else the SQLite file. */
export async function openDatabase(settings: Settings, say: (line: string) => void): Promise<Db> {
  if (!settings.databaseUrl) return openSqlite(settings.databasePath);
  if (!settings.jwtSecret) {
    throw new SettingsError(
      'JWT_SECRET must be set with DATABASE_URL: every server process needs the same key.',
    );
  }
  const s = settings.database;
  return openPostgres(
    settings.databaseUrl,
    {
      size: s.poolSize,
      connectTimeoutMs: s.connectTimeoutSeconds * 1000,
      idleTimeoutMs: s.idleTimeoutSeconds * 1000,
      statementTimeoutMs: s.statementTimeoutSeconds * 1000,
    },
    s.waitSeconds * 1000,
    say,
  );
}

export type Server = FastifyInstance & { context: Context };

/**
 * Fastify's trust of X-Forwarded-*: a hop count trusts that many proxies nearest the server,
 * whatever their addresses (Fastify itself trusts no one for a bare number).
 */
function fastifyTrustProxy(trust: Settings['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

/** MAIL_OFF: the routes that send mail are refused before they reach this. */
const NO_MAIL: Mailer = {
  queue() {
    throw new Error('Mail is off (MAIL_OFF=true): nothing may be sent.');
  },
  wake() {},
  async close() {},
};

/** Routes whose replies carry tokens. */
const TOKEN_ROUTES = new Set(['/api/login', '/api/login-refresh']);

/** Routes whose whole point is an e-mail: refused while mail is off. */
const MAIL_ROUTES = new Set(['/api/register/public', '/api/password-forgotten/:email/public']);

const BODY_LIMIT = 256 * 1024;
/** How long a closing server waits for the requests it is still answering. */
const CLOSE_WAIT_MS = 10_000;

// Text replies (pages, scripts, JSON, SVG, CSS) in brotli or gzip, as the client takes them;
// pictures are compressed already and the push stream must flow as it is written. Request
// bodies are read as sent: no compressed uploads. What is compressed here is made per request
// (the build's files come with their copies), so the fastest levels: on a page of prayers
// they cost a quarter of the default ones for 5 to 11% more bytes. Replies up to 64 KiB are
// compressed in one call (a third of a millisecond for a page of prayers) rather than through a
// stream on the thread pool, whose hand-offs add milliseconds to each reply.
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

export async function buildServer(options: BuildOptions = {}): Promise<Server> {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...options.settings,
    appEnv: checkAppEnv(options.settings?.appEnv ?? DEFAULT_SETTINGS.appEnv),
    ...(options.databasePath !== undefined ? { databasePath: options.databasePath } : {}),
    ...(options.webDir !== undefined ? { webDir: options.webDir } : {}),
    limits: { ...DEFAULT_LIMITS, ...options.settings?.limits },
    server: { ...DEFAULT_SETTINGS.server, ...options.settings?.server },
  };
  const production = settings.appEnv === 'prod';
  // Keys that cannot sign would fail only at the first push, unseen.
  const vapid = vapidSettingProblems(settings);
  if (vapid.length > 0) throw new SettingsError(vapid.join('\n'));
  const say = options.say ?? (() => undefined);
  const db = await openDatabase(settings, say);
  try {
    if (db.migratedFrom < MIGRATIONS.length) {
      say(`database schema migrated from version ${db.migratedFrom} to ${MIGRATIONS.length}`);
    }
    if (production) {
      const problems = await productionProblems(settings, db, say);
      if (problems.length > 0) throw new SettingsError(problems.join('\n'));
    }
    if (await seedIfEmpty(db, settings)) say('database seeded with the demo data');
    startServing(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const clock = options.clock ?? new Clock();
  const sse = new SseTransport();
  let transports: PushTransports;
  try {
    transports = await pushTransports(settings, options.push ?? {});
  } catch (error) {
    await db.close();
    throw error;
  }
  const delivery = new PushRouter(sse, transports);
  // The mail queue logs through the server's log, made below.
  const serverLog: MailLog = {
    info: (details, text) => app.log.info(details, text),
    warn: (details, text) => app.log.warn(details, text),
    error: (details, text) => app.log.error(details, text),
  };
  const ctx: Context = {
    settings,
    clock,
    db,
    tokens: new TokenService(
      signingSecret(settings.jwtSecret, settings.databasePath),
      db,
      clock,
      settings.tokenTtlSeconds,
      settings.refreshTtlSeconds,
    ),
    push: sse,
    delivery,
    mailer:
      options.mailer ??
      (settings.mailOff
        ? NO_MAIL
        : mailerFor(settings, db.q, options.mailLog ?? serverLog, options.mailRetry)),
    pictures: new PictureVariants(),
    // Processes sharing PostgreSQL share their counters through it; one SQLite process
    // keeps them in memory.
    limits: buildLimits(
      settings.limits,
      options.now ?? (() => clock.now()),
      db.engine === 'postgres' ? db : undefined,
    ),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines carry the full URL (with tokens in some queries); the
    // onResponse hook below logs the path only.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // A client sending its headers or body a byte at a time holds its connection for
    // requestTimeout at most; the server checks the open requests every few seconds.
    requestTimeout: settings.server.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.server.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.server.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: Math.min(5000, settings.server.requestTimeoutSeconds * 500),
    },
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

  // Beyond this, new connections are closed at once rather than starve the open ones.
  app.server.maxConnections = settings.server.maxConnections;

  for (const line of delivery.notices()) app.log.warn(line);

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

  // Requests still being answered when the server closes finish on an open database.
  let answering = 0;
  let drained: (() => void) | undefined;
  app.addHook('onRequest', async (_request, reply) => {
    answering++;
    reply.raw.once('close', () => {
      if (--answering === 0) drained?.();
    });
  });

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

  if (settings.mailOff) {
    app.addHook('preHandler', async (request) => {
      if (!MAIL_ROUTES.has(request.routeOptions.url ?? '')) return;
      const { locale } = (request.body ?? {}) as { locale?: unknown };
      const language =
        typeof locale === 'string' && locale !== '' ? languageOf(locale) : languageFor(request);
      throw new HttpError(503, message('mailOff', language));
    });
  }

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

  // The route's pattern, not the path: paths hold e-mail addresses, slugs and tokens.
  const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? '(no route)';

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof TooManyRequests) reply.header('retry-after', error.retryAfterSeconds);
    if (error instanceof Unavailable) {
      const { code } = (error.cause ?? {}) as { code?: unknown };
      request.log.warn({ method: request.method, route: routeOf(request), code }, error.message);
      reply.header('retry-after', error.retryAfterSeconds);
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    // The client left while its body was coming (ECONNRESET "aborted", as a dropped database
    // connection reads): nobody is left to answer, and the database is not at fault.
    if (request.raw.readableAborted) {
      request.log.info({ method: request.method, route: routeOf(request) }, 'client went away');
      return reply.code(400).send({ message: 'The request was not sent in full.' });
    }
    // Another process holds the write lock past the busy timeout, or PostgreSQL is out of
    // reach (restarting, network; the pool reconnects on its own): the client may try again.
    const unavailable = isBusy(error)
      ? { seconds: 1, log: 'database busy', message: 'The server is busy: try again.' }
      : isUnreachable(error)
        ? {
            seconds: 5,
            log: 'database unreachable',
            message: 'The database cannot be reached: try again shortly.',
          }
        : undefined;
    if (unavailable) {
      request.log.warn({ method: request.method, route: routeOf(request) }, unavailable.log);
      return reply
        .code(503)
        .header('retry-after', unavailable.seconds)
        .send({ message: unavailable.message });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error, method: request.method, route: routeOf(request) }, 'failed');
    return reply.code(500).send({ message: 'Internal server error.' });
  });

  app.addHook('preValidation', async (request) => refuseUnstorable(request));

  await app.register(helmet, helmetOptions(settings));
  await app.register(compress, compressOptions);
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

  app.addHook('preClose', async () => ctx.delivery.close());
  ctx.mailer.wake();
  app.addHook('onClose', async () => ctx.pictures.close());
  app.addHook('onClose', async () => {
    if (answering > 0) {
      await new Promise<void>((resolve) => {
        drained = resolve;
        setTimeout(resolve, CLOSE_WAIT_MS).unref();
      });
    }
    await ctx.mailer.close();
    await db.close();
  });

  return Object.assign(app, { context: ctx }) as Server;
}
