// The daily reminder: stored with the settings, sent once a day to the browsers of each account
// once its local time has passed, by one process of two sharing the database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Server } from '../src/app.js';
import type { PushMessage, PushTransport } from '../src/push/PushTransport.js';
import { bearer, freshServer, get, newAccount, post, twoServers } from './helpers.js';

const MINUTE = 60_000;

/** A push service that keeps what it is given. */
function recordingPush() {
  // Tests hold this same array, so they see each message as soon as send has pushed it.
  const sent: { token: string; message: PushMessage }[] = [];
  const transport: PushTransport = {
    send: (token, message) => {
      sent.push({ token, message });
      return true;
    },
    close: () => undefined,
  };
  return { sent, transport };
}

/**
 * A browser's token is its whole push subscription as JSON, where a phone's is a plain string.
 * Building it from the name lets a test work out which token to expect.
 */
const subscription = (name: string) =>
  JSON.stringify({ endpoint: `https://push.example/${name}`, keys: { p256dh: 'k', auth: 'a' } });

/** Moves the server's clock (through /dev/clock) to `utc` (an ISO date and time). */
async function setClock(app: Server, utc: string) {
  // The advance below is worked out from the real time, so the clock must first be back at the
  // real time; otherwise a second call would add to the shift of the first.
  await post(app, '/dev/clock', { reset: true });
  // The text needs its final Z: Date.parse reads a date and time without a zone as local time.
  const seconds = (Date.parse(utc) - Date.now()) / 1000;
  const moved = await post(app, '/dev/clock', { advanceSeconds: seconds });
  assert.equal(moved.status, 200);
}

/**
 * Makes an account with one push token and a saved reminder. By default the token is a browser
 * subscription named after the email and notifications are on; a test overrides one of them to
 * make an account that must be passed over.
 */
async function remindedAccount(
  app: Server,
  email: string,
  reminder: object,
  { token = subscription(email), sendNotifications = true } = {},
) {
  const { token: access } = await newAccount(app, email);
  await post(app, '/api/app/add-firebase-token', { token }, bearer(access));
  const saved = await post(
    app,
    '/api/app/settings',
    { sendEmails: true, sendNotifications, dailyReminder: reminder },
    bearer(access),
  );
  // Checked here because a refused reminder would otherwise look like one that was rightly not
  // sent.
  assert.equal(saved.status, 200, saved.text);
  return access;
}

describe('daily reminder settings', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  test('are off at first, kept when a client sends none, and checked', async () => {
    const { token } = await newAccount(app, 'settings@example.com');
    const h = bearer(token);
    assert.deepEqual((await get(app, '/api/app/settings', h)).body.dailyReminder, {
      enabled: false,
      time: '08:00',
      timeZone: 'UTC',
    });
    const reminder = { enabled: true, time: '21:15', timeZone: 'America/Montreal' };
    const base = { sendEmails: false, sendNotifications: true };
    const saved = await post(app, '/api/app/settings', { ...base, dailyReminder: reminder }, h);
    assert.deepEqual(saved.body.dailyReminder, reminder);
    // This save leaves dailyReminder out, and the read after it must still give 21:15 in Montreal.
    await post(app, '/api/app/settings', base, h);
    assert.deepEqual((await get(app, '/api/app/settings', h)).body.dailyReminder, reminder);

    // Each entry breaks one thing: an hour past 23, a missing leading zero, an unknown zone, no
    // enabled member, and a string in place of the object. The pattern shows which check answered.
    const refused: [unknown, RegExp][] = [
      [{ ...reminder, time: '24:00' }, /HH:MM/],
      [{ ...reminder, time: '7:30' }, /HH:MM/],
      [{ ...reminder, timeZone: 'Mars/Olympus' }, /time zone/],
      [{ time: '07:30', timeZone: 'UTC' }, /dailyReminder/],
      ['07:30', /dailyReminder/],
    ];
    for (const [dailyReminder, text] of refused) {
      const reply = await post(app, '/api/app/settings', { ...base, dailyReminder }, h);
      assert.equal(reply.status, 400, JSON.stringify(dailyReminder));
      assert.match(reply.body.message, text);
    }
    // None of the five refused saves may have touched the stored reminder.
    assert.deepEqual((await get(app, '/api/app/settings', h)).body.dailyReminder, reminder);
  });
});

describe('daily reminder sending', () => {
  let app: Server;
  const push = recordingPush();
  before(async () => {
    // The exact counts from tick() below hold only if nothing else ticks, so the interval is 0 and
    // the test makes each tick itself.
    app = await freshServer({}, { push: { webPush: push.transport }, reminderEveryMs: 0 });
  });
  after(() => app.close());

  test('once a day, from the time in the user’s zone, to the browsers only', async () => {
    // 09:00 in Kolkata is 03:30 UTC.
    await remindedAccount(app, 'kolkata@example.com', {
      enabled: true,
      time: '09:00',
      timeZone: 'Asia/Kolkata',
    });
    // This account has a phone token and saves no reminder at all.
    await post(
      app,
      '/api/app/add-firebase-token',
      { token: 'phone-registration-token' },
      bearer((await newAccount(app, 'phone@example.com')).token),
    );
    // Due at the same minute as the first account, but its token is not a browser subscription, so
    // it must not be counted.
    await remindedAccount(
      app,
      'phone-only@example.com',
      { enabled: true, time: '09:00', timeZone: 'Asia/Kolkata' },
      { token: 'a-phone-token' },
    );
    await remindedAccount(
      app,
      'muted@example.com',
      { enabled: true, time: '09:00', timeZone: 'Asia/Kolkata' },
      { sendNotifications: false },
    );
    await remindedAccount(app, 'off@example.com', {
      enabled: false,
      time: '09:00',
      timeZone: 'Asia/Kolkata',
    });

    // 03:25 UTC is 08:55 in Kolkata, so nothing is due. Ten minutes later it is 09:05 and one
    // reminder goes out; the next tick on the same day sends none.
    await setClock(app, '2027-03-10T03:25:00Z');
    assert.equal(await app.reminders.tick(), 0);
    app.context.clock.advance(10 * MINUTE);
    assert.equal(await app.reminders.tick(), 1);
    assert.equal(await app.reminders.tick(), 0);
    assert.equal(push.sent.length, 1);
    const [{ token, message }] = push.sent as [(typeof push.sent)[0]];
    assert.equal(token, subscription('kolkata@example.com'));
    assert.deepEqual(message.data, { type: 'dailyPrayer', day: '2027-03-10', locale: 'en' });
    assert.equal(message.notification.title, 'Prayer of the day');

    // The next day's comes the next day; one that would come hours late does not come.
    app.context.clock.advance(24 * 3600_000);
    // The clock now stands at 03:35 UTC on the 11th, again five minutes past the time.
    assert.equal(await app.reminders.tick(), 1);
    assert.equal(push.sent.at(-1)!.message.data.day, '2027-03-11');
    // 28 hours on it is 07:35 UTC on the 12th, 13:05 in Kolkata: more than four hours late, so
    // that day's reminder is dropped.
    app.context.clock.advance(24 * 3600_000 + 4 * 3600_000);
    assert.equal(await app.reminders.tick(), 0);
    assert.equal(push.sent.length, 2);
    app.context.clock.reset();
  });
});

describe('daily reminder on two processes', () => {
  test('each account is reminded once, whichever timer comes first', async () => {
    const push = recordingPush();
    // Both processes push into one recorder, so a reminder sent by each of them would show as an
    // extra entry.
    const { servers, close } = await twoServers(
      {},
      { push: { webPush: push.transport }, reminderEveryMs: 5 },
    );
    try {
      const [first, second] = servers;
      const accounts = ['a', 'b', 'c', 'd', 'e'].map((name) => `two-${name}@example.com`);
      // The accounts are made through the first process only; the second can know of them only
      // from the shared database.
      for (const email of accounts) {
        await remindedAccount(first, email, {
          enabled: true,
          time: '18:30',
          timeZone: 'Europe/Paris',
        });
      }
      // 18:30 in Paris in winter is 17:30 UTC; both processes' clocks stand just before.
      for (const app of servers) await setClock(app, '2027-01-15T17:29:00Z');
      // Two more ticks of each are awaited, since the first could have begun before the clocks
      // were moved. It is 18:29 in Paris, so they must send nothing.
      const ticked = [first.reminders.ticks, second.reminders.ticks];
      while (first.reminders.ticks < ticked[0]! + 2 || second.reminders.ticks < ticked[1]! + 2) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.equal(push.sent.length, 0);
      // Now 17:31 UTC, 18:31 in Paris, on both clocks.
      for (const app of servers) app.context.clock.advance(2 * MINUTE);
      while (push.sent.length < accounts.length) await new Promise((r) => setTimeout(r, 5));
      // Both timers go on looking, and find nothing more to send.
      const after = [first.reminders.ticks, second.reminders.ticks];
      // Three more ticks on each side give a second sending time to show up before the lists are
      // compared.
      while (first.reminders.ticks < after[0]! + 3 || second.reminders.ticks < after[1]! + 3) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Which process reminds whom is open, so both lists are sorted. Comparing them whole catches
      // a missing account as well as one reminded twice.
      assert.deepEqual(
        push.sent.map((s) => s.token).sort(),
        accounts.map((email) => subscription(email)).sort(),
      );
    } finally {
      await close();
    }
  });
});
