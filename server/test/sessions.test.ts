// Server-side sessions: how long tokens live, each way a session ends, the grace of a spent
// refresh token, and the clock the tests move to see a user come back days later.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { Clock } from '../src/auth/clock.js';
import { DEFAULT_SETTINGS, loadSettings, SettingsError } from '../src/settings.js';
import {
  ADMIN,
  bearer,
  DEMO,
  freshServer,
  get,
  login,
  newAccount,
  onlyOn,
  post,
} from './helpers.js';

/**
 * In seconds, the unit of later() and of the lifetime settings.
 */
const DAY = 24 * 3600;
let app: Server;
let clock: Clock;

// Each test gets a new clock and a new server, because a moved clock or an ended session would
// change the result of the next test.
beforeEach(async () => {
  clock = new Clock();
  app = await freshServer({}, { clock });
});
// Closes whatever server app holds at that moment. A test that puts another one there must close
// the first itself.
afterEach(() => app.close());

/**
 * Moves add up: later(50) followed by later(11) leaves the server 61 s ahead. The clock counts in
 * milliseconds.
 */
const later = (seconds: number) => clock.advance(seconds * 1000);
/**
 * The probe for a living session: 200 while the access token is accepted, 401 once it has expired
 * or its session has ended.
 */
const settingsWith = async (token: string) =>
  (await get(app, '/api/app/settings', bearer(token))).status;
/**
 * Sends no access token. That is enough for an unspent refresh token, but a spent one is refused
 * this way even within the grace.
 */
const renew = (refresh_token: string) => post(app, '/api/login-refresh', { refresh_token });

/** Asks for a reset link and submits the form with a new password. */
async function resetPassword(email: string, password: string) {
  assert.equal((await get(app, `/api/password-forgotten/${email}/public`)).status, 200);
  const { body } = await get(app, '/dev/outbox');
  // The newest mail to the address is the one with the reset link; the verification mail of the
  // registration may lie before it.
  const mail = [...body.emails].reverse().find((m: { to: string }) => m.to === email);
  const token = new URL(/https?:\/\/\S+/.exec(mail.text)![0]).searchParams.get('token')!;
  const done = await app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password2: password }).toString(),
  });
  assert.equal(done.statusCode, 200);
}

describe('token lifetimes', () => {
  it('keeps an access token valid as long as its session, by default the refresh lifetime', async () => {
    const { token, refresh_token } = await login(app);
    // The steps add up from the sign-in: 1 h, 4 h, 1 day 4 h, 29 days 4 h, and at last 31 days 4 h
    // and 1 s, which is past the 30 days.
    for (const [seconds, status] of [
      [3600, 200], // an hour: the app does not renew yet and uses this token at once
      [3 * 3600, 200],
      [DAY, 200],
      [28 * DAY, 200],
      [2 * DAY + 1, 401], // now past 30 days since the sign-in
    ] as const) {
      later(seconds);
      assert.equal(await settingsWith(token), status, `after ${clock.offset() / 1000} s`);
    }
    assert.equal((await renew(refresh_token)).status, 401);
  });

  it('lets each renewal push the end of the session back', async () => {
    // Sign-in on day 0, renewal on day 29, check on day 58. The first access token ended on day
    // 30, while the renewed one lasts until day 59, and its refresh token can still be renewed.
    const first = await login(app);
    later(29 * DAY);
    const renewed = await renew(first.refresh_token);
    assert.equal(renewed.status, 200);
    later(29 * DAY);
    assert.equal(await settingsWith(renewed.body.token), 200);
    assert.equal(await settingsWith(first.token), 401);
    assert.equal((await renew(renewed.body.refresh_token)).status, 200);
  });

  it('follows TOKEN_TTL_SECONDS when it is set shorter', async () => {
    // The server from the hook is closed here because app is about to be replaced; the hook after
    // the test closes the new one. Both share the clock, so later() keeps working.
    await app.close();
    app = await freshServer({ tokenTtlSeconds: 60 }, { clock });
    const { token } = await login(app);
    // The token's times are whole seconds and the real clock runs on under the moved one: a
    // check a second before the end would fail whenever the login came late in its second.
    later(50);
    assert.equal(await settingsWith(token), 200);
    // Now 61 s after the sign-in, just past the 60 s of the setting.
    later(11);
    assert.equal(await settingsWith(token), 401);
  });
});

describe('the lifetime settings', () => {
  it('give an access token the refresh lifetime unless TOKEN_TTL_SECONDS says otherwise', () => {
    // Each row gives the environment, then the expected access and refresh lifetimes. Raising the
    // refresh lifetime to 60 days raises the access lifetime with it, while setting the access
    // lifetime to an hour leaves the refresh lifetime at 30 days.
    const cases: [Record<string, string>, number, number][] = [
      [{}, 30 * DAY, 30 * DAY],
      [{ REFRESH_TTL_SECONDS: String(60 * DAY) }, 60 * DAY, 60 * DAY],
      [{ TOKEN_TTL_SECONDS: '3600' }, 3600, 30 * DAY],
      [{ TOKEN_TTL_SECONDS: '', REFRESH_TTL_SECONDS: '7200' }, 7200, 7200],
    ];
    for (const [env, access, refresh] of cases) {
      const settings = loadSettings(env);
      assert.deepEqual(
        [settings.tokenTtlSeconds, settings.refreshTtlSeconds],
        [access, refresh],
        JSON.stringify(env),
      );
    }
    assert.equal(DEFAULT_SETTINGS.tokenTtlSeconds, DEFAULT_SETTINGS.refreshTtlSeconds);
    // A lifetime of zero is refused when the settings are loaded, so the server does not start
    // handing out tokens that have already expired.
    assert.throws(() => loadSettings({ TOKEN_TTL_SECONDS: '0' }), SettingsError);
  });
});

describe('the end of a session', () => {
  // One row of the table below: the loop after it runs the same checks for each way a session can
  // end, so a new way needs only a new row.
  type Ending = {
    way: string;
    /** Ends the session that `signedIn` belongs to. */
    end: (signedIn: { token: string; refresh_token: string }) => Promise<void>;
    /** Whether the user's other sessions end too. */
    endsOthers: boolean;
  };
  const endings: Ending[] = [
    {
      way: 'sign-out',
      end: async ({ token }) => {
        const reply = await post(app, '/api/logout', {}, bearer(token));
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, { loggedOut: true });
      },
      endsOthers: false,
    },
    {
      way: 'a password reset',
      // Needs neither token of the pair. The address must be the one the loop registers, as the
      // reset goes by the account and so ends all its sessions.
      end: () => resetPassword('ends@example.com', 'brand-new-password'),
      endsOthers: true,
    },
    {
      way: 'the reuse of a spent refresh token after the grace',
      // The first renewal spends the token, 6 s carry it past the grace of 5 s, and the second use
      // is taken as a reuse that ends the session.
      end: async ({ refresh_token }) => {
        assert.equal((await renew(refresh_token)).status, 200);
        later(6);
        assert.equal((await renew(refresh_token)).status, 401);
      },
      endsOthers: false,
    },
  ];

  for (const { way, end, endsOthers } of endings) {
    it(`refuses every token of the session at once on ${way}`, async () => {
      const signedIn = await newAccount(app, 'ends@example.com');
      const password = { email: 'ends@example.com', password: 'secret-password' };
      // A renewal first, so the session holds tokens of two generations.
      const renewed = (await renew(signedIn.refresh_token)).body;
      // A second session of the same user, and then one of another user, show how far each ending
      // reaches.
      const other = await login(app, password);
      const stranger = await login(app, ADMIN);

      later(31);
      await end({ token: renewed.token, refresh_token: renewed.refresh_token });

      // This token is far from its 30 days. It is refused because its session has ended, so the
      // server must look the session up and not trust the signature and expiry alone.
      assert.equal(await settingsWith(signedIn.token), 401, 'the first access token');
      assert.equal(await settingsWith(renewed.token), 401, 'the renewed access token');
      assert.equal((await renew(renewed.refresh_token)).status, 401, 'the refresh token');
      // Signing out is itself a signed-in call, so it cannot be repeated with a token of the ended
      // session.
      assert.equal((await post(app, '/api/logout', {}, bearer(renewed.token))).status, 401);
      const otherStatus = endsOthers ? 401 : 200;
      assert.equal(await settingsWith(other.token), otherStatus, 'another session of the user');
      assert.equal(await settingsWith(stranger.token), 200, 'a session of another user');
    });
  }

  it('needs the user to sign out', async () => {
    for (const headers of [{}, { authorization: 'Bearer ' }, bearer('not-a-token')]) {
      const reply = await post(app, '/api/logout', {}, headers);
      assert.equal(reply.status, 401, JSON.stringify(headers));
      assert.deepEqual(Object.keys(reply.body), ['message']);
    }
  });

  it('takes a password reset for the sessions of that user only, and the new password signs in', async () => {
    await newAccount(app, 'ends@example.com');
    // A session of an unrelated account, opened before the reset, to show that it survives.
    const demo = await login(app, DEMO);
    await resetPassword('ends@example.com', 'brand-new-password');
    assert.equal(await settingsWith(demo.token), 200);
    const fresh = await login(app, { email: 'ends@example.com', password: 'brand-new-password' });
    assert.equal(await settingsWith(fresh.token), 200);
  });
});

describe('the grace of a spent refresh token', () => {
  /** A renewal as the app sends it: the refresh token, and the access token of its pair. */
  const renewAs = (refresh_token: string, token?: string) =>
    post(app, '/api/login-refresh', { refresh_token }, token ? bearer(token) : {});

  it('answers the same pair within 5 s to the holder of the pair, and that pair works', async () => {
    const { token, refresh_token } = await login(app);
    const first = await renewAs(refresh_token, token);
    assert.equal(first.status, 200);
    // The moves add up to 0, 2 and 4.5 s. The last stays half a second below the limit, because
    // real time passes during the test too.
    for (const seconds of [0, 2, 2.5]) {
      later(seconds);
      const again = await renewAs(refresh_token, token);
      assert.equal(again.status, 200, `${clock.offset() / 1000} s after the renewal`);
      // The repeat returns the very same tokens, not a second pair, so a client that lost the
      // first answer ends up where it would have been.
      assert.deepEqual(again.body, first.body);
      assert.equal(again.headers['cache-control'], 'no-store');
    }
    assert.equal(await settingsWith(first.body.token), 200);
    // The repeats have not harmed the chain: the successor can be renewed and leads to a new
    // refresh token.
    const next = await renewAs(first.body.refresh_token, first.body.token);
    assert.equal(next.status, 200);
    assert.notEqual(next.body.refresh_token, first.body.refresh_token);
  });

  it('gives nothing to the spent refresh token alone, and ends the session', async () => {
    const victim = await login(app);
    const other = await login(app, ADMIN);
    const renewed = await renewAs(victim.refresh_token, victim.token);
    // Within the grace: no access token, another session's, or the renewed pair's own.
    for (const [name, access] of [
      ['no access token', undefined],
      ['an access token of another session', other.token],
      ['the access token of the successor pair', renewed.body.token],
      ['a forged text', 'not-a-token'],
    ] as const) {
      const stolen = await renewAs(victim.refresh_token, access);
      assert.equal(stolen.status, 401, name);
      assert.equal(stolen.body.token, undefined, name);
    }
    // The renewed pair was valid until then and ends with the rest, since the server cannot tell
    // which holder is the rightful one. The session of the other user is untouched.
    assert.equal(await settingsWith(renewed.body.token), 401);
    assert.equal(await settingsWith(other.token), 200);
  });

  it('ends the whole chain when the spent token comes back after 5 s, even with its pair', async () => {
    const { token, refresh_token } = await login(app);
    const first = await renewAs(refresh_token, token);
    // Half a second past the grace. From here even the matching access token no longer helps, and
    // both generations are refused.
    later(5.5);
    assert.equal((await renewAs(refresh_token, token)).status, 401);
    assert.equal((await renewAs(first.body.refresh_token, first.body.token)).status, 401);
    assert.equal(await settingsWith(first.body.token), 401);
    assert.equal(await settingsWith(token), 401);
  });

  it('answers two renewals of one device sent together with one pair', async () => {
    const { token, refresh_token } = await login(app);
    // Both requests leave without waiting for each other. Whichever comes second finds the token
    // spent, but it carries the access token of the pair and so gets the same answer within the
    // grace.
    const [a, b] = await Promise.all([
      renewAs(refresh_token, token),
      renewAs(refresh_token, token),
    ]);
    assert.equal(a.status, 200);
    assert.deepEqual(b.body, a.body);
  });
});

describe('the server clock', () => {
  it('is moved through /dev/clock outside production', async () => {
    const { token } = await login(app);
    const moved = await post(app, '/dev/clock', { advanceSeconds: 31 * DAY });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.offsetMs, 31 * DAY * 1000);
    // The reported time may differ by up to 5 s from the one computed here, as the real clock
    // moves between the two readings.
    assert.ok(Math.abs(moved.body.now - (Date.now() + 31 * DAY * 1000)) < 5000);
    assert.equal(await settingsWith(token), 401);
    assert.equal((await post(app, '/dev/clock', { reset: true })).body.offsetMs, 0);
    // Moving the clock back makes the token valid again: expiry is judged at each request, and the
    // refusal before has not ended the session.
    assert.equal(await settingsWith(token), 200);
    assert.equal((await post(app, '/dev/clock', { advanceSeconds: 'soon' })).status, 400);
    // The refused move has left the offset at zero.
    assert.equal((await get(app, '/dev/clock')).body.offsetMs, 0);
  });
});

describe('migration 2', onlyOn('sqlite'), () => {
  it('turns each refresh chain of an older database into a session', async () => {
    // Loaded inside the test, so the native driver is needed only when the test really runs.
    const { default: Database } = await import('better-sqlite3');
    const { MIGRATIONS, migrate } = await import('../src/db/migrations.js');
    const sqlite = new Database(':memory:');
    try {
      // Builds the schema as it was after the first migration and marks it as version 1, so that
      // migrate() starts with the second. Without the mark it would begin with tables that already
      // exist.
      sqlite.exec(MIGRATIONS[0]!.sqlite);
      sqlite.pragma('user_version = 1');
      sqlite
        .prepare(
          `INSERT INTO users (id, email, name, password_hash, created_at) VALUES (1, 'a@example.com', 'A', '!', 0)`,
        )
        .run();
      const insert = sqlite.prepare(
        `INSERT INTO refresh_tokens (token_hash, user_id, family, expires_at, used_at) VALUES (?, 1, ?, ?, ?)`,
      );
      // The first chain has a spent token expiring at 1000 and a live one expiring at 2000; the
      // second has a single live token. All belong to user 1, inserted above.
      insert.run('h1', 'chain-a', 1000, 500);
      insert.run('h2', 'chain-a', 2000, null);
      insert.run('h3', 'chain-b', 3000, null);
      assert.equal(migrate(sqlite), 1);
      // The version equals the length of the list, so migrate() went on to the newest schema and
      // did not stop after the second step.
      assert.equal(sqlite.pragma('user_version', { simple: true }), MIGRATIONS.length);
      // One session per chain, named after it. The first takes 2000, the later of its two
      // expiries, and neither is marked as ended, so users stay signed in across the migration.
      assert.deepEqual(sqlite.prepare(`SELECT * FROM sessions ORDER BY id`).all(), [
        { id: 'chain-a', user_id: 1, expires_at: 2000, ended_at: null },
        { id: 'chain-b', user_id: 1, expires_at: 3000, ended_at: null },
      ]);
    } finally {
      sqlite.close();
    }
  });
});
