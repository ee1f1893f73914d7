// The services a server holds (the Context every route reads): database, clock, tokens, push,
// mail, pictures and limits, made from the settings and the build options.
import type { FastifyBaseLogger } from 'fastify';

import type { BuildOptions } from './app.js';
import { Clock } from './auth/clock.js';
import { signingSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import type { Context } from './context.js';
import { buildLimits } from './limits/Limits.js';
import type { Mailer } from './mail/Mailer.js';
import { mailerFor } from './mail/mailerFor.js';
import type { MailLog } from './mail/MailQueue.js';
import { PictureVariants } from './media/variants.js';
import { openReadyDatabase } from './plugins/database.js';
import { PushRouter, pushTransports, type PushTransports } from './push/PushRouter.js';
import { SseTransport } from './push/SseTransport.js';
import type { Settings } from './settings.js';

/** MAIL_OFF: the routes that send mail are refused before they reach this. */
const NO_MAIL: Mailer = {
  queue() {
    throw new Error('Mail is off (MAIL_OFF=true): nothing may be sent.');
  },
  wake() {},
  async close() {},
};

export async function buildContext(
  settings: Settings,
  options: BuildOptions,
  log: FastifyBaseLogger,
): Promise<Context> {
  const db = await openReadyDatabase(settings, options.say ?? (() => undefined));
  const clock = options.clock ?? new Clock();
  const sse = new SseTransport();
  let transports: PushTransports;
  try {
    transports = await pushTransports(settings, options.push ?? {});
  } catch (error) {
    await db.close();
    throw error;
  }
  // The mail queue logs through the server's log.
  const serverLog: MailLog = {
    info: (details, text) => log.info(details, text),
    warn: (details, text) => log.warn(details, text),
    error: (details, text) => log.error(details, text),
  };
  return {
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
    delivery: new PushRouter(sse, transports),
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
}
