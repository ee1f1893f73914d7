/*
 * Drives the server's request limits over injected HTTP calls, with a clock moved by hand so that
 * waits of seconds, hours or a day take no real time. Each server test starts its own server with
 * small limits, uses up the allowance, and checks the 429 reply with its exact Retry-After before
 * and after moving the clock. Counts live with the server, so calls within one test build on each
 * other and their order matters. The window counter and the reading of limits from variables are
 * also tested directly, without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { MAX_KEYS, WindowLimit } from '../src/limits/counters.js';
import { DEFAULT_LIMITS, loadSettings, SettingsError } from '../src/settings.js';
import { ADMIN, DEMO, ENGINE, freshServer, login, newAccount, TEST_LIMITS } from './helpers.js';

/** A clock the test moves on by hand. */
function manualClock(start = Date.UTC(2026, 0, 10, 12)) {
  // The server reads the time through now at each look, so advance takes effect at once. The time
  // is kept in milliseconds while advance takes seconds, as Retry-After does.
  let now = start;
  return { now: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

type Call = { method: 'GET' | 'POST'; url: string; payload?: unknown; ip?: string; token?: string };

/**
 * The default address also stands in when ip is passed as undefined, as signIn does when none is
 * given. Calls without an address therefore count as one and the same client.
 */
async function call(app: Server, { method, url, payload, ip = '203.0.113.1', token }: Call) {
  const reply = await app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: {
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  });
  return { status: reply.statusCode, body: reply.json(), retryAfter: reply.headers['retry-after'] };
}

const signIn = (password: string, ip?: string, username = DEMO.email) =>
  ({ method: 'POST', url: '/api/login', payload: { username, password }, ip }) as Call;

/**
 * The wait is compared exactly, which works because the clock stands still between calls. The
 * header is text, hence the String.
 */
function assertLimited(reply: Awaited<ReturnType<typeof call>>, seconds: number) {
  assert.equal(reply.status, 429);
  assert.match(reply.body.message, /Too many requests/);
  assert.equal(reply.retryAfter, String(seconds));
}

describe('sign-in limits', () => {
  // Waits begin after the third failure at 2 seconds, double with each further failure, and stop
  // growing at 8. The client's allowance of 50 is far off, so the account's limit is the one that
  // answers.
  const limits = {
    loginFreeFailuresAccount: 3,
    loginFreeFailuresClient: 50,
    loginDelaySeconds: 2,
    loginMaxDelaySeconds: 8,
  };

  it('makes each try wait longer after the free failures, and lets the right password in after the wait', async () => {
    const clock = manualClock();
    const app = await freshServer({ limits }, { now: clock.now });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await call(app, signIn('wrong'))).status, 401);
      // The password is not even checked while the account must wait.
      assertLimited(await call(app, signIn(DEMO.password)), 2);
      // Each round waits out the delay, fails once more and reads the next delay: the fourth
      // failure gives 4 seconds and the fifth 8. The sixth would give 16 but is capped at 8. The
      // refused tries in between do not count as failures, or the waits would grow faster.
      clock.advance(2);
      assert.equal((await call(app, signIn('wrong'))).status, 401);
      assertLimited(await call(app, signIn('wrong')), 4);
      clock.advance(4);
      assert.equal((await call(app, signIn('wrong'))).status, 401);
      assertLimited(await call(app, signIn('wrong')), 8);
      clock.advance(8);
      assert.equal((await call(app, signIn('wrong'))).status, 401);
      assertLimited(await call(app, signIn('wrong')), 8);
      clock.advance(8);
      assert.equal((await call(app, signIn(DEMO.password))).status, 200);
      // A success starts the account afresh.
      for (let i = 0; i < 3; i++) assert.equal((await call(app, signIn('wrong'))).status, 401);
    } finally {
      await app.close();
    }
  });

  it('holds an account back from every address that failed at it, unknown accounts alike, and parallel guesses too', async () => {
    const clock = manualClock();
    const app = await freshServer({ limits }, { now: clock.now });
    try {
      // One failure from each of three addresses uses up the account's three free ones together.
      // The second address failed only once itself, yet has to wait 2 seconds even with the right
      // password.
      for (const ip of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
        assert.equal((await call(app, signIn('wrong', ip))).status, 401);
      }
      assertLimited(await call(app, signIn(DEMO.password, '198.51.100.2')), 2);
      // The owner, on an address of its own, is not locked out by strangers' failures; a
      // stranger's next guess from a new address counts, and holds that address back too.
      assert.equal((await call(app, signIn('wrong', '198.51.100.4'))).status, 401);
      // That was the account's fourth failure, so the wait is already 4 seconds, though this
      // address has failed just once.
      assertLimited(await call(app, signIn(DEMO.password, '198.51.100.4')), 4);
      assert.equal((await call(app, signIn(DEMO.password, '198.51.100.5'))).status, 200);

      const unknown = 'nobody@example.com';
      // All twelve are started before any is answered. Exactly three may reach the password check,
      // so a try has to be counted before its check is finished; counting afterwards would let
      // more of them slip past together.
      const guesses = await Promise.all(
        Array.from({ length: 12 }, () => call(app, signIn('guess', undefined, unknown))),
      );
      assert.equal(guesses.filter((g) => g.status === 401).length, 3);
      assert.equal(guesses.filter((g) => g.status === 429).length, 9);
    } finally {
      await app.close();
    }
  });

  it('limits one address trying many accounts, and a success of its own does not clear that', async () => {
    const clock = manualClock();
    // With the client's allowance down to 4 and a different account named in each failing call, no
    // account comes near its own limit of 3. What holds a call back here can only be the client's
    // count.
    const app = await freshServer(
      { limits: { ...limits, loginFreeFailuresClient: 4 } },
      { now: clock.now },
    );
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal(
          (await call(app, signIn('wrong', undefined, `a${i}@example.com`))).status,
          401,
        );
      }
      assert.equal((await call(app, signIn(DEMO.password))).status, 200);
      // This is the client's fourth failure: three before the successful sign-in and this one. Had
      // the success cleared the count, the next call would answer 401 instead of 429.
      assert.equal((await call(app, signIn('wrong', undefined, 'b@example.com'))).status, 401);
      assertLimited(await call(app, signIn('wrong', undefined, 'c@example.com')), 2);
      // Another address is not held back.
      assert.equal((await call(app, signIn(DEMO.password, '192.0.2.9'))).status, 200);
    } finally {
      await app.close();
    }
  });
});

describe('hourly and daily limits', () => {
  // The index makes the address: a new one with each call keeps the limit per address out of the
  // way, and a fixed one aims at it.
  const register = (i: number, ip?: string) =>
    ({
      method: 'POST',
      url: '/api/register/public',
      payload: {
        name: 'Person',
        email: `person${i}@example.com`,
        password: 'secret-pw',
        locale: 'en',
      },
      ip,
    }) as Call;
  const reset = (email: string, ip?: string) =>
    ({
      method: 'GET',
      url: `/api/password-forgotten/${encodeURIComponent(email)}/public`,
      ip,
    }) as Call;

  // Each case: the limits, the call repeated (given its index), how many pass in one window.
  const cases: {
    name: string;
    limits: Partial<typeof TEST_LIMITS>;
    /**
     * May be asynchronous and is given the server, since the calls that write prayers must sign in
     * there first.
     */
    call: (i: number, app: Server) => Call | Promise<Call>;
    allowed: number;
    window: number;
  }[] = [
    {
      name: 'registrations per client',
      limits: { registerPerClientHour: 2 },
      call: (i) => register(i),
      allowed: 2,
      window: 3600,
    },
    {
      name: 'registrations naming one address, from one client',
      limits: { perAddressHour: 2 },
      // The same registration each time, so the second already names an address that was
      // registered. It still has to count, as the third must be refused.
      call: () => register(0),
      allowed: 2,
      window: 3600,
    },
    {
      name: 'reset requests per client',
      limits: { resetPerClientHour: 2 },
      call: (i) => reset(`x${i}@example.com`),
      allowed: 2,
      window: 3600,
    },
    {
      name: 'mails to one recipient',
      limits: { mailsPerRecipientHour: 3 },
      call: (i) => reset(DEMO.email, `198.51.100.${i + 1}`),
      allowed: 3,
      window: 3600,
    },
    {
      name: 'renewals per client',
      limits: { refreshPerClientHour: 2 },
      // The token is not a real one. The limit has to count the try itself, whatever becomes of
      // it.
      call: () => ({ method: 'POST', url: '/api/login-refresh', payload: { refresh_token: 'x' } }),
      allowed: 2,
      window: 3600,
    },
    {
      name: 'prayers written per user',
      limits: { publishPerUserHour: 2 },
      call: async (_i, app) => publish(app, 40),
      allowed: 2,
      window: 3600,
    },
    {
      name: 'characters written per user and day',
      limits: { publishCharsPerUserDay: 2 * (3 + 5000) },
      // A prayer counts with its title and text: 3 characters of "Abc" and 5000 of text. Two make
      // 10006, exactly the budget, so the limit itself may still be reached and the third prayer
      // goes over it.
      call: async (_i, app) => publish(app, 5000),
      allowed: 2,
      window: 24 * 3600,
    },
  ];

  // One sign-in per server is enough. Keyed by the server, a token cannot be sent to another
  // server than the one that gave it out.
  let tokens = new WeakMap<Server, string>();
  async function publish(app: Server, length: number): Promise<Call> {
    let token = tokens.get(app);
    if (!token) {
      token = (await login(app)).token;
      tokens.set(app, token);
    }
    const prayer = { title: 'Abc', text: 'x'.repeat(length), locale: 'en' };
    return { method: 'POST', url: '/api/prayer/add', payload: { prayer, new: true }, token };
  }

  for (const c of cases) {
    it(`answers 429 past the ${c.name}, until the window ends`, async () => {
      const clock = manualClock();
      const app = await freshServer({ limits: c.limits }, { now: clock.now });
      tokens = new WeakMap();
      try {
        // These calls need not succeed. A reset for an unknown address answers 404, for example,
        // and all that matters here is that the limit did not step in.
        for (let i = 0; i < c.allowed; i++) {
          const reply = await call(app, await c.call(i, app));
          assert.notEqual(reply.status, 429, `call ${i + 1}`);
        }
        // The first call over the limit is told to wait the whole window, as no time has passed
        // since the window began. One second before its end the answer is 1 second, so refused
        // calls do not prolong the window. At the full 3600 seconds, or 86400 for the daily limit,
        // calls pass again.
        const refused = await call(app, await c.call(c.allowed, app));
        assertLimited(refused, c.window);
        clock.advance(c.window - 1);
        assertLimited(await call(app, await c.call(c.allowed, app)), 1);
        clock.advance(1);
        assert.notEqual((await call(app, await c.call(c.allowed + 1, app))).status, 429);
      } finally {
        await app.close();
      }
    });
  }

  it('keeps the contract replies of registration and reset below the limits', async () => {
    // Five an hour leaves room for the two registrations and the one reset below, so the replies
    // come from the routes and not from a limit.
    const app = await freshServer({ limits: { registerPerClientHour: 5, resetPerClientHour: 5 } });
    try {
      await newAccount(app, 'kept@example.com');
      // The second payload is a valid registration except that its email belongs to the account
      // just made, so the violation can only be about that.
      const taken = await call(app, {
        ...register(0),
        payload: { ...register(0).payload!, email: 'kept@example.com' },
      } as Call);
      assert.equal(taken.status, 400);
      assert.equal(taken.body.violations[0].propertyPath, 'email');
      const unknown = await call(app, reset('nobody@example.com'));
      assert.deepEqual([unknown.status, unknown.body], [404, { message: 'login.email_not_found' }]);
    } finally {
      await app.close();
    }
  });
});

describe('limit memory', () => {
  it('keeps at most MAX_KEYS keys, forgetting the oldest first', async () => {
    // One take per key and hour, on a clock that stays at 0: no window ever ends, so a key can
    // only be lost by being pushed out.
    const limit = new WindowLimit(1, 3600_000, () => 0);
    await limit.take('first');
    // check gives the seconds still to wait, and 0 when the key is free.
    assert.equal(await limit.check('first'), 3600);
    // With 'first' this makes MAX_KEYS + 1 keys, one too many. The oldest has to go, and the
    // newest must still be held.
    for (let i = 0; i < MAX_KEYS; i++) await limit.take(`key-${i}`);
    assert.equal(await limit.check('first'), 0);
    assert.equal(await limit.check(`key-${MAX_KEYS - 1}`), 3600);
  });
});

describe('limit settings', () => {
  it('has a default for every limit and reads each from its variable', () => {
    // No variables at all must give the defaults exactly, which also fails when a limit is added
    // on one side only.
    assert.deepEqual(loadSettings({}).limits, DEFAULT_LIMITS);
    const read = loadSettings({ LIMIT_LOGIN_FAILURES_ACCOUNT: '7', LIMIT_MAILS_PER_HOUR: '2' });
    assert.equal(read.limits.loginFreeFailuresAccount, 7);
    assert.equal(read.limits.mailsPerRecipientHour, 2);
    // Zero, a negative number and a word are refused at start instead of being replaced by the
    // default.
    for (const bad of ['0', '-1', 'many']) {
      assert.throws(() => loadSettings({ LIMIT_PUBLISH_PER_HOUR: bad }), SettingsError);
    }
  });
});

describe('limits of an address and its owner', () => {
  it('counts every spelling of an account against the address it has stored', async () => {
    const clock = manualClock();
    const app = await freshServer(
      { limits: { loginFreeFailuresAccount: 3, loginDelaySeconds: 2 } },
      { now: clock.now },
    );
    try {
      // Case and surrounding spaces make three spellings of one account. Counted apart they would
      // be one failure each, and the sign-in below would pass.
      for (const spelling of ['DEMO@EXAMPLE.COM', 'Demo@Example.com', ' demo@example.COM ']) {
        assert.equal((await call(app, signIn('wrong', undefined, spelling))).status, 401);
      }
      assertLimited(await call(app, signIn(DEMO.password)), 2);
      // PostgreSQL's case folding matches the dotted capital I to the admin's "i": the admin's
      // budget holds for that spelling too (SQLite matches no account with it).
      for (let i = 0; i < 3; i++) {
        assert.equal((await call(app, signIn('wrong', undefined, ADMIN.email))).status, 401);
      }
      // The password is right, so the reply tells the cases apart: 429 means the spelling led to
      // the admin's used-up budget, and 401 that no account was found for it.
      const folded = await call(app, signIn(ADMIN.password, undefined, 'ADMİN@EXAMPLE.COM'));
      assert.equal(folded.status, ENGINE === 'postgres' ? 429 : 401);
    } finally {
      await app.close();
    }
  });

  it("limits the reset requests naming an address per client, so strangers cannot use up the owner's", async () => {
    const app = await freshServer({ limits: { perAddressHour: 3 } });
    try {
      const reset = (ip: string) =>
        call(app, { method: 'GET', url: `/api/password-forgotten/${DEMO.email}/public`, ip });
      // These three use up what this client may ask for this address. The last call asks for the
      // same address from another client and still passes, so the count belongs to the pair of
      // client and address.
      for (let i = 0; i < 3; i++) assert.equal((await reset('198.51.100.7')).status, 200);
      assert.equal((await reset('198.51.100.7')).status, 429);
      assert.equal((await reset('192.0.2.1')).status, 200, 'the owner asks from its own address');
    } finally {
      await app.close();
    }
  });
});
