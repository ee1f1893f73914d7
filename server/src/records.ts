// The JSON records of the API, built from typed rows. Texts that depend on the reader (ages,
// dates, country names) are written in the reader's language; picture addresses are made
// absolute with the origin the request came in on, so the browser build and the phone apps
// (which reach the server under different host names) can both load them.
import type {
  ActualityRow,
  MassRow,
  NotificationRow,
  ParishRow,
  PrayerRow,
  UserRow,
} from './db/rows.js';
import { countryName, dateLocale, timeAgo, type Language } from './locale.js';

export type View = { origin: string; language: Language; now: number };

export function mediaUrl(origin: string, location: string): string {
  return location.startsWith('/') ? origin + location : location;
}

/** Makes every `image` text that points into /media/ absolute, at any depth. */
export function absolutizeMedia(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((item) => absolutizeMedia(item, origin));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      key === 'image' && typeof item === 'string' && item.startsWith('/media/')
        ? origin + item
        : absolutizeMedia(item, origin);
  }
  return out;
}

/**
 * The paged reply to a request holding `page` pages: page `page + 1`, its records, and whether
 * no page follows. `rows` is the window of pageWindow (one row too many when more follow).
 */
export function paged<R, T, K extends string>(
  key: K,
  page: number,
  pageSize: number,
  rows: R[],
  toRecords: (rows: R[]) => T[],
) {
  return {
    page: page + 1,
    endReached: rows.length <= pageSize,
    [key]: toRecords(rows.slice(0, pageSize)),
  } as { page: number; endReached: boolean } & Record<K, T[]>;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function prayerRecord(row: PrayerRow, view: View) {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    text: row.text,
    locale: row.locale,
    countViews: row.count_views,
    countLikes: row.count_likes,
    createdAt: iso(row.created_at),
    publisher: { name: row.publisher_name ?? '' },
    timeAgo: timeAgo(row.created_at, view.language, view.now),
    version: row.version,
  };
}

export type PrayerRecord = ReturnType<typeof prayerRecord>;

export function parishRecord(row: ParishRow, view: View) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    address: row.address,
    postcode: row.postcode,
    city: row.city,
    country: countryName(row.country_code, view.language),
    countryCode: row.country_code,
    description: row.description,
    ...(row.image ? { image: mediaUrl(view.origin, row.image) } : {}),
    countParishioners: row.count_parishioners,
  };
}

export type ParishRecord = ReturnType<typeof parishRecord>;

export function massRecord(row: MassRow, timeZone: string, prayers: PrayerRecord[], view: View) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    date: iso(row.starts_at),
    dateLocale: dateLocale(row.starts_at, view.language, timeZone),
    ...(row.church_name ? { churchName: row.church_name } : {}),
    ...(row.infos ? { infos: row.infos } : {}),
    prayers,
  };
}

export function actualityRecord(row: ActualityRow, view: View) {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    text: row.text,
    ...(row.image ? { image: mediaUrl(view.origin, row.image) } : {}),
    countViews: row.count_views,
    createdAt: iso(row.created_at),
    timeAgo: timeAgo(row.created_at, view.language, view.now),
  };
}

function parseData(data: string): unknown {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export function notificationRecord(row: NotificationRow, view: View) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    timeAgo: timeAgo(row.created_at, view.language, view.now),
    seen: row.seen === 1,
    data: absolutizeMedia(parseData(row.data), view.origin),
    createdAt: iso(row.created_at),
  };
}

export function rolesOf(row: UserRow): string[] {
  try {
    const roles: unknown = JSON.parse(row.roles);
    return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    roles: rolesOf(row),
    createdAt: iso(row.created_at),
    locale: row.locale,
  };
}
