import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import type { Server } from '../src/app.js';
import { ADMIN, bearer, DEMO, freshServer, get, login, post, TEST_SECRET } from './helpers.js';

let app: Server;
before(async () => {
  app = await freshServer();
});
after(() => app.close());

/** The link of the latest e-mail to `to` whose path is `path`. */
async function mailedLink(to: string, path: string): Promise<URL> {
  const { body } = await get(app, '/dev/outbox');
  const mail = [...body.emails].reverse().find((m: { to: string }) => m.to === to);
  assert.ok(mail, `no e-mail to ${to}`);
  const match = /https?:\/\/\S+/.exec(mail.text);
  assert.ok(match, 'the e-mail holds a link');
  const url = new URL(match[0]);
  assert.equal(url.pathname, path);
  return url;
}

describe('login', () => {
  it('answers the user record with both tokens', async () => {
    const reply = await post(app, '/api/login', { username: DEMO.email, password: DEMO.password });
    assert.equal(reply.status, 200);
    const { token, refresh_token, ...user } = reply.body;
    assert.deepEqual(Object.keys(user).sort(), [
      'createdAt',
      'email',
      'id',
      'locale',
      'name',
      'roles',
    ]);
    assert.equal(user.email, DEMO.email);
    assert.equal(user.name, 'Demo User');
    assert.equal(typeof user.id, 'number');
    assert.ok(!Number.isNaN(Date.parse(user.createdAt)));
    assert.ok(typeof token === 'string' && token.split('.').length === 3);
    assert.ok(typeof refresh_token === 'string' && refresh_token.length >= 32);
    assert.deepEqual((await login(app, ADMIN)).roles, ['ROLE_ADMIN']);
  });

  it('takes the address in any case', async () => {
    const reply = await post(app, '/api/login', {
      username: 'Demo@Example.COM',
      password: DEMO.password,
    });
    assert.equal(reply.status, 200);
  });

  it('refuses bad credentials with the message the client translates', async () => {
    for (const body of [
      { username: DEMO.email, password: 'wrong' },
      { username: DEMO.email, password: '' },
      { username: 'nobody@example.com', password: DEMO.password },
      // seeded publishers have no usable password
      { username: 'claire@example.org', password: '!' },
    ]) {
      const reply = await post(app, '/api/login', body);
      assert.equal(reply.status, 401, JSON.stringify(body));
      assert.deepEqual(reply.body, { message: 'Invalid credentials.' });
    }
  });

  it('refuses bodies of the wrong shape without crashing', async () => {
    for (const payload of [
      '{"username":',
      '[1,2]',
      JSON.stringify({ username: 3, password: [] }),
    ]) {
      const reply = await post(app, '/api/login', payload);
      assert.equal(reply.status, 400, payload);
      assert.equal(typeof reply.body.message, 'string');
      assert.doesNotMatch(reply.text, /at .*\.ts:\d+/);
    }
  });
});

describe('token renewal', () => {
  it('rotates the refresh token and refuses the spent one', async () => {
    const first = await login(app);
    const renewed = await post(app, '/api/login-refresh', { refresh_token: first.refresh_token });
    assert.equal(renewed.status, 200);
    assert.deepEqual(Object.keys(renewed.body).sort(), ['refresh_token', 'token']);
    assert.notEqual(renewed.body.refresh_token, first.refresh_token);
    assert.equal((await post(app, '/api/app/synchro', {}, bearer(renewed.body.token))).status, 200);

    const replayed = await post(app, '/api/login-refresh', { refresh_token: first.refresh_token });
    assert.equal(replayed.status, 401);
    assert.equal(typeof replayed.body.message, 'string');
    // A replayed token may be stolen: the whole chain it belongs to is revoked.
    const next = await post(app, '/api/login-refresh', {
      refresh_token: renewed.body.refresh_token,
    });
    assert.equal(next.status, 401);
  });

  it('refuses missing and unknown refresh tokens', async () => {
    for (const body of [
      {},
      { refresh_token: '' },
      { refresh_token: 'nope' },
      { refresh_token: 5 },
    ]) {
      assert.equal((await post(app, '/api/login-refresh', body)).status, 401, JSON.stringify(body));
    }
  });
});

describe('access tokens', () => {
  const sign = (claims: { sub: string; exp: number }, secret = TEST_SECRET) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('tessivane')
      .setSubject(claims.sub)
      .setIssuedAt(claims.exp - 3600)
      .setExpirationTime(claims.exp)
      .sign(new TextEncoder().encode(secret));

  it('refuses missing, malformed, forged and expired tokens with 401 { message }', async () => {
    const { id } = await login(app);
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: 'Basic abc' }],
      ['garbage', bearer('not-a-jwt')],
      ['expired', bearer(await sign({ sub: String(id), exp: now - 10 }))],
      [
        'other key',
        bearer(await sign({ sub: String(id), exp: now + 600 }, 'another-secret-another-secret')),
      ],
      ['unknown user', bearer(await sign({ sub: '987654', exp: now + 600 }))],
    ];
    for (const [name, headers] of cases) {
      const reply = await get(app, '/api/app/settings', headers);
      assert.equal(reply.status, 401, name);
      assert.deepEqual(Object.keys(reply.body), ['message'], name);
    }
    const valid = await get(
      app,
      '/api/app/settings',
      bearer(await sign({ sub: String(id), exp: now + 600 })),
    );
    assert.equal(valid.status, 200);
  });
});

describe('registration', () => {
  it('reports every broken rule at once, in the language sent', async () => {
    const reply = await post(app, '/api/register/public', {
      name: '   ',
      email: 'not an address',
      password: '12345',
      locale: 'de-AT',
    });
    assert.equal(reply.status, 400);
    assert.deepEqual(
      reply.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
      ['name', 'email', 'password'],
    );
    for (const v of reply.body.violations)
      assert.ok(typeof v.title === 'string' && v.title.length > 0);
    assert.equal(reply.body.violations[0].title, 'Bitte geben Sie Ihren Namen ein.');
  });

  it('refuses an address already taken, whatever its case', async () => {
    const reply = await post(app, '/api/register/public', {
      name: 'Someone',
      email: 'DEMO@example.com',
      password: 'longenough',
      locale: 'en',
    });
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body.violations, [
      { propertyPath: 'email', title: 'This email address is already used.' },
    ]);
  });

  it('creates the account and mails a verification link that works once', async () => {
    const email = 'new.member@example.com';
    const reply = await post(app, '/api/register/public', {
      name: 'New Member',
      email,
      password: 'six666',
      locale: 'pt-BR',
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.email, email);
    assert.equal(reply.body.locale, 'pt');
    const signedIn = await login(app, { email, password: 'six666' });
    assert.deepEqual(signedIn.roles, ['ROLE_USER']);

    const link = await mailedLink(email, '/verify-email');
    const page = await get(app, link.pathname + link.search);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.equal(app.context.db.q.userByEmail.get(email)!.verified, 1);
    assert.equal((await get(app, link.pathname + link.search)).status, 400);
  });
});

describe('password reset', () => {
  it('answers 404 login.email_not_found for an unknown address', async () => {
    const reply = await get(app, '/api/password-forgotten/nobody@example.com/public');
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, { message: 'login.email_not_found' });
  });

  it('mails a link to a form that sets the new password', async () => {
    const email = 'forgetful@example.com';
    await post(app, '/api/register/public', {
      name: 'F',
      email,
      password: 'old-password',
      locale: 'fr',
    });
    const asked = await get(app, `/api/password-forgotten/${email}/public`);
    assert.equal(asked.status, 200);
    const link = await mailedLink(email, '/reset-password');
    const token = link.searchParams.get('token')!;

    const form = await get(app, link.pathname + link.search);
    assert.equal(form.status, 200);
    assert.match(form.text, /<form method="post" action="\/reset-password">/);
    assert.match(form.text, /lang="fr"/);

    const submit = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    assert.equal(
      (await submit({ token, password: 'new-password', password2: 'other' })).statusCode,
      400,
    );
    assert.equal((await submit({ token, password: 'short', password2: 'short' })).statusCode, 400);
    assert.equal(
      (await submit({ token, password: 'new-password', password2: 'new-password' })).statusCode,
      200,
    );

    assert.equal(
      (await post(app, '/api/login', { username: email, password: 'old-password' })).status,
      401,
    );
    await login(app, { email, password: 'new-password' });
    // The link is spent.
    assert.equal(
      (await submit({ token, password: 'third-one', password2: 'third-one' })).statusCode,
      400,
    );
    assert.equal((await get(app, link.pathname + link.search)).status, 400);
  });
});
