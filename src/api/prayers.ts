// The prayer endpoints: the public list and detail, the favourite star, and the user's own prayers.
import { deviceLanguageCode } from '@/i18n/Strings';

import { Api } from './Api';
import { apiClient } from './client';
import { isRecord, pagedReplyOf, statusOf } from './guards';
import type { Id, PagedReply, Prayer } from './types';

export type PrayersOrder = 'createdAt' | 'countLikes';

/** The languages a prayer can be written in, in the order they are offered. */
export const PRAYER_LOCALES = ['fr', 'en', 'de'] as const;
export type PrayerLocale = (typeof PRAYER_LOCALES)[number];

export const isPrayerLocale = (value: unknown): value is PrayerLocale =>
  typeof value === 'string' && (PRAYER_LOCALES as readonly string[]).includes(value);

/**
 * The page after `page` of the public prayers; `q` goes out even when empty, `order` once chosen,
 * `lang` only when one language is asked for (all of them otherwise).
 */
export const searchPrayers = (
  page: number,
  {
    search,
    order,
    lang = null,
  }: { search: string; order: PrayersOrder | null; lang?: PrayerLocale | null },
): Promise<PagedReply<'prayers'>> =>
  apiClient()
    .get(Api['PRAYERS/LIST'], {
      params: { q: search, page, order: order ?? undefined, lang: lang ?? undefined },
    })
    .then(({ data }) => pagedReplyOf(data, 'prayers'));

/** The device's time zone, as the server reads local dates in it; undefined when unknown. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The prayer of the day in `locale`, by the date of the device's time zone; undefined when the
 * server has none in that language (404) or the reply is no prayer. Other failures reject.
 */
export const getDailyPrayer = (locale: string): Promise<Prayer | undefined> =>
  apiClient()
    .get(Api['PRAYERS/DAILY'], {
      params: { locale, timeZone: deviceTimeZone(), userLocale: deviceLanguageCode() },
    })
    .then(
      ({ data }) =>
        isRecord(data) && typeof data.slug === 'string' ? (data as Prayer) : undefined,
      (failure: unknown) => {
        if (statusOf(failure) === 404) return undefined;
        throw failure;
      },
    );

/** The server's copy of a prayer; undefined when the reply is no record. */
export const getPrayer = (slug: string): Promise<Prayer | undefined> =>
  apiClient()
    .get(Api['PRAYERS/PRAYER'], { params: { slug, userLocale: deviceLanguageCode() } })
    .then(({ data }) => (isRecord(data) ? (data as Prayer) : undefined));

/** The page after `page` of the signed-in user's published prayers. */
export const userPrayers = (page: number): Promise<PagedReply<'prayers'>> =>
  apiClient()
    .get(Api['PRAYERS/USER_PRAYERS'], { params: { page }, auth: 'reported' })
    .then(({ data }) => pagedReplyOf(data, 'prayers'));

/**
 * Stars (`liked` true) or un-stars a prayer for the signed-in user, and resolves the state the
 * server holds now; undefined when the reply does not say.
 */
export const likePrayer = (slug: Id, liked: boolean): Promise<boolean | undefined> =>
  apiClient()
    .get(Api['PRAYERS/LIKE'] + encodeURIComponent(String(slug)), {
      params: { liked: liked ? 1 : 0 },
      auth: 'reported',
    })
    .then(({ data }) =>
      isRecord(data) && typeof data.liked === 'boolean' ? data.liked : undefined,
    );

export type PrayerSave = {
  prayer: Record<string, unknown>;
  locale: unknown;
  new: boolean;
};

/** Saves a new or edited prayer and resolves the saved record. */
export const savePrayer = (body: PrayerSave): Promise<Prayer> =>
  apiClient()
    .post(Api['PRAYERS/ADD'], body, { auth: 'reported' })
    .then(({ data }) => {
      if (!isRecord(data)) throw new Error('The saved prayer is missing from the reply');
      return data as Prayer;
    });

export const deletePrayer = (slug: Id): Promise<void> =>
  apiClient()
    .post(Api['PRAYERS/DELETE'] + encodeURIComponent(String(slug)), {}, { auth: 'reported' })
    .then(() => undefined);
