// The daily reminder of the browser build: a timer in the server process that, once a user's
// local time has passed the reminder's time, sends one Web Push a day to the user's browsers
// (phones remind themselves with a local notification). Each send is claimed first by a row
// keyed by account and local date, so processes sharing PostgreSQL send it once.
import type { Context } from './context.js';
import type { UserRow } from './db/rows.js';
import { badRequest } from './errors.js';
import { asBag } from './input.js';
import { addDays, isTimeZone, knownTimeZone, localMoment, minutesOf } from './localDay.js';
import { languageOf, type Language } from './locale.js';
import { message } from './messages.js';
import { tokenForm } from './push/PushRouter.js';
import type { PushMessage } from './push/PushTransport.js';

/** How often the timer looks for reminders due. */
export const REMINDER_EVERY_MS = 60_000;
/** A reminder this late (the server was down at its time) is skipped for the day. */
export const REMINDER_LATEST_MINUTES = 180;
/** Sent reminders are kept this many days, past any time zone's today. */
const KEEP_SENDS_DAYS = 3;

type Log = { warn: (details: object, text: string) => void };

export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;
  /** Ticks completed; tests wait on it rather than on time. */
  ticks = 0;

  constructor(
    private readonly ctx: Context,
    private readonly log: Log,
  ) {}

  start(everyMs: number = REMINDER_EVERY_MS) {
    if (this.timer || everyMs <= 0) return;
    this.timer = setInterval(() => void this.tick().catch(() => undefined), everyMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a tick under way. */
  async stop() {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** Sends the reminders due now; gives how many accounts were reminded. One tick at a time. */
  tick(): Promise<number> {
    this.running ??= this.sendDue()
      .catch((error: unknown) => {
        this.log.warn({ err: error }, 'daily reminders not sent');
        throw error;
      })
      .finally(() => {
        this.running = undefined;
        this.ticks++;
      });
    return this.running;
  }

  private async sendDue(): Promise<number> {
    const { q } = this.ctx.db;
    const now = this.ctx.clock.now();
    let reminded = 0;
    for (const user of await q.remindedUsers()) {
      const at = minutesOf(user.time);
      const { day, minutes } = localMoment(now, knownTimeZone(user.timeZone));
      if (at === undefined || minutes < at || minutes - at >= REMINDER_LATEST_MINUTES) continue;
      const browsers = (await q.devicesOf(user.id)).filter((token) => tokenForm(token) !== 'phone');
      if (browsers.length === 0 || !(await q.claimReminder(user.id, day, now))) continue;
      const language = languageOf(user.locale);
      const push: PushMessage = {
        notification: {
          title: message('reminderTitle', language),
          body: message('reminderBody', language),
        },
        data: { type: 'dailyPrayer', day, locale: language },
      };
      await Promise.all(
        browsers.map((token) =>
          Promise.resolve(this.ctx.delivery.send(token, push)).catch(() => false),
        ),
      );
      reminded++;
    }
    await q.deleteOldReminders(addDays(localMoment(now, 'UTC').day, -KEEP_SENDS_DAYS));
    return reminded;
  }
}

export type DailyReminder = { enabled: boolean; time: string; timeZone: string };

/** The reminder an account keeps, as the settings call shows it. */
export function reminderOf(user: UserRow): DailyReminder {
  return {
    enabled: user.reminder_enabled === 1,
    time: user.reminder_time,
    timeZone: user.reminder_time_zone,
  };
}

/** A reminder sent to the settings call, checked; refusals in the caller's language. */
export function readReminder(value: unknown, language: Language): DailyReminder {
  const sent = asBag(value);
  if (typeof value !== 'object' || value === null || typeof sent.enabled !== 'boolean') {
    throw badRequest('Field "dailyReminder" must be { enabled, time, timeZone }.');
  }
  if (minutesOf(sent.time) === undefined) throw badRequest(message('reminderTime', language));
  if (!isTimeZone(sent.timeZone)) throw badRequest(message('reminderTimeZone', language));
  return { enabled: sent.enabled, time: sent.time as string, timeZone: sent.timeZone };
}
