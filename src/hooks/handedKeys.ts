// The records a page drawn by the server hands over to the app, by the request key of the screen
// that reads each: the server names a record by the API address it answered (the same address
// the screen would ask), and the app primes that screen's read with it (`primeRequest`), so that
// its first drawing is the server's and no request goes out for it.
import { isPrayerLocale, type PrayerLocale } from '@/api/prayers';
import { primeRequest, type RequestKey } from '@/hooks/useRequest';

/** The records handed over with a page: API address (path and query) → the reply's body. */
export type HandedRecords = Record<string, unknown>;

/** The first page of the public prayers, unsearched and in the server's order. */
export const prayersFirstPageKey = (lang: PrayerLocale | null | undefined): RequestKey => [
  'prayers',
  'first-page',
  lang ?? null,
];

export const prayerKey = (slug: string): RequestKey => ['prayer', slug];

export const parishKey = (slug: string): RequestKey => ['parish', slug];

/** The key of the read an API address answers, or undefined for one no screen reads this way. */
export function handedKeyOf(address: string): RequestKey | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://page.invalid');
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  const slug = query.get('slug');
  switch (url.pathname) {
    case '/api/prayer/search/public': {
      const lang = query.get('lang');
      const unsearched = (query.get('q') ?? '') === '' && query.get('page') === '0';
      if (!unsearched || query.has('order') || (lang !== null && !isPrayerLocale(lang))) {
        return undefined;
      }
      return prayersFirstPageKey(lang);
    }
    case '/api/prayer/prayer/public':
      return slug ? prayerKey(slug) : undefined;
    case '/api/parish/parish/public':
      return slug ? parishKey(slug) : undefined;
    default:
      return undefined;
  }
}

/** Primes the reads of every record handed over; those of no known address are left out. */
export function primeRecords(records: HandedRecords): void {
  for (const [address, record] of Object.entries(records)) {
    const key = handedKeyOf(address);
    if (key) primeRequest(key, record);
  }
}
