// Readers of request input. Every value from outside goes through one of these before it
// reaches a query, so wrong types end as a 400 reply rather than an exception.
import { badRequest } from './errors.js';
import type { Field, Part } from './inputSchemas.js';

type Bag = Record<string, unknown>;

// A NUL, or half of a surrogate pair without its other half: PostgreSQL refuses to store them,
// and SQLite stores what later cannot be copied out of it.
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text holds a character neither database can keep. */
export const isUnstorable = (text: string) => UNSTORABLE.test(text);

/** Whether any text or object key inside `value` holds one; walked without recursion. */
function holdsUnstorable(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (isUnstorable(item)) return true;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        if (isUnstorable(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses a request whose path parameters, query or body hold text neither database can keep,
 * the same way on both engines, before any route reads it.
 */
export function refuseUnstorable(parts: { params: unknown; query: unknown; body: unknown }) {
  for (const [name, value] of [
    ['address', parts.params],
    ['query', parts.query],
    ['body', parts.body],
  ] as const) {
    if (holdsUnstorable(value)) {
      throw badRequest(`The request ${name} holds a character that cannot be stored.`);
    }
  }
}

const NOT_AN_OBJECT = 'The request body must be a JSON object.';
const givenOnce = (name: string) => `Parameter "${name}" must be given once.`;
const isRequired = (name: string) => `Parameter "${name}" is required.`;
const PAGE_REFUSAL = 'Parameter "page" must be a whole number from 0.';
// What pageParam reads: the first PAGE_DIGITS characters.
const PAGE_DIGITS = 40;

/** The schema of a JSON body bodyObject reads (null and no body at all count as {}). */
export const jsonBody = (fields: Record<string, Field> = {}): Part => ({
  fields,
  notAnObject: NOT_AN_OBJECT,
  nullable: true,
});

/** The schemas of what queryText, requiredQueryText and pageParam accept. */
export const queryField = (name: string): Field => ({
  schema: { type: 'string' },
  refusals: { type: givenOnce(name) },
});

export const requiredQueryField = (name: string): Field => ({
  schema: { type: 'string', minLength: 1 },
  refusals: { type: givenOnce(name), minLength: isRequired(name), required: isRequired(name) },
  required: true,
});

export const PAGE_FIELD: Field = {
  schema: { type: 'string', pattern: `^(?:\\d{${PAGE_DIGITS}}|\\d*$)` },
  refusals: { type: givenOnce('page'), pattern: PAGE_REFUSAL },
};

/** A query of fields alone, for the route's schema. */
export const query = (fields: Record<string, Field>): Part => ({ fields });

export function asBag(value: unknown): Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bag) : {};
}

/** The JSON body as an object; anything else (a list, a number, nothing) is refused. */
export function bodyObject(body: unknown): Bag {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(NOT_AN_OBJECT);
  }
  return body as Bag;
}

/** A query parameter as text: absent gives undefined; repeated parameters are refused. */
export function queryText(query: unknown, name: string, maxLength = 500): string | undefined {
  const value = asBag(query)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(givenOnce(name));
  return value.length > maxLength ? value.slice(0, maxLength) : value;
}

export function requiredQueryText(query: unknown, name: string): string {
  const value = queryText(query, name);
  if (value === undefined || value === '') throw badRequest(isRequired(name));
  return value;
}

/** Pages past this hold nothing whatever the data; their offset is never computed. */
export const MAX_PAGE = 1_000_000;

/**
 * The `page` of a paged call: the number of pages the client already holds. Absent or empty
 * means 0. Non-numeric and negative values are refused; numbers past MAX_PAGE are kept at
 * MAX_PAGE, which always answers an empty last page.
 */
export function pageParam(query: unknown): number {
  const raw = queryText(query, 'page', PAGE_DIGITS);
  if (raw === undefined || raw === '') return 0;
  if (!/^\d+$/.test(raw)) throw badRequest(PAGE_REFUSAL);
  const page = Number(raw);
  return page > MAX_PAGE ? MAX_PAGE : page;
}

export function optionalString(bag: Bag, name: string, maxLength: number): string | undefined {
  const value = bag[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`Field "${name}" must be a text.`);
  if (value.length > maxLength) throw badRequest(`Field "${name}" is too long.`);
  return value;
}

export function optionalBoolean(bag: Bag, name: string): boolean | undefined {
  const value = bag[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`Field "${name}" must be true or false.`);
  return value;
}

/** A record id as a client may send it back: a whole number or a text holding one. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  return undefined;
}
