// The services a server holds (the Context every route reads): database, clock, tokens, push,
// mail, pictures and limits, made from the settings and the build options.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

import { Clock } from './auth/clock.js';
import type { Clock as LimitClock } from './limits/counters.js';
import { signingSecret } from './auth/secret.js';
import { TokenService } from './auth/tokens.js';
import type { Context } from './context.js';
import { buildLimits } from './limits/Limits.js';
import type { Mailer } from './mail/Mailer.js';
import { mailerFor } from './mail/mailerFor.js';
import type { MailLog, MailRetry } from './mail/MailQueue.js';
import { PictureVariants } from './media/variants.js';
import { openReadyDatabase } from './plugins/database.js';
import { PushRouter, pushTransports, type PushTransports } from './push/PushRouter.js';
import { SseTransport } from './push/SseTransport.js';
import type { ConnectionSettings, LimitSettings, Settings } from './settings.js';

/** MAIL_OFF: the routes that send mail are refused before they reach this. */
const NO_MAIL: Mailer = {
  queue() {
    throw new Error('Mail is off (MAIL_OFF=true): nothing may be sent.');
  },
  wake() {},
  async close() {},
};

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
  /** How often the daily reminders are looked for (0: never, tests run the rounds). */
  reminderEveryMs?: number;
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
