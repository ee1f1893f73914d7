// /api/prayer/daily/public: the prayer of the day, one per local date and language, the same
// for every caller and process all day.
import type { FastifyPluginAsync } from 'fastify';

import { languageFor, viewFor, type Context } from '../context.js';
import type { PrayerRow } from '../db/rows.js';

import { HttpError } from '../errors.js';
import { query, queryField, queryText } from '../input.js';
import { validated } from '../inputSchemas.js';
import { addDays, knownTimeZone, localMoment } from '../localDay.js';
import { languageOf, type Language } from '../locale.js';
import { message } from '../messages.js';
import { prayerRecord } from '../records.js';

/** A row that names a row no longer there (SQLite, PostgreSQL). */
const isForeignKeyViolation = (error: unknown) => {
  const { code } = (error ?? {}) as { code?: string };
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
};

/** A prayer of the day comes back only after this many days (unless every one has). */
export const DAILY_REPEAT_DAYS = 30;
/** Choices that lost to a deletion between choosing and reading, before giving up. */
const CHOICE_TRIES = 3;

/** The prayer of `day` in `language`, chosen now when no process has yet. */
export async function prayerOfTheDay(
  ctx: Context,
  day: string,
  language: Language,
): Promise<PrayerRow | undefined> {
  const { q } = ctx.db;
  for (let attempt = 0; attempt < CHOICE_TRIES; attempt++) {
    const chosen = await q.dailyPrayer(day, language);
    if (chosen) return chosen;
    const candidate = await q.dailyCandidate(
      language,
      day,
      addDays(day, -DAILY_REPEAT_DAYS),
      addDays(day, DAILY_REPEAT_DAYS),
    );
    if (candidate === undefined) return undefined;
    try {
      await q.claimDailyPrayer(day, language, candidate, ctx.clock.now());
    } catch (error) {
      // The candidate was deleted since it was found: choose again.
      if (!isForeignKeyViolation(error)) throw error;
    }
  }
  return q.dailyPrayer(day, language);
}

const DAILY = validated({
  querystring: query({ locale: queryField('locale'), timeZone: queryField('timeZone') }),
});

/** Under /api/prayer. */
export const dailyRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/daily/public', DAILY, async (request) => {
    const locale = queryText(request.query, 'locale', 35);
    const language = locale ? languageOf(locale) : languageFor(request);
    const timeZone = knownTimeZone(queryText(request.query, 'timeZone', 64));
    const { day } = localMoment(ctx.clock.now(), timeZone);
    const prayer = await prayerOfTheDay(ctx, day, language);
    if (!prayer) throw new HttpError(404, message('noDailyPrayer', language));
    return prayerRecord(prayer, viewFor(request, ctx));
  });
};
