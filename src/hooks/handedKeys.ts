// The records a page drawn by the server hands over to the app, by the request key of the screen
// that reads each: the server names a record by the API address it answered (the same address
// the screen would ask), and the app primes that screen's read with it (`primeRequest`), so that
// its first drawing is the server's and no request goes out for it.
import { isRecord, recordAt } from '@/api/guards';
import { detailReplyOf, parishReplyOf } from '@/api/parishes';
import { isPrayerLocale, type PrayerLocale } from '@/api/prayers';
import type { Parish, Prayer } from '@/api/types';
import { slugOf, wholeRecord, type Linked } from '@/app/routes';
import { handedRecordOf, primeRequest, type RequestKey } from '@/hooks/useRequest';
import { routeTitle } from '@/utils/routeTitle';

/** The records handed over with a page: API address (path and query) → the reply's body. */
export type HandedRecords = Record<string, unknown>;

/** The first page of the public prayers, unsearched and in the server's order. */
export const prayersFirstPageKey = (lang: PrayerLocale | null | undefined): RequestKey => [
  'prayers',
  'first-page',
  lang ?? null,
];

/** The first page of the parish directory, unsearched. */
export const parishesFirstPageKey: RequestKey = ['parishes', 'first-page'];

/** The first page of a parish's masses or news. */
export const parishListFirstPageKey = (
  list: 'masses' | 'actualities',
  slug: string | undefined,
): RequestKey => [list, 'first-page', slug ?? null];

export const prayerKey = (slug: string): RequestKey => ['prayer', slug];

/** The prayer of the day in a language, as the server found it for its own day. */
export const dailyPrayerKey = (language: string): RequestKey => ['daily', language];

export const parishKey = (slug: string): RequestKey => ['parish', slug];

/** The read a handed record primes, and the record as that read's fetch would give it. */
type Primed = { key: RequestKey; data: (body: unknown) => unknown };

const asItIs = (body: unknown) => body;

/** The read an API address answers, or undefined for one no screen reads this way. */
export function handedReadOf(address: string): Primed | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://page.invalid');
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  const slug = query.get('slug');
  const firstPage = query.get('page') === '0';
  const unsearched = firstPage && (query.get('q') ?? '') === '';
  switch (url.pathname) {
    case '/api/prayer/search/public': {
      const lang = query.get('lang');
      if (!unsearched || query.has('order') || (lang !== null && !isPrayerLocale(lang))) {
        return undefined;
      }
      return { key: prayersFirstPageKey(lang), data: asItIs };
    }
    case '/api/prayer/prayer/public':
      return slug ? { key: prayerKey(slug), data: asItIs } : undefined;
    case '/api/prayer/daily/public': {
      const locale = query.get('locale');
      return locale ? { key: dailyPrayerKey(locale), data: asItIs } : undefined;
    }
    case '/api/parish/search/public':
      return unsearched ? { key: parishesFirstPageKey, data: asItIs } : undefined;
    case '/api/parish/parish/public':
      return slug ? { key: parishKey(slug), data: parishReplyOf } : undefined;
    case '/api/parish/masses/public':
    case '/api/parish/actualities/public': {
      const list = url.pathname.includes('masses') ? 'masses' : 'actualities';
      return slug && firstPage
        ? { key: parishListFirstPageKey(list, slug), data: asItIs }
        : undefined;
    }
    case '/api/parish/mass/public':
      return slug
        ? { key: ['mass', slug], data: (body) => detailReplyOf(body, 'mass') }
        : undefined;
    case '/api/parish/actuality/public':
      return slug
        ? { key: ['actuality', slug], data: (body) => detailReplyOf(body, 'actuality') }
        : undefined;
    default:
      return undefined;
  }
}

/** Primes the reads of every record handed over; those of no known address are left out. */
export function primeRecords(records: HandedRecords): void {
  for (const [address, record] of Object.entries(records)) {
    const read = handedReadOf(address);
    if (read) primeRequest(read.key, read.data(record));
  }
}

const textField = (value: unknown, field: string): string | undefined => {
  const text = isRecord(value) ? value[field] : undefined;
  return typeof text === 'string' ? text : undefined;
};

// A route opened from its address holds the slug alone, and its screen names the record in the
// header once it is shown: the page the server draws would have a header without a title. The
// record the page is drawn with names it already.

/** The header title of a prayer's route: the record it was pushed with, else the handed one. */
export function prayerRouteTitle(prayer: Linked<Prayer> | undefined): string {
  const slug = slugOf(prayer);
  const handed = slug === undefined ? undefined : handedRecordOf(prayerKey(slug));
  return routeTitle(wholeRecord(prayer)?.title ?? textField(handed, 'title'));
}

/** The header title of a parish's route, the same way. */
export function parishRouteTitle(parish: Linked<Parish> | undefined): string {
  const slug = slugOf(parish);
  const handed = slug === undefined ? undefined : handedRecordOf(parishKey(slug));
  return routeTitle(wholeRecord(parish)?.name ?? textField(recordAt(handed, 'parish'), 'name'));
}
