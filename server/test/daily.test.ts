// The prayer of the day: one per local date and language, the same for every process, not
// shown again within 30 days while others remain, chosen again when deleted.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Server } from '../src/app.js';
import { freshServer, get, twoServers } from './helpers.js';

/**
 * Counted in seconds, while `clock.advance` takes milliseconds, hence the `* 1000` wherever it is
 * used.
 */
const DAY_SECONDS = 24 * 3600;

/**
 * Calls that pass no query share one language and one zone, so their answers differ only by the
 * clock and by what was deleted before them.
 */
const daily = (app: Server, query = 'locale=de&timeZone=Europe/Berlin') =>
  get(app, `/api/prayer/daily/public?${query}`);

/** Keeps only `keep` prayers of `locale`; gives their ids. */
async function keepOnly(app: Server, locale: string, keep: number) {
  const { q } = app.context.db;
  const ids = (await app.context.db.k.selectFrom('prayers').select(['id', 'locale']).execute()) as {
    id: number;
    locale: string;
  }[];
  const own = ids.filter((row) => row.locale === locale).map((row) => row.id);
  // Deletes whatever lies past the first `keep` ids, one after another. With `keep` at 0 the
  // language ends up empty.
  for (const id of own.slice(keep)) await q.deletePrayer(id);
  return own.slice(0, keep);
}

describe('prayer of the day', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  test('is a prayer record in the language asked for, the same all day', async () => {
    for (const locale of ['fr', 'en', 'de']) {
      // Asked first with a region (`fr-CH`), then without (`fr`): the same id both times shows
      // that the region plays no part in the choice.
      const first = await daily(app, `locale=${locale}-CH&timeZone=Europe/Zurich`);
      assert.equal(first.status, 200);
      assert.equal(first.body.locale, locale);
      assert.equal(typeof first.body.slug, 'string');
      assert.equal(typeof first.body.timeAgo, 'string');
      assert.equal(first.body.publisher.name.length > 0, true);
      const again = await daily(app, `locale=${locale}&timeZone=Europe/Zurich`);
      assert.equal(again.body.id, first.body.id);
    }
  });

  test('follows the caller’s date: 25 hours apart, two zones name the same next day', async () => {
    // Kiritimati is 25 hours ahead of Pago Pago: its today is Pago Pago's tomorrow.
    const ahead = await daily(app, 'locale=en&timeZone=Pacific/Kiritimati');
    // When it is noon UTC on the 1st, Kiritimati (UTC+14) reads 02:00 on the 2nd and Pago Pago
    // (UTC-11) 01:00 on the 1st. After 25 hours Pago Pago reads 02:00 on the 2nd, the date the
    // first call was answered for.
    app.context.clock.advance(25 * 3600 * 1000);
    const behind = await daily(app, 'locale=en&timeZone=Pacific/Pago_Pago');
    // Reset before the assertion, so that a failure cannot leave the shared server's clock 25
    // hours ahead for the next test.
    app.context.clock.reset();
    assert.equal(behind.body.id, ahead.body.id);
  });

  test('an unknown or missing time zone is UTC, never a refusal', async () => {
    const utc = await daily(app, 'locale=fr&timeZone=UTC');
    for (const query of ['locale=fr&timeZone=Mars/Olympus', 'locale=fr', 'locale=fr&timeZone=']) {
      const reply = await daily(app, query);
      assert.equal(reply.status, 200, query);
      assert.equal(reply.body.id, utc.body.id, query);
    }
  });
});

describe('prayer of the day over the days', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  test('repeats none within 30 days until all were shown, then the one shown longest ago', async () => {
    // The cut outlasts this test: the group shares one server, so the tests below start from these
    // three prayers.
    const kept = await keepOnly(app, 'de', 3);
    const shown: number[] = [];
    for (let day = 0; day < 6; day++) {
      shown.push((await daily(app)).body.id);
      app.context.clock.advance(DAY_SECONDS * 1000);
    }
    app.context.clock.reset();
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way.
    assert.deepEqual([...shown.slice(0, 3)].sort(), [...kept].sort());
    // Past the three, each day takes the prayer of three days before.
    assert.deepEqual(shown.slice(3), shown.slice(0, 3));
  });

  test('a deleted prayer of the day gives way to another the same day', async () => {
    const before = await daily(app);
    await app.context.db.q.deletePrayer(before.body.id);
    const after = await daily(app);
    assert.equal(after.status, 200);
    assert.notEqual(after.body.id, before.body.id);
    // Asked once more, to see that the replacement is kept for the day and not drawn anew at each
    // call.
    assert.equal((await daily(app)).body.id, after.body.id);
  });

  test('a candidate deleted before it is stored gives way to another', async () => {
    const { q } = app.context.db;
    const choose = q.dailyCandidate;
    let deleted: number | undefined;
    // Stands in for one call only: it puts the real function back first, so the second attempt
    // chooses normally. Of the three prayers kept, the test above deleted one and this deletes
    // another, which leaves one to answer with.
    q.dailyCandidate = async (...args) => {
      q.dailyCandidate = choose;
      deleted = await choose(...args);
      await q.deletePrayer(deleted!);
      return deleted;
    };
    // A day no test has asked for yet.
    app.context.clock.advance(20 * DAY_SECONDS * 1000);
    try {
      const reply = await daily(app);
      assert.equal(reply.status, 200);
      assert.equal(typeof deleted, 'number');
      assert.notEqual(reply.body.id, deleted);
    } finally {
      // Needed as well when the replacement was never called and so never put the real function
      // back.
      q.dailyCandidate = choose;
      app.context.clock.reset();
    }
  });

  test('a language without prayers is a 404 in that language', async () => {
    // Has to stay last in the group, as the tests above need German prayers.
    await keepOnly(app, 'de', 0);
    const reply = await daily(app);
    assert.equal(reply.status, 404);
    assert.match(reply.body.message, /Gebet/);
  });
});

describe('prayer of the day on two processes', () => {
  test('both choose the same one, asked at the same moment', async () => {
    const { servers, close } = await twoServers();
    try {
      // Even indexes go to one process and odd ones to the other, six calls each, without waiting
      // between them.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          daily(servers[i % 2]!, 'locale=fr&timeZone=Asia/Tokyo'),
        ),
      );
      assert.equal(
        replies.every((reply) => reply.status === 200),
        true,
      );
      assert.equal(new Set(replies.map((reply) => reply.body.id)).size, 1);
    } finally {
      await close();
    }
  });
});
