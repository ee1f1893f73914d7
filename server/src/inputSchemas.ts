// JSON schemas of route input (path parameters, query, body), each failure mapped to the
// refusal the route has always answered: { message } with status 400, word for word. A part's
// fields are checked in the order they are listed, the first failure wins, as the hand
// checks they stand before did.
import type { FastifySchema, FastifyServerOptions } from 'fastify';

import { HttpError } from './errors.js';

type JsonSchema = Record<string, unknown>;

/** The refusal of each keyword of a field's schema that can fail (`required`: when absent). */
type Refusals = Partial<Record<string, string>>;

export type Field = { schema: JsonSchema; refusals: Refusals; required?: boolean };

/** A part of the request: its fields in checking order, and the refusal when it is no object. */
export type Part = { fields: Record<string, Field>; notAnObject?: string; nullable?: boolean };

type Parts = { params?: Part; querystring?: Part; body?: Part };

// Ajv reports these from a field's own schema; a field's schema must give each one it uses a
// refusal. (Annotations, such as description, never fail.)
const FAILING = ['type', 'pattern', 'enum', 'minLength', 'maxItems'];

function partSchema({ fields, nullable }: Part): JsonSchema {
  // One subschema per field under allOf, in order: Ajv checks every `required` of a schema
  // before its `properties`, which would put a later missing field before an earlier wrong one.
  // A null body reads as {}: its required fields are missing (`not null` says so, since
  // `required` looks only at objects).
  const type = nullable ? ['object', 'null'] : 'object';
  const allOf = Object.entries(fields).map(([name, field]) => ({
    properties: { [name]: field.schema },
    ...(field.required ? { required: [name] } : {}),
    ...(field.required && nullable ? { not: { type: 'null' } } : {}),
  }));
  return allOf.length > 0 ? { type, allOf } : { type };
}

function checkRefusals(parts: Parts) {
  for (const part of Object.values(parts) as Part[]) {
    for (const [name, { schema, refusals, required }] of Object.entries(part.fields)) {
      const missing = [...Object.keys(schema), ...(required ? ['required'] : [])].filter(
        (keyword) => FAILING.concat('required').includes(keyword) && !refusals[keyword],
      );
      const unknown = Object.keys(schema).filter(
        (keyword) => !FAILING.includes(keyword) && keyword !== 'description',
      );
      if (missing.length > 0 || unknown.length > 0) {
        throw new Error(`Field "${name}": no refusal for ${[...missing, ...unknown].join(', ')}.`);
      }
    }
  }
}

type AjvError = { keyword: string; schemaPath: string };

/** The field a failure belongs to (its subschema's place under allOf), undefined for the part. */
function fieldOf(part: Part, error: AjvError): Field | undefined {
  const place = /^#\/allOf\/(\d+)\//.exec(error.schemaPath);
  return place ? Object.values(part.fields)[Number(place[1])] : undefined;
}

/**
 * The schema of a route's input and the formatter of its failures, both for the route's
 * options: `{ ...validated({ querystring: { fields: { page: PAGE } } }), preValidation }`.
 */
export function validated(parts: Parts) {
  checkRefusals(parts);
  const schema: FastifySchema = {};
  for (const [name, part] of Object.entries(parts) as [keyof Parts, Part][]) {
    schema[name] = partSchema(part);
  }
  return {
    schema,
    schemaErrorFormatter: (errors: unknown[], dataVar: string): Error => {
      const error = errors[0] as AjvError;
      const part = parts[dataVar as keyof Parts];
      const field = part && fieldOf(part, error);
      const keyword = error.keyword === 'not' ? 'required' : error.keyword;
      const refusal = field ? field.refusals[keyword] : part?.notAnObject;
      // Every failure the schemas can give has its refusal (checkRefusals), so this is a fault.
      if (refusal === undefined) {
        return Object.assign(new Error(`No refusal for ${dataVar} at ${error.schemaPath}.`), {
          statusCode: 500,
        });
      }
      return new HttpError(400, refusal);
    },
  };
}

/**
 * The validator's options: values are checked as they came, never converted, defaulted or
 * removed, so that a route reads exactly what the client sent.
 */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allowUnionTypes: true,
  },
} satisfies FastifyServerOptions['ajv'];
