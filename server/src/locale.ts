// Languages the server writes in (fr, en, de) and the texts it writes with Intl.

export type Language = 'fr' | 'en' | 'de';
export const LANGUAGES: readonly Language[] = ['fr', 'en', 'de'];

/** The language of a code such as "de-AT"; English for the codes we do not write. */
export function languageOf(code: string | undefined | null): Language {
  const base = (code ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return (LANGUAGES as readonly string[]).includes(base) ? (base as Language) : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The best of fr/en/de in an Accept-Language header, by quality then order; `fallback`
 * when the header names none of them.
 */
export function languageFromHeader(header: string | undefined, fallback: Language): Language {
  if (!header) return fallback;
  let best: { lang: Language; q: number } | undefined;
  for (const part of header.split(',').slice(0, 20)) {
    const [tag, ...params] = part.trim().split(';');
    const base = (tag ?? '').trim().toLowerCase().split('-')[0] ?? '';
    if (!(LANGUAGES as readonly string[]).includes(base)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang: base as Language, q };
  }
  return best?.lang ?? fallback;
}

const relativeFormats = new Map<Language, Intl.RelativeTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const regionNames = new Map<Language, Intl.DisplayNames>();

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * The texts of ages already written, by language, unit and number: a page of records writes a
 * few of them over and over, and each costs Intl a few microseconds. They are few (a language
 * has some hundreds of ages up to a century), so they are kept while the process runs.
 */
const ages = new Map<string, string>();

/** "3 days ago", "il y a 3 jours", "vor 3 Tagen"… for a moment in milliseconds. */
export function timeAgo(atMs: number, language: Language, nowMs: number = Date.now()): string {
  const seconds = Math.round((atMs - nowMs) / 1000);
  const size = Math.abs(seconds);
  const [unit, length] = UNITS.find(([, length]) => size >= length) ?? ['second', Infinity];
  const count = length === Infinity ? 0 : Math.trunc(seconds / length);
  const key = `${language} ${unit} ${count}`;
  let text = ages.get(key);
  if (text === undefined) {
    let format = relativeFormats.get(language);
    if (!format) {
      format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
      relativeFormats.set(language, format);
    }
    text = format.format(count, unit);
    ages.set(key, text);
  }
  return text;
}

/** Date and time of a moment, written out in the language, in the given time zone. */
export function dateLocale(atMs: number, language: Language, timeZone: string): string {
  const key = `${language}|${timeZone}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { dateStyle: 'full', timeStyle: 'short', timeZone });
    dateFormats.set(key, format);
  }
  return format.format(new Date(atMs));
}

/** Country name of an ISO region code, in the language. */
export function countryName(code: string, language: Language): string {
  let names = regionNames.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language], { type: 'region' });
    regionNames.set(language, names);
  }
  return names.of(code) ?? code;
}
