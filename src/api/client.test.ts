/*
 * Checks the client that adds authorisation to calls, then the guards that sift replies. Client
 * tests script the server's answers, build a client over a token that the test can change, and
 * look at the headers sent and the failures handed to `onUnauthorized`. Guard tests pass plain
 * values straight in, without any request.
 */
import { scriptedFetch } from '@/test/scriptedFetch';

import { Api } from './Api';
import { createApiClient, type Authorisation } from './client';
import { favoritePrayersOf, pagedReplyOf, PageReplyError, recordsOf } from './guards';

/**
 * The token sits in an object so that a test can change it after the client is made; `getToken`
 * reads `current` afresh at each call. `refusals` collects what `onUnauthorized` is given.
 */
function clientOver(token: { current: string | null }) {
  const refusals: unknown[] = [];
  const client = createApiClient({
    getToken: () => token.current,
    onUnauthorized: (failure) => refusals.push(failure),
  });
  return { client, refusals };
}

describe('the API client', () => {
  it('reads the token when each call is sent, not when the client was made', async () => {
    const server = scriptedFetch().on('GET', '/api/app/settings', { json: {} }).install();
    const token = { current: 'first' as string | null };
    const { client } = clientOver(token);
    await client.get(Api['APP/SETTINGS'], { auth: 'reported' });
    token.current = 'renewed';
    await client.get(Api['APP/SETTINGS'], { auth: 'silent' });
    // Signed out, a reported call still carries the header, with an empty token.
    token.current = null;
    await client.get(Api['APP/SETTINGS'], { auth: 'reported' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer renewed',
      'Bearer ',
    ]);
  });

  it.each<[string, Authorisation, string | undefined]>([
    ['no token', 'none', undefined],
    ['a token taken earlier', { token: 'earlier' }, 'Bearer earlier'],
  ])('sends %s when told to', async (_label, auth, header) => {
    const server = scriptedFetch().on('POST', '/api/app/synchro', { json: {} }).install();
    // The current token differs from the earlier one, so reading the wrong source would show up as
    // `Bearer now`.
    const { client } = clientOver({ current: 'now' });
    await client.post(Api['APP/SYNCHRO'], {}, { auth });
    expect(server.requests[0]?.headers.authorization).toBe(header);
  });

  // The last number is how often `onUnauthorized` must be told: once for a reported 401, otherwise
  // not at all.
  it.each<[string, Authorisation, number, number]>([
    ['a reported call refused with 401', 'reported', 401, 1],
    ['a reported call failing otherwise', 'reported', 500, 0],
    ['a silent call refused with 401', 'silent', 401, 0],
    ['a call with an earlier token refused with 401', { token: 'old' }, 401, 0],
    ['a call without a token refused with 401', 'none', 401, 0],
  ])(
    'hands on %s %d time(s), and the caller still sees the failure',
    async (_l, auth, status, told) => {
      scriptedFetch()
        .on('GET', '/api/app/settings', { status, json: { code: status } })
        .install();
      const { client, refusals } = clientOver({ current: 'now' });
      // The client rethrows after reporting, so the rejection must reach the caller in every row.
      await expect(client.get(Api['APP/SETTINGS'], { auth })).rejects.toMatchObject({ status });
      expect(refusals).toHaveLength(told);
    },
  );
});

describe('guards', () => {
  it('keeps only the records of a list', () => {
    // `[4]` is an object to `typeof`; it is left out because `isRecord` also rules out arrays.
    expect(recordsOf([{ id: 1 }, null, 3, 'x', [4], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
  });

  it('reads favourites from a list or from an object in key order', () => {
    // Whole-number keys are sorted by value, so 2 comes before 10, then `b` follows; `x` holds 5,
    // which is no record, and is dropped.
    expect(favoritePrayersOf({ b: { id: 'b' }, 10: { id: 10 }, 2: { id: 2 }, x: 5 })).toEqual([
      { id: 2 },
      { id: 10 },
      { id: 'b' },
    ]);
    // Undefined, not an empty list, so a caller can tell an unreadable value from having no
    // favourites.
    expect(favoritePrayersOf('nope')).toBeUndefined();
  });

  it.each([
    ['no record', ['prayers']],
    ['no page number', { prayers: [] }],
    ['a page number that is no number', { page: '1', prayers: [] }],
  ])('refuses a reply with %s as a page', (_label, data) => {
    // The text `'1'` is not converted: `pageOf` accepts only a finite number, and its null becomes
    // the PageReplyError.
    expect(() => pagedReplyOf(data, 'prayers')).toThrow(PageReplyError);
  });

  it('types a page by its list, rows records only, other fields kept', () => {
    // The reply has no `endReached`, which reads as false; `7` is dropped from the rows, and
    // `total` passes through untouched.
    const reply = pagedReplyOf({ page: 2, prayers: [{ id: 1 }, 7], total: 9 }, 'prayers');
    expect(reply).toEqual({ page: 2, endReached: false, prayers: [{ id: 1 }], total: 9 });
  });
});
