/*
 * Exercises the HTTP API by sending requests and checking status codes, reply bodies and, for
 * device tokens, what the database holds afterwards. One server is started before the suites and
 * closed after them; they share it, save for one suite that starts its own to control the clock
 * and the hourly limit. State therefore carries over from test to test. New accounts use distinct
 * e-mail addresses, and the fixed counts expected after a plain login are checked before the inbox
 * suite marks and removes a notification, so the order of the suites matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { Clock } from '../src/auth/clock.js';
import { bearer, freshServer, get, login, newAccount, post } from './helpers.js';

let app: Server;
before(async () => {
  // With ten to a page, the 15 notifications the inbox test expects need two requests; another
  // size would break its endReached checks.
  app = await freshServer({ pageSize: 10 });
});
after(() => app.close());

/**
 * The `!` checks nothing at run time: if the lookup finds no prayer, reading `id` throws and the
 * calling test fails there.
 */
const prayerId = async (slug: string) => (await app.context.db.q.prayerBySlug(slug))!.id;

describe('synchronisation', () => {
  it('serves an anonymous caller the favourites only, in the order sent', async () => {
    const ids = [
      await prayerId('confiance'),
      999999,
      await prayerId('abendgebet'),
      await prayerId('confiance'),
    ];
    // A bearer header with an empty token must be answered like no header at all, unlike the token
    // 'bad' further down, which gets 401.
    for (const headers of [{ authorization: 'Bearer ' }, {}] as Record<string, string>[]) {
      const reply = await post(app, '/api/app/synchro', { favoritePrayersIds: ids }, headers);
      assert.equal(reply.status, 200);
      // Four ids go in and two prayers come out: 999999 matches none, and the second 'confiance'
      // is dropped while the first keeps its place ahead of 'abendgebet'.
      assert.deepEqual(
        reply.body.favoritePrayers.map((p: { slug: string }) => p.slug),
        ['confiance', 'abendgebet'],
      );
      assert.deepEqual(reply.body.publishedPrayersIds, []);
      assert.deepEqual(reply.body.followedParishesIds, []);
      assert.equal(reply.body.notificationsNumber, 0);
    }
  });

  it('adds the published prayers, follows and unseen count of a signed-in caller', async () => {
    const { token } = await login(app);
    const reply = await post(
      app,
      '/api/app/synchro',
      { favoritePrayersIds: [String(await prayerId('confiance'))] },
      bearer(token),
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.favoritePrayers[0].slug, 'confiance', 'ids sent as texts are matched');
    assert.equal(reply.body.publishedPrayersIds.length, 4);
    assert.equal(reply.body.followedParishesIds.length, 2);
    // Counts the unseen ones alone; the inbox test pages through 15 notifications after the same
    // kind of login.
    assert.equal(reply.body.notificationsNumber, 11);
  });

  it('refuses a bad token and a malformed list', async () => {
    assert.equal(
      (await post(app, '/api/app/synchro', { favoritePrayersIds: [] }, bearer('bad'))).status,
      401,
    );
    // Three wrong shapes: a string, an object with an index for a key that merely resembles a
    // list, and a bare array where the body should be an object.
    for (const body of [{ favoritePrayersIds: 'x' }, { favoritePrayersIds: { 0: 1 } }, [1, 2]]) {
      assert.equal((await post(app, '/api/app/synchro', body)).status, 400, JSON.stringify(body));
    }
    const empty = await post(app, '/api/app/synchro', '');
    assert.equal(empty.status, 200, 'an empty body counts as {}');
  });

  it('takes the favourites of a device that holds thousands of them', async () => {
    // One real id is followed by 5000 that run from 1000000 to 1004999 and match nothing. A cap on
    // the list, or on query parameters, below 5001 would show up here as an error status.
    const ids = [
      await prayerId('confiance'),
      ...Array.from({ length: 5000 }, (_, i) => 1_000_000 + i),
    ];
    const reply = await post(app, '/api/app/synchro', { favoritePrayersIds: ids });
    assert.equal(reply.status, 200);
    assert.deepEqual(
      reply.body.favoritePrayers.map((p: { slug: string }) => p.slug),
      ['confiance'],
    );
  });
});

describe('inbox', () => {
  it('pages the notifications newest first, with their links', async () => {
    const { token } = await login(app);
    const first = await get(app, '/api/app/notifications?page=0', bearer(token));
    const second = await get(app, '/api/app/notifications?page=1', bearer(token));
    // The query counts pages from 0 while the reply gives a number one higher: asking for page 0
    // returns 1, asking for page 1 returns 2.
    assert.equal(first.body.page, 1);
    assert.equal(first.body.endReached, false);
    assert.equal(second.body.page, 2);
    assert.equal(second.body.endReached, true);
    const all = [...first.body.notifications, ...second.body.notifications];
    assert.equal(all.length, 15);
    // Starting at 1 lets each entry be compared with the one before it, across the join of the two
    // pages as well. Equal times are accepted.
    for (let i = 1; i < all.length; i++) {
      assert.ok(Date.parse(all[i - 1].createdAt) >= Date.parse(all[i].createdAt));
    }
    const [one] = all;
    // `in` tests presence, not value, so a notification whose `seen` is false still passes.
    for (const key of ['id', 'title', 'body', 'timeAgo', 'seen', 'data'])
      assert.ok(key in one, key);
    // Reduces each link to one word: a route gives its route name ('Parish'), another type gives
    // itself ('url'), and data without a type gives 'none'. The set folds repeats together.
    const kinds = new Set(
      all.map((n) => (n.data.type === 'route' ? n.data.route : (n.data.type ?? 'none'))),
    );
    // The default sort compares character codes, so the capitalised route names come before 'none'
    // and 'url'.
    assert.deepEqual([...kinds].sort(), ['Parish', 'Prayer', 'none', 'url']);
    const parishLink = all.find((n) => n.data.route === 'Parish');
    // The image must be an absolute address, with or without a port.
    assert.match(
      parishLink.data.routeData.parish.image,
      /^http:\/\/localhost(:\d+)?\/media\/parishes\//,
    );
    assert.equal(typeof parishLink.data.routeData.parish.slug, 'string');
  });

  it('marks one seen or removes it, for its owner only', async () => {
    const owner = await login(app);
    const stranger = await newAccount(app, 'stranger@example.com');
    const [latest] = (await get(app, '/api/app/notifications?page=0', bearer(owner.token))).body
      .notifications;
    // Asks the server anew at each call, so it reflects what was stored. The empty object also
    // shows that the favourites list may be left out.
    const count = async () =>
      (await post(app, '/api/app/synchro', {}, bearer(owner.token))).body.notificationsNumber;
    const unseen = await count();

    // The last path segment picks the action: false marks as seen, true removes. Both are tried
    // with a stranger's token and must give 404, which does not reveal that the id belongs to
    // someone else.
    assert.equal(
      (await get(app, `/api/app/notification-seen/${latest.id}/false`, bearer(stranger.token)))
        .status,
      404,
    );
    assert.equal(
      (await get(app, `/api/app/notification-seen/${latest.id}/true`, bearer(stranger.token)))
        .status,
      404,
    );
    // The two refused calls must also have left the owner's count untouched.
    assert.equal(await count(), unseen);

    const seen = await get(
      app,
      `/api/app/notification-seen/${latest.id}/false`,
      bearer(owner.token),
    );
    assert.equal(seen.status, 200);
    assert.equal(await count(), unseen - 1);
    // Marking must not remove: the same notification still heads the list, now with `seen` true.
    const again = (await get(app, '/api/app/notifications?page=0', bearer(owner.token))).body
      .notifications;
    assert.equal(again[0].id, latest.id);
    assert.equal(again[0].seen, true);

    assert.equal(
      (await get(app, `/api/app/notification-seen/${latest.id}/true`, bearer(owner.token))).status,
      200,
    );
    // This local `after` hides the imported hook of the same name for the rest of the test.
    const after = (await get(app, '/api/app/notifications?page=0', bearer(owner.token))).body
      .notifications;
    assert.notEqual(after[0].id, latest.id);
    // Removing it a second time finds nothing, so the call is not silently repeatable.
    assert.equal(
      (await get(app, `/api/app/notification-seen/${latest.id}/true`, bearer(owner.token))).status,
      404,
    );

    // The first path has an id that is no number, the second a flag that is neither true nor
    // false. Since `latest` is already removed, 400 rather than 404 on the second shows that a bad
    // flag wins over a missing notification.
    for (const path of ['abc/true', `${latest.id}/maybe`]) {
      assert.equal(
        (await get(app, `/api/app/notification-seen/${path}`, bearer(owner.token))).status,
        400,
      );
    }
    assert.equal((await get(app, '/api/app/notifications?page=0')).status, 401);
  });
});

describe('settings', () => {
  it('reads and saves the two preferences, booleans only', async () => {
    const { token } = await newAccount(app, 'settings@example.com');
    // Expected unchanged in both reads: saving the two preferences must leave the reminder alone.
    const dailyReminder = { enabled: false, time: '08:00', timeZone: 'UTC' };
    assert.deepEqual((await get(app, '/api/app/settings', bearer(token))).body, {
      sendEmails: true,
      sendNotifications: true,
      dailyReminder,
    });
    const saved = await post(
      app,
      '/api/app/settings',
      { sendEmails: false, sendNotifications: true },
      bearer(token),
    );
    assert.equal(saved.status, 200);
    assert.deepEqual((await get(app, '/api/app/settings', bearer(token))).body, {
      sendEmails: false,
      sendNotifications: true,
      dailyReminder,
    });
    // The text 'false' is truthy in JavaScript, so accepting it loosely could turn e-mails on. The
    // second body lacks one preference, and a partial save is refused too.
    for (const body of [{ sendEmails: 'false', sendNotifications: true }, { sendEmails: true }]) {
      assert.equal((await post(app, '/api/app/settings', body, bearer(token))).status, 400);
    }
    assert.equal(
      (await post(app, '/api/app/settings', { sendEmails: true, sendNotifications: true })).status,
      401,
    );
  });
});

describe('device tokens', () => {
  it('attaches a token to the latest user and detaches it only for its holder', async () => {
    const first = await newAccount(app, 'device-one@example.com');
    const second = await newAccount(app, 'device-two@example.com');
    // Reads the holder straight from the database at each call, as the checks below follow it from
    // first to second to nobody.
    const owner = () => app.context.db.q.deviceOwner('device-abc');

    assert.equal(
      (await post(app, '/api/app/add-firebase-token', { token: 'device-abc' }, bearer(first.token)))
        .status,
      200,
    );
    assert.equal(await owner(), first.id);
    // Attaching a token someone else holds moves it, so a device handed to another user stops
    // belonging to the first.
    await post(app, '/api/app/add-firebase-token', { token: 'device-abc' }, bearer(second.token));
    assert.equal(await owner(), second.id);

    await post(app, '/api/app/remove-firebase-token', { token: 'device-abc' }, bearer(first.token));
    assert.equal(await owner(), second.id, 'a former holder cannot detach it');
    await post(
      app,
      '/api/app/remove-firebase-token',
      { token: 'device-abc' },
      bearer(second.token),
    );
    assert.equal(await owner(), undefined);

    assert.equal(
      (await post(app, '/api/app/add-firebase-token', { token: '' }, bearer(first.token))).status,
      400,
    );
    assert.equal((await post(app, '/api/app/add-firebase-token', { token: 'x' })).status, 401);
  });
});

describe('device tokens of one account', () => {
  it('keeps the 20 attached last, each at most 2048 characters, at a limited pace', async () => {
    // A separate server and clock keep the time jumps and the limit of 30 away from the shared
    // one.
    const clock = new Clock();
    const own = await freshServer({ limits: { devicesPerUserHour: 30 } }, { clock });
    try {
      const { token, id } = await newAccount(own, 'many-devices@example.com');
      const attach = (device: string) => {
        // Attached at distinct times, so that "last" is well defined.
        clock.advance(1000);
        return post(own, '/api/app/add-firebase-token', { token: device }, bearer(token));
      };
      const kept = async () => (await own.context.db.q.devicesOf(id)).sort();
      // Both ends are included: named(5, 7) gives device-05, device-06 and device-07. The zero
      // padding makes text order agree with number order, which the comparison with the sorted
      // `kept` relies on.
      const named = (from: number, to: number) =>
        Array.from(
          { length: to - from + 1 },
          (_, i) => `device-${String(from + i).padStart(2, '0')}`,
        );
      for (let i = 0; i < 25; i++) {
        assert.equal((await attach(named(i, i)[0]!)).status, 200);
      }
      // Of the 25 attached, numbered 00 to 24, the five oldest have been pushed out.
      assert.deepEqual(await kept(), named(5, 24));
      // Attaching one held already makes it the newest: device-06 goes, not device-05.
      await attach('device-05');
      await attach('device-new');
      assert.deepEqual(await kept(), [...named(5, 5), ...named(7, 24), 'device-new']);

      // These two lengths sit on either side of the limit. The refused one must not use up the
      // hourly allowance: 25 + 2 + 1 accepted so far makes 28, and the two below bring it to
      // exactly 30, so the next gets 429.
      assert.equal((await attach('x'.repeat(2048))).status, 200);
      assert.equal((await attach('x'.repeat(2049))).status, 400);
      for (let i = 0; i < 2; i++) assert.equal((await attach(`late-${i}`)).status, 200);
      assert.equal((await attach('one-too-many')).status, 429);
      // A full hour on, the earlier attachments no longer count against the limit.
      clock.advance(3600 * 1000);
      assert.equal((await attach('one-too-many')).status, 200);
    } finally {
      await own.close();
    }
  });
});

describe('malformed requests', () => {
  it('are refused with a JSON message', async () => {
    // Each row holds method, address, content type, body and expected status. The first body is
    // not JSON either, so 413 shows that size is judged before content. The text/plain row carries
    // valid JSON and is still refused, and the last row repeats `q`.
    const cases: [string, string, string | undefined, string | undefined, number][] = [
      ['POST', '/api/app/synchro', 'application/json', 'x'.repeat(300_000), 413],
      ['POST', '/api/app/synchro', 'application/json', '{"__proto__":{"admin":true}}', 400],
      ['POST', '/api/app/synchro', 'text/plain', '{"favoritePrayersIds":[]}', 400],
      ['POST', '/api/app/synchro', 'application/xml', '<a/>', 415],
      ['GET', `/api/prayer/like/${'a'.repeat(2000)}`, undefined, undefined, 414],
      ['GET', '/api/prayer/like/%E0%A4%A', undefined, undefined, 400],
      ['GET', '/api/prayer/search/public?q=&page=0&q=again', undefined, undefined, 400],
    ];
    // Sent with `inject` directly so that the raw body and content type go out exactly as the row
    // gives them.
    for (const [method, url, type, payload, status] of cases) {
      const reply = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: type ? { 'content-type': type } : {},
        ...(payload !== undefined ? { payload } : {}),
      });
      assert.equal(reply.statusCode, status, `${method} ${url.slice(0, 40)}`);
      // `json()` throws on a body that is not JSON, so this checks the format as well as the
      // message.
      assert.equal(typeof reply.json().message, 'string');
    }
  });
});
