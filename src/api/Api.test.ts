/*
 * Runs the Api client against a real HTTP server on a loopback port, so requests are checked as
 * they arrived and replies as the client parsed them. The server answers by path from `replies`
 * and pushes each finished request into `requests`, which is emptied before each test. Calls reach
 * it through `base`, which can only be built once the server listens. The endpoint table is
 * compared without sending anything, and calls that must be refused go through `failure`, which
 * hands back the error for inspection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, ApiError } from '@/api/Api';
import { Env } from '@/api/Env';
import { installNodeFetch } from '@/test/nodeFetch';

type Recorded = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Keyed by path without its query. `/created` announces JSON but has an empty body: the client
 * goes by the text it reads, not by the content type.
 */
const replies: Record<string, { status: number; type: string; body: string }> = {
  '/json': { status: 200, type: 'application/json', body: '{"ok":true}' },
  '/unauthorized': {
    status: 401,
    type: 'application/json',
    body: '{"code":401,"message":"JWT Token not found"}',
  },
  '/html': { status: 200, type: 'text/html', body: '<html>maintenance</html>' },
  '/crash': { status: 502, type: 'text/html', body: '<html>bad gateway</html>' },
  '/empty': { status: 204, type: 'text/plain', body: '' },
  '/created': { status: 201, type: 'application/json', body: '' },
};

installNodeFetch();

let server: http.Server;
let base: string;
let requests: Recorded[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded before its reply is written, so once a call has settled on a reply
    // its entry is already in `requests`.
    req.on('end', () => {
      requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      // `/json?slug=x` is looked up as `/json`; a path with no entry gets the `/json` reply too,
      // with status 200.
      const reply = replies[(req.url ?? '').split('?')[0] ?? ''] ?? replies['/json']!;
      res.writeHead(reply.status, { 'content-type': reply.type });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, and `address()` only knows it once listening has
  // begun, hence the wait before `base` is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
});

/**
 * Turns an expected rejection into a value to inspect, after checking that it is an ApiError.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Placed after the try block, so a call that resolves fails the test here instead of landing in
  // the catch above.
  throw new Error('the call was expected to fail');
}

describe('endpoint table', () => {
  it.each([
    ['APP/SYNCHRO', '/api/app/synchro'],
    ['APP/ADD_FIREBASE_TOKEN', '/api/app/add-firebase-token'],
    ['APP/REMOVE_FIREBASE_TOKEN', '/api/app/remove-firebase-token'],
    ['APP/NOTIFICATIONS', '/api/app/notifications'],
    ['APP/NOTIFICATION_SEEN', '/api/app/notification-seen/'],
    ['APP/SETTINGS', '/api/app/settings'],
    ['PRAYERS/LIST', '/api/prayer/search/public'],
    ['PRAYERS/PRAYER', '/api/prayer/prayer/public'],
    ['PRAYERS/LIKE', '/api/prayer/like/'],
    ['PRAYERS/ADD', '/api/prayer/add'],
    ['PRAYERS/DELETE', '/api/prayer/delete/'],
    ['PRAYERS/USER_PRAYERS', '/api/prayer/user-prayers'],
    ['PARISHES/SEARCH', '/api/parish/search/public'],
    ['PARISHES/PARISH', '/api/parish/parish/public'],
    ['PARISHES/FOLLOW', '/api/parish/follow/'],
    ['PARISHES/ACTUALITIES', '/api/parish/actualities/public'],
    ['PARISHES/ACTUALITY', '/api/parish/actuality/public'],
    ['PARISHES/MASSES', '/api/parish/masses/public'],
    ['PARISHES/MASS', '/api/parish/mass/public'],
    ['SECURITY/LOGIN', '/api/login'],
    ['SECURITY/REFRESH_TOKEN', '/api/login-refresh'],
    ['SECURITY/LOGOUT', '/api/logout'],
    ['SECURITY/PASSWORD_FORGOTTEN', '/api/password-forgotten/{email}/public'],
    ['SECURITY/REGISTER', '/api/register/public'],
  ] as const)('%s is DOMAIN + %s', (key, path) => {
    // Compared as whole texts, so the trailing slash of entries such as `PRAYERS/LIKE` and the
    // literal `{email}` are part of what is checked.
    expect(Api[key]).toBe(Env.DOMAIN + path);
  });

  it('holds DOMAIN itself', () => {
    expect(Api.DOMAIN).toBe(Env.DOMAIN);
  });
});

describe('requests', () => {
  it('leaves absent values out of the query, sends empty texts empty, and encodes', async () => {
    // `withQuery` skips only undefined and null, so the falsy `''` and `0` must still be sent.
    await Api.get(`${base}/json`, {
      params: { q: '', page: 0, order: undefined, none: null, s: 'a b&c=d/é?' },
    });
    // The address already has a `?`, so the parameter must be joined with `&`.
    await Api.get(`${base}/json?slug=x`, { params: { userLocale: 'fr' } });
    // With every value absent, not even a bare `?` may be added.
    await Api.get(`${base}/json`, { params: { order: undefined } });
    // `encodeURIComponent` writes a space as `%20`, not `+`, and `é` as its two UTF-8 bytes,
    // `%C3%A9`.
    expect(requests.map((r) => r.url)).toEqual([
      '/json?q=&page=0&s=a%20b%26c%3Dd%2F%C3%A9%3F',
      '/json?slug=x&userLocale=fr',
      '/json',
    ]);
  });

  it('sends the bearer token of _configs, merged with query parameters', async () => {
    // `_configs` returns only headers, so the parameters are spread in beside them.
    await Api.get(`${base}/json`, { ...Api._configs({ token: 'tok-1' }), params: { page: 2 } });
    // A null token gives `Bearer ` with nothing after the space. HTTP parsing may trim that space,
    // so the pattern below accepts the header with or without it.
    await Api.post(`${base}/json`, { favoritePrayersIds: [] }, Api._configs({ token: null }));
    const [get, post] = requests;
    expect(get).toMatchObject({
      method: 'GET',
      url: '/json?page=2',
      headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
    });
    // signed out: both headers still go, with an empty token
    expect(post?.headers.authorization).toMatch(/^Bearer ?$/);
    expect(post?.headers['content-type']).toBe('application/json');
  });

  it('posts a JSON body and resolves the parsed reply', async () => {
    const reply = await Api.post(`${base}/json`, { username: 'a@b.c', password: 'p w' });
    expect(reply).toEqual({ status: 200, data: { ok: true } });
    expect(requests[0]?.method).toBe('POST');
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({ username: 'a@b.c', password: 'p w' });
    // `post` adds its own JSON headers but no authorization; that comes only from the options
    // passed in.
    expect(requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('failures', () => {
  it('carries the status and the parsed body of a refusal', async () => {
    const error = await failure(Api.get(`${base}/unauthorized`, Api._configs({ token: 'old' })));
    expect(error.status).toBe(401);
    expect(error.data).toEqual({ code: 401, message: 'JWT Token not found' });
  });

  it('fails cleanly on an error page that is not JSON', async () => {
    // The HTML makes `JSON.parse` throw inside `send`, which drops the body but still raises the
    // error with the status it received.
    const error = await failure(Api.get(`${base}/crash`));
    expect(error.status).toBe(502);
    expect(error.data).toBeUndefined();
  });

  // Only the status decides whether a call failed; a body that is not JSON is dropped.
  it.each([
    ['a 2xx page that is not JSON', '/html', 200],
    ['an empty 204 reply', '/empty', 204],
    ['an empty 201 reply', '/created', 201],
  ])('resolves %s as a success with no data', async (_label, path, status) => {
    await expect(Api.post(`${base}${path}`, {})).resolves.toEqual({ status, data: undefined });
  });

  it('fails without a status when no reply comes', async () => {
    // Listens and closes again to obtain a port that was free a moment ago and now has no
    // listener. The port is read before closing, because a closed server no longer has an address.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    // Here `fetch` itself rejects, so the error is raised before there is any response to take a
    // status from.
    const error = await failure(Api.post(`http://127.0.0.1:${port}/api/login`, {}));
    expect(error.status).toBeUndefined();
    expect(error.data).toBeUndefined();
  });

  it('fails the promise, not the caller, when the body cannot be written', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    let pending: Promise<unknown> | undefined;
    // `JSON.stringify` throws on a circular value, but inside the async `post` that becomes a
    // rejection. `pending` is kept so that it can be awaited afterwards.
    expect(() => {
      pending = Api.post(`${base}/json`, circular);
    }).not.toThrow();
    // The rejection is the TypeError of `JSON.stringify`, not an ApiError, so `failure` would not
    // accept it.
    await expect(pending).rejects.toBeDefined();
    // The body is written before `send` is called, so nothing reaches the server.
    expect(requests).toHaveLength(0);
  });
});
