// Builds the reference server: its services (database migrated, seeded when empty), then the
// plugins (drain, bodies, security headers, request log, errors, compression, routes, life
// cycle). Tests call buildServer with an in-memory database and use inject().
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import type { Context } from './context.js';
import { AJV_OPTIONS } from './inputSchemas.js';
import { access } from './plugins/access.js';
import { bodies } from './plugins/bodies.js';
import { compression } from './plugins/compression.js';
import { lifecycle } from './plugins/database.js';
import { drain } from './plugins/drain.js';
import { addressRefusals, errorReplies } from './plugins/errors.js';
import { reminders } from './plugins/reminders.js';
import { requestLog } from './plugins/requestLog.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { accountRoutes, emailChangePageRoutes } from './routes/account.js';
import { accountPageRoutes } from './routes/accountPages.js';
import { appRoutes } from './routes/app.js';
import { dailyRoutes } from './routes/daily.js';
import { devRoutes } from './routes/dev.js';
import { parishRoutes } from './routes/parish.js';
import { prayerRoutes } from './routes/prayer.js';
import { securityRoutes } from './routes/security.js';
import { sitemapRoutes } from './routes/sitemap.js';
import { webRoutes } from './routes/web.js';
import { buildContext, type BuildOptions } from './services.js';
import {
  checkAppEnv,
  DEFAULT_LIMITS,
  DEFAULT_SETTINGS,
  devToolsEnabled,
  SettingsError,
  vapidSettingProblems,
  type Settings,
} from './settings.js';

export type { BuildOptions };

export type Server = FastifyInstance & { context: Context };

/**
 * Fastify's trust of X-Forwarded-*: a hop count trusts that many proxies nearest the server,
 * whatever their addresses (Fastify itself trusts no one for a bare number).
 */
function fastifyTrustProxy(trust: Settings['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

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
  // Keys that cannot sign would fail only at the first push, unseen.
  const vapid = vapidSettingProblems(settings);
  if (vapid.length > 0) throw new SettingsError(vapid.join('\n'));

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own request lines carry the full URL; the request-log plugin logs the route.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: AJV_OPTIONS,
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
      ...addressRefusals.routerOptions,
    },
    frameworkErrors: addressRefusals.frameworkErrors,
  });
  // Beyond this, new connections are closed at once rather than starve the open ones.
  app.server.maxConnections = settings.server.maxConnections;

  const ctx = await buildContext(settings, options, app.log);
  for (const line of ctx.delivery.notices()) app.log.warn(line);

  await app.register(drain);
  await app.register(access);
  await app.register(bodies);
  await app.register(securityHeaders, { settings });
  await app.register(requestLog);
  await app.register(errorReplies);
  await app.register(compression);

  await app.register(appRoutes, { prefix: '/api/app', ctx });
  await app.register(prayerRoutes, { prefix: '/api/prayer', ctx });
  await app.register(dailyRoutes, { prefix: '/api/prayer', ctx });
  await app.register(parishRoutes, { prefix: '/api/parish', ctx });
  await app.register(securityRoutes, { prefix: '/api', ctx });
  await app.register(accountRoutes, { prefix: '/api/account', ctx });
  await app.register(accountPageRoutes, { ctx });
  await app.register(emailChangePageRoutes, { ctx });
  if (devToolsEnabled(settings)) {
    await app.register(devRoutes, { prefix: '/dev', ctx, keepAliveMs: options.sseKeepAliveMs });
  }
  await app.register(sitemapRoutes, { ctx });
  await app.register(webRoutes, { ctx });
  await app.register(reminders, { ctx, everyMs: options.reminderEveryMs });
  await app.register(lifecycle, { ctx });
  return Object.assign(app, { context: ctx }) as Server;
}
