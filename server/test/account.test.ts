// Account management: name, address (confirmed by the new one), password (current one required,
// other sessions ended) and deletion, each refusing in the caller's language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Server } from '../src/app.js';
import { bearer, DEMO, freshServer, get, login, newAccount, post } from './helpers.js';

/**
 * Has to be the password newAccount registers with: the tests sign in, change the password and
 * delete the account with it right after creating one.
 */
const PASSWORD = 'secret-password';

/**
 * Reads the mails the server has kept instead of sending. The tests take the last entry as the one
 * just caused, so a mail must be read before another request sends a further one.
 */
async function outbox(app: Server) {
  return (await get(app, '/dev/outbox')).body.emails as { to: string; text: string }[];
}

function linkIn(text: string) {
  const match = /http:\/\/[^\s]+\/confirm-email\?token=[^\s]+/.exec(text);
  // The mail's text serves as the failure message, so a changed wording or link shows at once in
  // the test's output.
  assert.ok(match, text);
  return new URL(match[0]).pathname + new URL(match[0]).search;
}

/**
 * Hands back the reply without checking it, because callers expect different outcomes: 200 for a
 * valid address, 401 for one not in force, 429 when held back.
 */
const signIn = (app: Server, email: string, password = PASSWORD) =>
  post(app, '/api/login', { username: email, password });

// One server serves the tests of this group, so each registers addresses of its own. Reusing one
// would make a later registration or address change collide with an earlier test.
describe('account: name and address', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  test('the name changes; a blank or long one is refused in the language sent', async () => {
    const { token } = await newAccount(app, 'name@example.com');
    // The spaces around the name are there to be trimmed: "  Anne  " has to come back as "Anne",
    // both in this reply and in a later reading of the account.
    const changed = await post(app, '/api/account/name', { name: '  Anne  ' }, bearer(token));
    assert.equal(changed.status, 200);
    assert.equal(changed.body.name, 'Anne');
    assert.equal((await get(app, '/api/account', bearer(token))).body.name, 'Anne');
    // Three ways to fail: a name that is blank once trimmed, one of 101 characters against a limit
    // of 100, and none at all, since JSON leaves out an undefined value. Each pattern is in the
    // language sent with it, which shows that the body's locale picks the wording.
    const cases: [unknown, string, RegExp][] = [
      ['  ', 'de', /Namen/],
      ['x'.repeat(101), 'fr', /100 caractères/],
      [undefined, 'en', /fill in your name/],
    ];
    for (const [name, locale, text] of cases) {
      const reply = await post(app, '/api/account/name', { name, locale }, bearer(token));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.violations[0].propertyPath, 'name');
      assert.match(reply.body.violations[0].title, text);
    }
    // The same call without a token: the name is acceptable, so the 401 can come from the missing
    // sign-in alone.
    assert.equal((await post(app, '/api/account/name', { name: 'X' })).status, 401);
  });

  test('a new address takes effect once its link is opened, and only then', async () => {
    const { token } = await newAccount(app, 'old@example.com', 'Old Name');
    // The capitals matter in what follows: the address is kept and shown as typed, while signing
    // in with the lower-case form has to work once it is confirmed.
    const asked = await post(
      app,
      '/api/account/email',
      { email: 'New@Example.com' },
      bearer(token),
    );
    // 202 rather than 200: the request is accepted, but the account keeps its old address until
    // the link is opened.
    assert.equal(asked.status, 202);
    assert.equal(asked.body.pendingEmail, 'New@Example.com');
    const mail = (await outbox(app)).at(-1)!;
    assert.equal(mail.to, 'New@Example.com');
    // The new address proved nothing yet: it is not told the account's name.
    assert.doesNotMatch(mail.text, /Old Name/);
    assert.equal(
      (await get(app, '/api/account', bearer(token))).body.pendingEmail,
      'New@Example.com',
    );
    // Between the request and the link the old address still signs in and the new one does not. A
    // typing mistake in the new address therefore cannot lock the owner out.
    assert.equal((await signIn(app, 'old@example.com')).status, 200);
    assert.equal((await signIn(app, 'new@example.com')).status, 401);

    // No bearer token goes with this request: the link's own token has to be enough, as the mail
    // may be opened in a browser that is not signed in.
    const page = await get(app, linkIn(mail.text));
    assert.equal(page.status, 200);
    assert.match(page.text, /new email address is confirmed/);
    assert.equal((await signIn(app, 'new@example.com')).status, 200);
    assert.equal((await signIn(app, 'old@example.com')).status, 401);
    // Uses the session opened before the change, which shows that confirming a new address does
    // not sign its owner out.
    const account = (await get(app, '/api/account', bearer(token))).body;
    assert.equal(account.email, 'New@Example.com');
    assert.equal(account.pendingEmail, null);
    // The link works once.
    assert.equal((await get(app, linkIn(mail.text))).status, 400);
  });

  test('a taken, same or malformed address is refused; a newer request replaces the link', async () => {
    const { token } = await newAccount(app, 'mover@example.com');
    // The second address differs from the account's own in its capitals alone, so a comparison
    // that minds case would let it through. DEMO.email already belongs to another account.
    const refused: [string, RegExp][] = [
      [DEMO.email, /already used/],
      ['MOVER@example.com', /already the address/],
      ['not an address', /not valid/],
    ];
    for (const [email, text] of refused) {
      const reply = await post(app, '/api/account/email', { email }, bearer(token));
      assert.equal(reply.status, 400, email);
      assert.equal(reply.body.violations[0].propertyPath, 'email');
      assert.match(reply.body.violations[0].title, text);
    }
    // Two requests in a row, each link read before the next mail goes out. The second request has
    // to cancel the first link, or an address the user has since replaced could still be
    // confirmed.
    await post(app, '/api/account/email', { email: 'first@example.com' }, bearer(token));
    const first = linkIn((await outbox(app)).at(-1)!.text);
    await post(app, '/api/account/email', { email: 'second@example.com' }, bearer(token));
    const second = linkIn((await outbox(app)).at(-1)!.text);
    // The dead link is tried first on purpose: its refusal must not use up or cancel the second
    // one, which has to work right after.
    assert.equal((await get(app, first)).status, 400);
    assert.equal((await get(app, second)).status, 200);
    assert.equal((await signIn(app, 'second@example.com')).status, 200);
  });

  test('an address taken between the request and the link, or a link too old, changes nothing', async () => {
    const { token } = await newAccount(app, 'slow@example.com');
    await post(app, '/api/account/email', { email: 'contested@example.com' }, bearer(token));
    const link = linkIn((await outbox(app)).at(-1)!.text);
    // Another account registers the address while the link is still waiting: a pending change does
    // not reserve an address, so it has to be checked again when the link is opened.
    await newAccount(app, 'contested@example.com');
    const page = await get(app, link);
    // 409 tells a link whose address has gone to someone else from a used, replaced or expired
    // one, which gets 400.
    assert.equal(page.status, 409);
    assert.match(page.text, /another account/);
    assert.equal((await signIn(app, 'slow@example.com')).status, 200);

    await post(app, '/api/account/email', { email: 'late@example.com' }, bearer(token));
    const late = linkIn((await outbox(app)).at(-1)!.text);
    // Moves the server's own clock 49 hours on, one hour past two days, so that the link expires
    // without the test waiting.
    app.context.clock.advance(49 * 3600 * 1000);
    try {
      assert.equal((await get(app, late)).status, 400);
    } finally {
      // Put back even when the assertion fails: the clock belongs to the server this group shares,
      // and the sign-in below is meant to run at the normal time.
      app.context.clock.reset();
    }
    // With the clock back at normal, a refusal here means the address was never changed; it cannot
    // be a side effect of the advanced time.
    assert.equal((await signIn(app, 'late@example.com')).status, 401);
  });
});

// Mail is turned off by a setting given when the server starts, so this test needs a server of its
// own rather than the one shared above.
test('with mail off, an address change is refused and nothing is stored', async () => {
  const app = await freshServer({ mailOff: true });
  try {
    const { token } = await login(app);
    const reply = await post(
      app,
      '/api/account/email',
      { email: 'elsewhere@example.com', locale: 'de' },
      bearer(token),
    );
    assert.equal(reply.status, 503);
    assert.match(reply.body.message, /E-Mails/);
    // The refusal has to come before anything is written: a pending address whose mail was never
    // sent would wait for a link nobody has.
    assert.equal((await get(app, '/api/account', bearer(token))).body.pendingEmail, null);
    // Without a token the answer is 401 and not 503, so the sign-in is checked before the state of
    // the mail.
    assert.equal((await post(app, '/api/account/email', { email: 'x@example.com' })).status, 401);
  } finally {
    await app.close();
  }
});

describe('account: password', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  test('needs the current one, ends the other sessions and keeps the caller’s', async () => {
    const mine = await newAccount(app, 'pw@example.com');
    // A second session on the same account, standing for another device. Its tokens are compared
    // with those of `mine` after the change.
    const other = await login(app, { email: 'pw@example.com', password: PASSWORD });
    // Sends each attempt with the token of `mine`, which makes that session the caller's, the one
    // that has to survive.
    const change = (body: object) => post(app, '/api/account/password', body, bearer(mine.token));

    const wrong = await change({
      currentPassword: 'nope',
      newPassword: 'another-one',
      locale: 'de',
    });
    // Not a 401: the client signs out on those.
    assert.equal(wrong.status, 403);
    // The violation names the field at fault, so a form can show the message beside the current
    // password and not beside the new one.
    assert.equal(wrong.body.violations[0].propertyPath, 'currentPassword');
    assert.match(wrong.body.message, /Passwort ist falsch/);
    // The current password is right here, so the 400 can only be about the new one, which is too
    // short with three characters.
    const short = await change({ currentPassword: PASSWORD, newPassword: 'abc' });
    assert.equal(short.status, 400);
    assert.equal(short.body.violations[0].propertyPath, 'newPassword');

    const done = await change({ currentPassword: PASSWORD, newPassword: 'another-one' });
    assert.equal(done.status, 200);
    // Both tokens of the caller are tried, because they can fail apart: the access token on an
    // ordinary call, the refresh token on a renewal. Losing either would sign the user out, at
    // once or a little later.
    assert.equal((await get(app, '/api/account', bearer(mine.token))).status, 200);
    const renewed = await post(app, '/api/login-refresh', { refresh_token: mine.refresh_token });
    assert.equal(renewed.status, 200);
    // The other session's access token is refused at once, not when it would have expired; its
    // refresh token is refused below, so it cannot get a new one either.
    assert.equal((await get(app, '/api/account', bearer(other.token))).status, 401);
    const otherRenewal = await post(app, '/api/login-refresh', {
      refresh_token: other.refresh_token,
    });
    assert.equal(otherRenewal.status, 401);
    // The old password has stopped working and the new one signs in, so the change was stored and
    // not merely reported.
    assert.equal((await signIn(app, 'pw@example.com')).status, 401);
    assert.equal((await signIn(app, 'pw@example.com', 'another-one')).status, 200);
  });
});

describe('account: password checks share the sign-in limits', () => {
  test('wrong passwords at the account calls hold sign-in back, and the reverse', async () => {
    // The limit per account is the one under test, at three failures. The limit per client is set
    // far above the handful of requests sent here, as they come from the same client and would
    // otherwise trip it. A delay of 60 seconds outlasts the test.
    const app = await freshServer({
      limits: { loginFreeFailuresAccount: 3, loginFreeFailuresClient: 50, loginDelaySeconds: 60 },
    });
    try {
      const { token } = await newAccount(app, 'guessed@example.com');
      // Functions rather than promises, so that each of the two loops sends fresh requests, in
      // this order and one at a time.
      const tries = [
        () => post(app, '/api/account/delete', { password: 'a' }, bearer(token)),
        () =>
          post(
            app,
            '/api/account/password',
            { currentPassword: 'b', newPassword: 'cccccc' },
            bearer(token),
          ),
        () => signIn(app, 'guessed@example.com', 'c'),
      ];
      // The first round uses up the three free failures, one at each call: deletion, password
      // change, sign-in. In the second round the three calls are held back with 429, which happens
      // only if they add to one shared count.
      for (const attempt of tries) assert.notEqual((await attempt()).status, 429);
      for (const attempt of tries) assert.equal((await attempt()).status, 429);
      // Even the right password is held back during the delay. Otherwise the reply would still
      // tell a guesser when a guess was correct.
      assert.equal((await signIn(app, 'guessed@example.com')).status, 429);
    } finally {
      await app.close();
    }
  });
});

describe('account: deletion', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  // Gives the account one of each thing it can leave behind (a prayer, a like, a follow, a device
  // token), then checks after the deletion which are removed and which stay.
  test('needs the password, then removes the account and what is its own', async () => {
    const { q, k } = app.context.db;
    const { token, id } = await newAccount(app, 'leaving@example.com', 'Leaving Soon');
    const h = bearer(token);
    const written = await post(
      app,
      '/api/prayer/add',
      {
        new: true,
        prayer: {
          title: 'Ma prière',
          text: 'Une prière assez longue pour être gardée.',
          locale: 'fr',
        },
      },
      h,
    );
    assert.equal(written.status, 201);
    const liked = (await get(app, '/api/prayer/search/public?q=')).body.prayers[1];
    await get(app, `/api/prayer/like/${liked.slug}`, h);
    const parish = (await get(app, '/api/parish/search/public?q=')).body.parishes[0];
    await get(app, `/api/parish/follow/${parish.slug}`, h);
    await post(app, '/api/app/add-firebase-token', { token: 'web-leaving' }, h);
    // Counted after the like and the follow, so both figures include this account. If the count is
    // 5 here, it has to be 4 once the account is gone.
    const likesBefore = (await q.prayerById(liked.id))!.count_likes;
    const followersBefore = (await get(app, `/api/parish/parish/public?slug=${parish.slug}`)).body
      .parish.countParishioners;

    // A wrong password has to leave the account whole, which the lookup of the user below confirms
    // before the real deletion.
    const wrong = await post(app, '/api/account/delete', { password: 'nope' }, h);
    assert.equal(wrong.status, 403);
    assert.ok(await q.userById(id));

    const deleted = await post(app, '/api/account/delete', { password: PASSWORD, locale: 'fr' }, h);
    assert.equal(deleted.status, 200);
    assert.match(deleted.body.message, /supprimé/);
    assert.equal(await q.userById(id), undefined);
    // The session's token is refused along with the password, so a device still signed in cannot
    // go on acting for an account that is gone.
    assert.equal((await get(app, '/api/account', h)).status, 401);
    assert.equal((await signIn(app, 'leaving@example.com')).status, 401);
    // The prayer's count has to go down along with the like itself; removing the row and leaving
    // the count would show a like nobody gave.
    assert.equal((await q.prayerById(liked.id))!.count_likes, likesBefore - 1);
    const followersAfter = (await get(app, `/api/parish/parish/public?slug=${parish.slug}`)).body
      .parish.countParishioners;
    assert.equal(followersAfter, followersBefore - 1);
    // The device token no longer leads to an owner, so notifications for the deleted account have
    // nowhere to go.
    assert.equal(await q.deviceOwner('web-leaving'), undefined);
    // Looks into the tables themselves, because the API refuses this account by now and could not
    // show rows left behind. The "as const" keeps the table names exact, which the typed query
    // needs.
    for (const table of ['sessions', 'refresh_tokens', 'prayer_likes', 'parish_follows'] as const) {
      const rows = await k.selectFrom(table).select('user_id').where('user_id', '=', id).execute();
      assert.equal(rows.length, 0, table);
    }
    // Its prayers stay, without a publisher.
    const kept = await get(app, `/api/prayer/prayer/public?slug=${written.body.slug}`);
    assert.equal(kept.status, 200);
    assert.equal(kept.body.publisher.name, '');
    // The address is free again.
    await newAccount(app, 'leaving@example.com');
  });
});
