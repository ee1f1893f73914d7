/*
 * Runs a real Fastify instance with one probe route, built by validated, to fix which refusal a
 * client gets when its query string or JSON body is wrong. The route echoes the query and body it
 * was given, so a request either comes back with status 200 or stops at the first failing field
 * with that field's own message. The cases share this one app, started before them and closed
 * after them. The last test needs no request, since a schema without its refusals must fail while
 * it is being built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { jsonBody, PAGE_FIELD, query, queryField } from '../src/input.js';
import { AJV_OPTIONS, validated, type Field } from '../src/inputSchemas.js';
import { bodies } from '../src/plugins/bodies.js';
import { errorReplies } from '../src/plugins/errors.js';

/**
 * The wording differs for a wrong type and a missing field, so a reply shows which of the two
 * checks told on the field.
 */
const flag = (name: string): Field => ({
  schema: { type: 'boolean' },
  refusals: { type: `${name}: wrong`, required: `${name}: missing` },
  required: true,
});

describe('route input schemas', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify({ ajv: AJV_OPTIONS });
    await app.register(bodies);
    await app.register(errorReplies);
    const options = validated({
      querystring: query({ page: PAGE_FIELD, q: queryField('q') }),
      body: jsonBody({ first: flag('first'), second: flag('second') }),
    });
    app.post('/probe', options, async (request) => ({ query: request.query, body: request.body }));
  });
  after(() => app.close());

  it('answers the refusal of the first field that fails, in the order listed', async () => {
    const body = { first: true, second: false };
    const cases: [string, unknown, number, string | undefined][] = [
      // A later field wrong too: the earlier one is told.
      ['?page=x&q=1&q=2', body, 400, 'Parameter "page" must be a whole number from 0.'],
      ['?page=1&q=1&q=2', body, 400, 'Parameter "q" must be given once.'],
      // An earlier field wrong and a later one missing: the wrong one is told, though JSON
      // schema checks `required` before `properties`.
      ['', { first: 'yes' }, 400, 'first: wrong'],
      ['', { second: true }, 400, 'first: missing'],
      ['', { first: true, second: null }, 400, 'second: wrong'],
      // No body and a null body read as {}: the first required field is missing.
      ['', null, 400, 'first: missing'],
      ['', undefined, 400, 'first: missing'],
      ['', [], 400, 'The request body must be a JSON object.'],
      ['', 'text', 400, 'The request body must be a JSON object.'],
      // The page reader keeps 40 characters: what follows them is never read.
      [`?page=${'9'.repeat(40)}x`, body, 200, undefined],
      [`?page=${'9'.repeat(39)}x`, body, 400, 'Parameter "page" must be a whole number from 0.'],
      ['?page=&q=', body, 200, undefined],
    ];
    // An undefined body is sent with neither payload nor content type, while null goes out as the
    // JSON text null. Both must end in the same refusal.
    for (const [search, sent, status, refusal] of cases) {
      const reply = await app.inject({
        method: 'POST',
        url: `/probe${search}`,
        ...(sent === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(sent) }),
      });
      assert.equal(reply.statusCode, status, `${search} ${JSON.stringify(sent)}`);
      if (refusal !== undefined) assert.deepEqual(reply.json(), { message: refusal });
    }
  });

  it('keeps what the client sent as it came: no type is converted', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/probe?page=2',
      payload: { first: 'true', second: 0 },
    });
    // Had types been converted, 'true' would have become true and 0 false, and the request would
    // have passed. As nothing is converted both fields are wrong, and the first is told.
    assert.deepEqual(reply.json(), { message: 'first: wrong' });
  });

  it('refuses to build a schema with a failure it has no refusal for', () => {
    // The schema can fail by type and by maxLength, and refusals is empty, so both are named. The
    // error comes from validated itself, before a route exists.
    assert.throws(
      () =>
        validated({
          body: jsonBody({ name: { schema: { type: 'string', maxLength: 3 }, refusals: {} } }),
        }),
      /Field "name": no refusal for type, maxLength/,
    );
  });
});
