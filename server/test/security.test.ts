/*
 * Drives the account side of the server through its routes: sign-in, token renewal, bearer checks,
 * registration, password reset, e-mailed links and the headers of HTML pages. One server, started
 * before the first test, is shared by most groups, so accounts and mails pile up in it and a test
 * that registers someone picks an address of its own. Links are read from the development outbox,
 * as a user would take them from a mail, then opened or submitted. The e-mail link group needs
 * moved clocks and other settings, so it starts and closes a separate server for each run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { decodeJwt, SignJWT } from 'jose';

import type { Server } from '../src/app.js';
import { Clock } from '../src/auth/clock.js';
import { keyDerivation } from '../src/auth/passwords.js';
import { sha256 } from '../src/auth/tokens.js';
import { PASSWORD_MAX } from '../src/routes/security.js';
import { ADMIN, bearer, DEMO, freshServer, get, login, post, TEST_SECRET } from './helpers.js';

/**
 * Set by the hook below, so only code running inside a test or hook may use it; a describe body
 * runs too early to rely on it.
 */
let app: Server;
before(async () => {
  app = await freshServer();
});
after(() => app.close());

/** The link of the latest e-mail to `to` whose path is `path`. */
async function mailedLink(to: string, path: string): Promise<URL> {
  // Searching a reversed copy finds the last entry for the address, so a reset mail hides the
  // verification mail sent to the same person before it. A test that needs both links must fetch
  // the first before it asks for the second.
  const { body } = await get(app, '/dev/outbox');
  const mail = [...body.emails].reverse().find((m: { to: string }) => m.to === to);
  assert.ok(mail, `no e-mail to ${to}`);
  // The match runs up to the next white space, so the mail text must not put punctuation directly
  // after the link: it would become part of the URL.
  const match = /https?:\/\/\S+/.exec(mail.text);
  assert.ok(match, 'the e-mail holds a link');
  const url = new URL(match[0]);
  // Verification and reset mails reach the same address, so the path check stops a test from going
  // on with the wrong kind of link.
  assert.equal(url.pathname, path);
  return url;
}

describe('login', () => {
  it('answers the user record with both tokens', async () => {
    const reply = await post(app, '/api/login', { username: DEMO.email, password: DEMO.password });
    assert.equal(reply.status, 200);
    // Taking both tokens out leaves the bare user record, whose keys are then compared as a full
    // list. A field added to the reply, wanted or not, fails the test until it is listed here.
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
    // A signed JWT in compact form has three parts joined by dots. The refresh token is held only
    // to a minimum length, as its form matters to nobody but the server.
    assert.ok(typeof token === 'string' && token.split('.').length === 3);
    assert.ok(typeof refresh_token === 'string' && refresh_token.length >= 32);
    assert.deepEqual((await login(app, ADMIN)).roles, ['ROLE_ADMIN']);
  });

  it('lets no cache keep a reply with tokens or to a signed-in caller', async () => {
    const signIn = await post(app, '/api/login', { username: DEMO.email, password: DEMO.password });
    const { token, refresh_token } = signIn.body;
    // The awaits in this literal run from top to bottom. The renewal spends the refresh token, so
    // a second renewal added below it would be a reuse, not a plain renewal.
    const replies = {
      'the sign-in': signIn,
      'a refused sign-in': await post(app, '/api/login', { username: DEMO.email, password: 'x' }),
      'a renewal': await post(app, '/api/login-refresh', { refresh_token }, bearer(token)),
      'a signed-in read': await get(app, '/api/app/settings', bearer(token)),
      'a signed-in search': await get(app, '/api/prayer/search/public?q=', bearer(token)),
    };
    for (const [name, reply] of Object.entries(replies)) {
      assert.equal(reply.headers['cache-control'], 'no-store', name);
    }
    // The counterpart of the signed-in search above: the same URL without a token carries no
    // cache-control header, so the rule depends on the caller and not on the route.
    assert.equal(
      (await get(app, '/api/prayer/search/public?q=')).headers['cache-control'],
      undefined,
    );
  });

  it('takes the address in any case', async () => {
    const reply = await post(app, '/api/login', {
      username: 'Demo@Example.COM',
      password: DEMO.password,
    });
    assert.equal(reply.status, 200);
  });

  it('refuses bad credentials with the message the client translates', async () => {
    // A wrong password, an empty one and an unknown address get the same status and the same body,
    // so the reply does not tell which of the two fields was wrong.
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
    // Three levels of wrong shape: text that is not JSON, JSON that is not an object, and an
    // object whose fields have the wrong types. Each must end in a 400 with a message, not in a
    // server error.
    for (const payload of [
      '{"username":',
      '[1,2]',
      JSON.stringify({ username: 3, password: [] }),
    ]) {
      const reply = await post(app, '/api/login', payload);
      assert.equal(reply.status, 400, payload);
      assert.equal(typeof reply.body.message, 'string');
      // Looks for a stack frame, such as "at handler (app.ts:12", which would show that an
      // internal error text reached the client.
      assert.doesNotMatch(reply.text, /at .*\.ts:\d+/);
    }
  });
});

describe('token renewal', () => {
  it('rotates the refresh token', async () => {
    const first = await login(app);
    // No access token goes along here: the first use of a refresh token needs none. Only a
    // repeated use asks for the access token of the same pair.
    const renewed = await post(app, '/api/login-refresh', { refresh_token: first.refresh_token });
    assert.equal(renewed.status, 200);
    assert.deepEqual(Object.keys(renewed.body).sort(), ['refresh_token', 'token']);
    assert.notEqual(renewed.body.refresh_token, first.refresh_token);
    assert.notEqual(renewed.body.token, first.token);
    // Being different is not enough, so the new access token is also used on a route that takes a
    // signed-in caller.
    assert.equal((await post(app, '/api/app/synchro', {}, bearer(renewed.body.token))).status, 200);
    // The grace, and the reuse after it, are in sessions.test.ts.
  });

  it('refuses missing and unknown refresh tokens', async () => {
    // A wrong type counts as an unknown token here: the number 5 gives 401, while the login route
    // answers 400 to fields of the wrong type.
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
  type Claims = { sub: string; exp: number; sid?: string; iss?: string | null };
  // Builds a token by hand so that a case can bend a single claim. The issuer has three states:
  // left out gives the usual one, a text replaces it, and null leaves the claim away. Null has to
  // be tested first, because the ?? operator would turn it into the default. The issue time lies
  // an hour before the expiry, so a token with 600 s left was issued 3000 s ago and not in the
  // future.
  const sign = (claims: Claims, secret = TEST_SECRET) => {
    const jwt = new SignJWT(claims.sid === undefined ? {} : { sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub)
      .setIssuedAt(claims.exp - 3600)
      .setExpirationTime(claims.exp);
    if (claims.iss !== null) jwt.setIssuer(claims.iss ?? 'tessivane');
    return jwt.sign(new TextEncoder().encode(secret));
  };

  it('refuses missing, malformed, forged and expired tokens with 401 { message }', async () => {
    const { id, token } = await login(app);
    // The session id comes from a real sign-in. The signed cases can then differ from an accepted
    // token in one point, and the refusal can be laid to that point.
    const sid = String(decodeJwt(token).sid);
    const sub = String(id);
    // JWT times are whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: 'Basic abc' }],
      ['garbage', bearer('not-a-jwt')],
      ['expired', bearer(await sign({ sub, sid, exp: now - 10 }))],
      [
        'other key',
        bearer(await sign({ sub, sid, exp: now + 600 }, 'another-secret-another-secret')),
      ],
      ['other issuer', bearer(await sign({ sub, sid, exp: now + 600, iss: 'someone-else' }))],
      ['no issuer', bearer(await sign({ sub, sid, exp: now + 600, iss: null }))],
      ['no session', bearer(await sign({ sub, exp: now + 600 }))],
      ['unknown session', bearer(await sign({ sub, sid: 'no-such-session', exp: now + 600 }))],
      ['session of another user', bearer(await sign({ sub: String(id + 1), sid, exp: now + 600 }))],
      ['unknown user', bearer(await sign({ sub: '987654', sid, exp: now + 600 }))],
    ];
    // The body may hold nothing but the message, so a reply that explained the reason in a further
    // field would fail here.
    for (const [name, headers] of cases) {
      const reply = await get(app, '/api/app/settings', headers);
      assert.equal(reply.status, 401, name);
      assert.deepEqual(Object.keys(reply.body), ['message'], name);
    }
    // The control case: the same helper with the right key, user, session and issuer is accepted.
    // Without it, a mistake in the helper could make the signed cases above pass for the wrong
    // reason.
    const valid = await get(
      app,
      '/api/app/settings',
      bearer(await sign({ sub, sid, exp: now + 600 })),
    );
    assert.equal(valid.status, 200);
  });
});

describe('registration', () => {
  it('reports every broken rule at once, in the language sent', async () => {
    // Each field but the locale breaks a rule: a name of blanks counts as empty, and the password
    // of five characters is one short of the six that other tests register with. The region is
    // dropped from de-AT, so the messages are the German ones.
    const reply = await post(app, '/api/register/public', {
      name: '   ',
      email: 'not an address',
      password: '12345',
      locale: 'de-AT',
    });
    assert.equal(reply.status, 400);
    // The order is part of the check, and the German title below is read from position 0, so the
    // name has to stay first.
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
    // Exactly one violation is expected, which also shows that the other fields of this body are
    // accepted.
    assert.deepEqual(reply.body.violations, [
      { propertyPath: 'email', title: 'This email address is already used.' },
    ]);
  });

  it('creates the account and mails a verification link that works once', async () => {
    const email = 'new.member@example.com';
    // Rights and state named in the body are not the caller's to choose.
    const reply = await post(app, '/api/register/public', {
      name: 'New Member',
      email,
      password: 'six666',
      locale: 'pt-BR',
      roles: ['ROLE_ADMIN'],
      verified: 1,
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.email, email);
    // The region is cut off before the locale is stored: pt-BR becomes pt.
    assert.equal(reply.body.locale, 'pt');
    const signedIn = await login(app, { email, password: 'six666' });
    // The body asked for ROLE_ADMIN and a verified state, and gets neither. The sign-in itself
    // works before the address is confirmed.
    assert.deepEqual(signedIn.roles, ['ROLE_USER']);
    // Read from the database because the sign-in reply has no field for the verified state.
    assert.equal((await app.context.db.q.userByEmail(email))!.verified, 0);

    const link = await mailedLink(email, '/verify-email');
    // Only path and query are sent, since the request goes to the test server whatever origin the
    // link names.
    const page = await get(app, link.pathname + link.search);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.equal((await app.context.db.q.userByEmail(email))!.verified, 1);
    // The first opening spent the token, so the same link is now refused like a wrong one.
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

    // Opening the form must not spend the token, as the submits below still use it. The locale
    // given at registration decides the language of the page.
    const form = await get(app, link.pathname + link.search);
    assert.equal(form.status, 200);
    assert.match(form.text, /<form method="post" action="\/reset-password">/);
    assert.match(form.text, /lang="fr"/);

    // Sends the fields the way a browser submits an HTML form. It returns the raw injected
    // response, so callers read statusCode here and not the status of the get and post helpers.
    const submit = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // Neither this mismatch nor the five-letter password after it may use up the token, because
    // the third submit with the same token has to succeed.
    assert.equal(
      (await submit({ token, password: 'new-password', password2: 'other' })).statusCode,
      400,
    );
    assert.equal((await submit({ token, password: 'short', password2: 'short' })).statusCode, 400);
    assert.equal(
      (await submit({ token, password: 'new-password', password2: 'new-password' })).statusCode,
      200,
    );

    // Both directions matter: the old password must stop working, and the new one must sign in.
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

// Faults that once slipped through: each case below fails when its fault is put back.
describe('sign-in checks', () => {
  it('runs the password check once for an unknown address as for a known one', async () => {
    // The mock counts calls and still runs the real derivation. It takes effect only while the
    // server calls derive through the keyDerivation object; a caller holding its own reference to
    // the function would go uncounted.
    const derive = mock.method(keyDerivation, 'derive');
    try {
      // One derivation is expected for an unknown address, a known one and a name of 300
      // characters. An early return for unknown users would make their refusals faster and so tell
      // them apart by time.
      for (const username of ['nobody@example.com', DEMO.email, 'x'.repeat(300)]) {
        // Cleared in each round, so that the count of 1 belongs to a single request.
        derive.mock.resetCalls();
        const reply = await post(app, '/api/login', { username, password: 'wrong-password' });
        assert.equal(reply.status, 401, username);
        assert.equal(derive.mock.callCount(), 1, username);
      }
    } finally {
      // Restored even when an assertion throws, since later tests in this process use the same
      // object.
      derive.mock.restore();
    }
  });

  it('takes the whole password only', async () => {
    const email = 'long.password@example.com';
    // Exactly PASSWORD_MAX characters, with a different letter at the end. A check that ignored
    // the tail of a long password would not notice when that letter is missing.
    const long = 'p'.repeat(PASSWORD_MAX - 1) + 'q';
    for (const password of ['six666', long]) {
      const reply = await post(app, '/api/register/public', {
        name: 'P',
        email: password === long ? email : `short.${email}`,
        password,
        locale: 'en',
      });
      assert.equal(reply.status, 201);
    }
    // Each wrong entry is the right password with something added or cut off, so a comparison over
    // only the shared beginning would let it in.
    const cases: [string, string, number][] = [
      ['exact', DEMO.password, 200],
      ['with more after it', `${DEMO.password}x`, 401],
      ['cut short', DEMO.password.slice(0, -1), 401],
      ['first letter only', DEMO.password.slice(0, 1), 401],
    ];
    for (const [name, password, status] of cases) {
      const reply = await post(app, '/api/login', { username: DEMO.email, password });
      assert.equal(reply.status, status, name);
    }
    // The same idea at both ends of the allowed length. One character beyond PASSWORD_MAX is
    // answered at sign-in as a wrong password, with 401, and not as a malformed request.
    const atMost = [
      ['six letters', `short.${email}`, 'six666', 200],
      ['six letters and one more', `short.${email}`, 'six6667', 401],
      ['the longest password', email, long, 200],
      ['the longest password and one more', email, `${long}q`, 401],
      ['the longest password cut short', email, long.slice(0, -1), 401],
    ] as const;
    for (const [name, username, password, status] of atMost) {
      assert.equal((await post(app, '/api/login', { username, password })).status, status, name);
    }
  });
});

describe('e-mail links', () => {
  /** A server of its own whose clock the test moves. */
  async function withClock(run: (server: Server, clock: Clock) => Promise<void>, settings = {}) {
    // The test keeps the clock object it hands to the server, so advancing it moves the server's
    // time without waiting. Each call gets a fresh server, which lets the loops below register the
    // same address again.
    const clock = new Clock();
    const server = await freshServer(settings, { clock });
    try {
      await run(server, clock);
    } finally {
      // Closed in finally, so a failed assertion does not leave the server open behind it.
      await server.close();
    }
  }
  // Unlike mailedLink it takes the server as a parameter and does not check the path, so callers
  // compare that themselves where it matters.
  const linkOf = async (server: Server, to: string) => {
    const { body } = await get(server, '/dev/outbox');
    const mail = [...body.emails].reverse().find((m: { to: string }) => m.to === to);
    return new URL(/https?:\/\/\S+/.exec(mail.text)![0]);
  };
  const register = (server: Server, email: string, name = 'Link Person') =>
    post(server, '/api/register/public', { name, email, password: 'six666', locale: 'en' });
  const askReset = (server: Server, email: string) =>
    get(server, `/api/password-forgotten/${email}/public`);
  const open = async (server: Server, url: URL) =>
    (await get(server, url.pathname + url.search)).status;

  it('expire: a verification link after 48 h, a reset link after 1 h', async () => {
    const cases = [
      ['verification', 48 * 3600, '/verify-email'],
      ['reset', 3600, '/reset-password'],
    ] as const;
    // Each lifetime is tried 5 s before and 5 s after its end. For a verification link of 172800 s
    // that means 200 at 172795 s and 400 at 172805 s. The margin leaves room for the real time a
    // run takes. Inside the loop, after is a number of seconds and hides the hook of that name.
    for (const [name, ttl, path] of cases) {
      for (const [after, status] of [
        [ttl - 5, 200],
        [ttl + 5, 400],
      ] as const) {
        await withClock(async (server, clock) => {
          const email = 'expiring@example.com';
          assert.equal((await register(server, email)).status, 201);
          // The reset mail comes after the verification mail, so the link read next is the reset
          // one.
          if (name === 'reset') assert.equal((await askReset(server, email)).status, 200);
          const link = await linkOf(server, email);
          assert.equal(link.pathname, path);
          clock.advance(after * 1000);
          assert.equal(await open(server, link), status, `${name} link after ${after} s`);
        });
      }
    }
  });

  it('leave only the newest reset link valid', async () => {
    await withClock(async (server) => {
      const email = 'twice@example.com';
      await register(server, email);
      await askReset(server, email);
      // Has to be read before the second request, because linkOf sees only the newest mail.
      const older = await linkOf(server, email);
      await askReset(server, email);
      const newer = await linkOf(server, email);
      assert.notEqual(older.search, newer.search);
      // The older link is neither used nor expired; the newer request alone makes it invalid.
      assert.equal(await open(server, older), 400);
      assert.equal(await open(server, newer), 200);
    });
  });

  it("start with PUBLIC_URL when it is set, else with the caller's origin", async () => {
    // In the first row the path of the setting is kept and joined with a slash, so the link's path
    // starts with /base/verify-email. In the second row host and port come from the Host header of
    // the request.
    for (const [publicUrl, expected] of [
      ['https://tessivane.example/base', 'https://tessivane.example/base/'],
      ['', 'http://reached.example:8080/'],
    ] as const) {
      await withClock(
        async (server) => {
          const email = 'linked@example.com';
          // Written out here because the test has to set the Host header itself. A payload turns
          // the request into a POST.
          const inject = (url: string, payload?: unknown) =>
            server.inject({
              method: payload ? 'POST' : 'GET',
              url,
              headers: { host: 'reached.example:8080', 'content-type': 'application/json' },
              ...(payload ? { payload: JSON.stringify(payload) } : {}),
            });
          const reg = { name: 'L', email, password: 'six666', locale: 'en' };
          assert.equal((await inject('/api/register/public', reg)).statusCode, 201);
          assert.ok((await linkOf(server, email)).href.startsWith(`${expected}verify-email?`));
          assert.equal((await inject(`/api/password-forgotten/${email}/public`)).statusCode, 200);
          assert.ok((await linkOf(server, email)).href.startsWith(`${expected}reset-password?`));
        },
        { publicUrl },
      );
    }
  });

  it("escape what they insert: the reset form's token, the names in the e-mail", async () => {
    await withClock(async (server) => {
      // Holds angle brackets, an ampersand and double quotes, so each needs its own escape in the
      // HTML part of the mail.
      const name = '<b>Eve</b> & "Co"';
      const email = 'escaped@example.com';
      assert.equal((await register(server, email, name)).status, 201);
      // The typed name goes only into mails to a confirmed address: confirm it, then ask for a
      // reset, whose mail greets the user by name.
      const user = (await server.context.db.q.userByEmail(email))!;
      await server.context.db.q.setVerified(user.id);
      await get(server, `/api/password-forgotten/${encodeURIComponent(email)}/public`);
      const { body } = await get(server, '/dev/outbox');
      const mail = body.emails.findLast((m: { to: string }) => m.to === email);
      assert.doesNotMatch(mail.html, /<b>Eve/);
      assert.match(mail.html, /&lt;b&gt;Eve&lt;\/b&gt; &amp; &quot;Co&quot;/);

      // This text would close the value attribute and open a script tag. It is inserted by hand,
      // under its hash as the server looks tokens up, so that the server accepts it and really
      // writes it into the form.
      const token = '"><script>alert(1)</script>';
      await server.context.db.q.insertEmailToken(
        sha256(token),
        user.id,
        'reset',
        Date.now() + 60_000,
      );
      const form = await get(server, `/reset-password?token=${encodeURIComponent(token)}`);
      assert.equal(form.status, 200);
      assert.doesNotMatch(form.text, /<script>/);
      assert.match(form.text, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
      // The one-letter password is refused while the token is still valid, so the page written
      // after a failed submit is checked as well.
      const refused = await server.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password: 'a', password2: 'a' }).toString(),
      });
      assert.equal(refused.statusCode, 400);
      assert.doesNotMatch(refused.body, /<script>/);
    });
  });
});

describe('pages the server writes', () => {
  it('carry their security headers', async () => {
    await post(app, '/api/register/public', {
      name: 'H',
      email: 'headers@example.com',
      password: 'six666',
      locale: 'en',
    });
    // Fetched before the reset is requested, since afterwards the newest mail to this address is
    // the reset mail and the path check would fail.
    const verify = await mailedLink('headers@example.com', '/verify-email');
    await get(app, '/api/password-forgotten/headers@example.com/public');
    const reset = await mailedLink('headers@example.com', '/reset-password');
    // The list mixes normal pages, an error page and pages behind a token, because the headers
    // must not depend on the outcome. The verification link works once, so each page is fetched a
    // single time and all headers are read from that reply.
    const pages = [
      ['the legal terms', '/cgu'],
      ['the about page', '/a-propos'],
      ['a bad link', '/verify-email?token=nope'],
      ['the reset form', reset.pathname + reset.search],
      ['a verified address', verify.pathname + verify.search],
      ['the app without its build', '/'],
    ];
    for (const [name, url] of pages) {
      const { headers } = await get(app, url!);
      assert.match(String(headers['content-type']), /^text\/html/, name);
      assert.match(String(headers['content-security-policy']), /default-src 'none'/, name);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/, name);
      assert.equal(headers['x-frame-options'], 'DENY', name);
      assert.equal(headers['referrer-policy'], 'no-referrer', name);
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
    }
  });
});
