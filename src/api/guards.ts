// Checks of what the server sends, shared by every reader of a reply: a value only becomes a
// record of the app's types once it has passed one of these.
import type { Id, PagedItems, PagedReply, Prayer } from './types';

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list of ids: texts and numbers only. */
export function isIdList(value: unknown): value is Id[] {
  return (
    Array.isArray(value) && value.every((id) => typeof id === 'string' || typeof id === 'number')
  );
}

/**
 * The records of a list, anything else left out (null, a number, a text would break the row
 * widgets). A value that is no list gives no records.
 */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The favourites of a synchronisation reply: a list, or an object whose values are the records
 * (whole-number keys in rising order, other keys after them). Anything that is not a record is
 * left out, so the stored tree stays valid; a value of neither kind gives undefined.
 */
export function favoritePrayersOf(value: unknown): Prayer[] | undefined {
  let values: unknown[];
  if (Array.isArray(value)) {
    values = value;
  } else if (isRecord(value)) {
    const entries = Object.entries(value);
    const whole = entries.filter(([key]) => /^\d+$/.test(key));
    const others = entries.filter(([key]) => !/^\d+$/.test(key));
    whole.sort(([a], [b]) => Number(a) - Number(b));
    values = [...whole, ...others].map(([, record]) => record);
  } else {
    return undefined;
  }
  return recordsOf<Prayer>(values);
}

/** The record under `field` of a reply, if it is one. */
export function recordAt<T>(reply: unknown, field: string): T | undefined {
  if (!isRecord(reply)) return undefined;
  const record = reply[field];
  return isRecord(record) ? (record as T) : undefined;
}

/** The status of a failed call, when there is one to read. */
export function statusOf(failure: unknown): unknown {
  return isRecord(failure) ? failure.status : undefined;
}

export type ListField = keyof PagedItems;

/** Raised for a reply that is not a page of the list at all. */
export class PageReplyError extends Error {
  readonly data: unknown;

  constructor(data: unknown) {
    super('The reply is not a page of the list');
    this.name = 'PageReplyError';
    this.data = data;
  }
}

/** The parts of a page the list widgets read; the rows are records only. */
export type Page = { items: Record<string, unknown>[]; page: number; endReached: boolean };

/**
 * One page of a paged list, or null for a reply that is none. Without a page number the next
 * request could not say where to go on from; a reply without its list counts as an empty page.
 */
export function pageOf(data: unknown, listField: string): Page | null {
  if (!isRecord(data)) return null;
  const page = data.page;
  if (typeof page !== 'number' || !Number.isFinite(page)) return null;
  return { items: recordsOf(data[listField]), page, endReached: data.endReached === true };
}

/** A page of one of the server's lists, its rows typed by the list; rejects a reply that is none. */
export function pagedReplyOf<K extends ListField>(data: unknown, listField: K): PagedReply<K> {
  const page = pageOf(data, listField);
  if (!page) throw new PageReplyError(data);
  const rows = page.items as PagedItems[K][];
  return {
    ...(data as Record<string, unknown>),
    page: page.page,
    endReached: page.endReached,
    [listField]: rows,
  } as PagedReply<K>;
}
