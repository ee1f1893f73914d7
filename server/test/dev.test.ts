/*
 * Exercises the development routes: the push stream, the analytics and mail sinks, and their
 * absence in production. The push tests listen on a real port because the stream stays open while
 * other requests are injected into the same server. `openStream` gathers the events, and `until`
 * waits for the server's listener count to follow connections that open and close. Each group has
 * a server of its own, so stored events and mails do not mix between groups.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { bearer, DEMO, freshServer, get, login, post, PROD_SETTINGS } from './helpers.js';

/** Opens an event stream and collects what arrives. */
function openStream(port: number, token: string) {
  const chunks: string[] = [];
  // There is one slot, so one `waitFor` can be pending at a time; a later call takes the place of
  // an earlier one. It starts as an empty function because data may arrive before anyone waits.
  let notify = () => {};
  const request = http.get({ port, path: `/dev/push/stream?token=${encodeURIComponent(token)}` });
  // Resolves as soon as the headers are in, while the body goes on arriving for as long as the
  // stream is open.
  const response = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        chunks.push(chunk);
        notify();
      });
      resolve(res);
    });
    request.on('error', reject);
  });
  const waitFor = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${pattern}`)), 5000);
      const check = () => {
        // The pattern is tested on everything received since the start, so a message that came
        // before the call is found too, and an event split over several chunks is seen whole.
        const text = chunks.join('');
        if (pattern.test(text)) {
          clearTimeout(timer);
          resolve(text);
        }
      };
      notify = check;
      check();
    });
  return { response, waitFor, close: () => request.destroy() };
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second, then asserts so that a condition that
 * never came true fails the test.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(condition());
};

describe('push stream', () => {
  let app: Server;
  let port: number;
  before(async () => {
    // A keep-alive every 50 ms lets the test see one well within the 5 seconds that `waitFor`
    // allows.
    app = await freshServer({}, { sseKeepAliveMs: 50 });
    // Port 0 lets the system pick a free one, which is why the number is read only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  it('delivers a message sent with POST /dev/push to the device of the user', async () => {
    const { token } = await login(app);
    await post(app, '/api/app/add-firebase-token', { token: 'web-device-1' }, bearer(token));
    const stream = openStream(port, 'web-device-1');
    const res = await stream.response;
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/event-stream/);
    await stream.waitFor(/^: connected\n\n/);
    // The message must not be sent before the stream is registered, or `delivered` would not be 1.
    await until(() => app.context.push.listeners('web-device-1') === 1);

    const sent = await post(app, '/dev/push', {
      email: DEMO.email,
      title: 'Hello',
      body: 'A new message',
      link: { type: 'url', url: 'https://example.org/x' },
      synchro: true,
      followedParishes: true,
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.delivered, 1);
    assert.equal(typeof sent.body.notificationId, 'number');
    assert.equal(sent.body.badge, 12, 'the eleven seeded unseen notifications and the new one');

    const text = await stream.waitFor(/data: .*\n\n/);
    // `.` does not match a line break, so the group captures the JSON of one event and nothing
    // after it.
    const event = JSON.parse(/data: (.*)\n\n/.exec(text)![1]!);
    // Read from the server instead of written out, so the test does not depend on which parishes
    // the seed follows.
    const followed = (await post(app, '/api/app/synchro', {}, bearer(token))).body
      .followedParishesIds;
    // Every value under `data` is a string: the badge, the `synchro` flag, and the list of ids as
    // JSON text.
    assert.deepEqual(event, {
      notification: { title: 'Hello', body: 'A new message' },
      data: { badge: '12', synchro: '1', followedParishesIds: JSON.stringify(followed) },
    });
    const [latest] = (await get(app, '/api/app/notifications?page=0', bearer(token))).body
      .notifications;
    assert.equal(latest.id, sent.body.notificationId);
    assert.deepEqual(latest.data, { type: 'url', url: 'https://example.org/x' });

    await stream.waitFor(/: keep-alive\n\n/);
    stream.close();
    // The server learns of the closed connection a little later, hence the wait instead of a
    // direct check.
    await until(() => app.context.push.listeners('web-device-1') === 0);
  });

  it('sends without an inbox entry, with the badge given, and reaches no one unregistered', async () => {
    const alone = await post(app, '/dev/push', {
      email: 'admin@example.com',
      inbox: false,
      badge: 3,
    });
    // The comparison is exact, so it also shows that no `notificationId` is returned when the
    // inbox is skipped.
    assert.deepEqual(alone.body, { delivered: 0, badge: 3 });
    const unknown = await post(app, '/dev/push', { email: 'nobody@example.com' });
    assert.equal(unknown.status, 404);
    // In turn: no e-mail, a negative badge, and a link whose scheme is not a web address.
    for (const body of [
      {},
      { email: DEMO.email, badge: -1 },
      { email: DEMO.email, link: { type: 'url', url: 'javascript:alert(1)' } },
    ]) {
      assert.equal((await post(app, '/dev/push', body)).status, 400, JSON.stringify(body));
    }
  });

  it('needs a device token', async () => {
    assert.equal((await get(app, '/dev/push/stream')).status, 400);
  });
});

describe('push stream shutdown', () => {
  // If an open stream kept the server from closing, `app.close()` would never return; the time
  // limit turns that into a failure.
  it('ends open streams when the server closes', { timeout: 10_000 }, async () => {
    const app = await freshServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const stream = openStream((app.server.address() as AddressInfo).port, 'left-open');
    const res = await stream.response;
    await stream.waitFor(/connected/);
    // Attached before closing, as the event could otherwise pass unheard. `end` also tells an
    // orderly finish from a cut connection.
    const ended = new Promise<void>((resolve) => res.on('end', resolve));
    await app.close();
    await ended;
    assert.equal(app.context.push.listeners('left-open'), 0);
  });
});

describe('development sinks', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  it('stores, lists and clears analytics events', async () => {
    assert.equal(
      (await post(app, '/dev/analytics', { name: 'screen_view', params: { screen: 'Prayers' } }))
        .status,
      201,
    );
    // Sent without `params`, which must be listed as an empty object.
    await post(app, '/dev/analytics', { name: 'login' });
    const listed = (await get(app, '/dev/analytics')).body.events;
    assert.deepEqual(
      listed.map((e: { name: string; params: object }) => [e.name, e.params]),
      [
        ['screen_view', { screen: 'Prayers' }],
        ['login', {}],
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(listed[0].at)));
    // The last body has an array for `params`, which JavaScript also calls an object and so needs
    // a check of its own.
    for (const body of [{}, { name: '' }, { name: 'x', params: [1] }]) {
      assert.equal((await post(app, '/dev/analytics', body)).status, 400);
    }
    assert.equal((await app.inject({ method: 'DELETE', url: '/dev/analytics' })).statusCode, 200);
    assert.deepEqual((await get(app, '/dev/analytics')).body, { events: [] });
  });

  it('lists the mailed e-mails', async () => {
    await get(app, '/api/password-forgotten/demo@example.com/public');
    // This server has sent no other mail, so the first entry is the one just asked for.
    const [mail] = (await get(app, '/dev/outbox')).body.emails;
    assert.equal(mail.to, 'demo@example.com');
    assert.equal(typeof mail.subject, 'string');
    assert.match(mail.text, /\/reset-password\?token=/);
    assert.match(mail.html, /<a href="http:\/\/localhost(:\d+)?\/reset-password\?token=/);
  });

  it('is switched off in production', async () => {
    const prod = await freshServer(PROD_SETTINGS);
    try {
      for (const [method, url] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/analytics'],
        ['POST', '/dev/push'],
        ['GET', '/dev/push/stream?token=x'],
        ['GET', '/dev/clock'],
        ['POST', '/dev/clock'],
      ] as const) {
        const reply = await prod.inject({ method, url });
        assert.equal(reply.statusCode, 404, url);
        // The exact body matters as well as the status: a route that was there but found nothing
        // could also answer 404.
        assert.deepEqual(reply.json(), { message: 'Not found.' });
      }
      // Shows that the server does answer its ordinary routes, so the 404s above are about the
      // development ones.
      assert.equal((await get(prod, '/api/prayer/search/public?q=&page=0')).status, 200);
    } finally {
      await prod.close();
    }
  });
});
