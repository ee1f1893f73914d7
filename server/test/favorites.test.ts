/*
 * Checks, through requests injected into one server, how favourite prayers and their like counts
 * stay in step between the devices of an account. A simulated device posts its whole state to the
 * synchro route, applies the reply and keeps the returned cursor for its next call, while direct
 * like calls play the taps. Outcomes are read from the database as well as from the replies. The
 * tests share the server, its data and its clock, so counts are compared with a baseline read
 * beforehand, not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { Clock } from '../src/auth/clock.js';
import { REMOVAL_MARGIN_MS } from '../src/routes/favorites.js';
import { ADMIN, bearer, freshServer, get, login, newAccount, post } from './helpers.js';

const clock = new Clock();
let app: Server;
before(async () => {
  // The server gets this very clock object, so advancing it in a test moves the server's time
  // without waiting.
  app = await freshServer({}, { clock });
});
after(() => app.close());

const prayer = async (slug: string) => (await app.context.db.q.prayerBySlug(slug))!;
const likes = async (slug: string) => (await prayer(slug)).count_likes;
/**
 * Asks the database directly, so a like is proven stored and not merely reported in a reply.
 * Sorting keeps the comparisons independent of row order.
 */
const likedSlugs = async (userId: number) => {
  const ids = new Set(await app.context.db.q.likedIds(userId));
  return (await app.context.db.q.prayersByIds([...ids])).map((p) => p.slug).sort();
};

type Held = { id: number; version: number };
type Reply = {
  favoritePrayers: (Held & { slug: string })[];
  favoritePrayersDelta: boolean;
  /**
   * Ids come back as they were sent, even a string such as 'x', hence unknown.
   */
  droppedFavoritePrayersIds: unknown[];
  removedFavoritePrayersIds: unknown[];
  favoritePrayersSyncedAt: number | null;
};

/** One device of the app: the records it holds, its pending removals and its last cursor. */
function device(token: string) {
  const state = {
    held: [] as Held[],
    removed: [] as number[],
    since: null as number | null,
    token,
  };
  return {
    state,
    slugs: () => state.held.map((p) => (p as Held & { slug: string }).slug).sort(),
    async sync(): Promise<Reply> {
      // Ids and versions are parallel lists: position n of one belongs to position n of the other.
      // Both are built from the same held list before the request leaves.
      const reply = await post(
        app,
        '/api/app/synchro',
        {
          favoritePrayersIds: state.held.map((p) => p.id),
          favoritePrayersVersions: state.held.map((p) => p.version),
          removedFavoritePrayersIds: state.removed,
          favoritePrayersSince: state.since,
        },
        state.token ? bearer(state.token) : {},
      );
      assert.equal(reply.status, 200, reply.text);
      const body = reply.body as Reply;
      assert.equal(body.favoritePrayersDelta, true);
      const dropped = new Set(body.droppedFavoritePrayersIds);
      const fresh = new Map(body.favoritePrayers.map((p) => [p.id, p]));
      // Dropping comes first, then newer records replace held ones in place. With A and B held at
      // version 1 and a reply that drops A and sends B at version 2 and C, this leaves B at
      // version 2, and the loop below appends C.
      state.held = state.held.filter((p) => !dropped.has(p.id)).map((p) => fresh.get(p.id) ?? p);
      const ids = new Set(state.held.map((p) => p.id));
      for (const p of body.favoritePrayers) if (!ids.has(p.id)) state.held.push(p);
      // A pending removal is forgotten only once the server lists it as taken; otherwise it stays
      // queued and goes out again with the next sync.
      const taken = new Set(body.removedFavoritePrayersIds);
      state.removed = state.removed.filter((id) => !taken.has(id));
      state.since = body.favoritePrayersSyncedAt;
      return body;
    },
  };
}

/**
 * Comparing with undefined, not testing for truth, keeps liked=0 in the query. Leaving the
 * argument out sends no query, which asks for a toggle.
 */
const star = (token: string, slug: string, liked?: 0 | 1) =>
  get(
    app,
    `/api/prayer/like/${slug}${liked === undefined ? '' : `?liked=${liked}`}`,
    bearer(token),
  );

describe('the like call', () => {
  it('sets the wanted state, however often it is sent; without one it toggles', async () => {
    const { token } = await newAccount(app, 'liker@example.com');
    const before = await likes('confiance');
    // Each row holds the value sent, the expected state and the expected offset from the baseline
    // count. Rows build on each other: the third toggles the like off (offset 0) and the fourth
    // toggles it on again (offset 1).
    const steps: [0 | 1 | undefined, boolean, number][] = [
      [1, true, 1],
      [1, true, 1],
      [undefined, false, 0],
      [undefined, true, 1],
      [0, false, 0],
      [0, false, 0],
    ];
    for (const [wanted, liked, added] of steps) {
      const reply = await star(token, 'confiance', wanted);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { liked, countLikes: before + added }, `liked=${wanted}`);
    }
    for (const bad of ['yes', '2', '']) {
      // The bad value travels inside the slug, since the typed parameter admits only 0 and 1. An
      // empty value must be refused too, not taken for a toggle.
      assert.equal((await star(token, `confiance?liked=${bad}` as string)).status, 400, bad);
    }
  });
});

describe('favourites of an account on several devices', () => {
  it('follow the account, keep a like starred on both, and keep removals removed', async () => {
    const account = await newAccount(app, 'two-devices@example.com');
    const first = device(account.token);
    const second = device(account.token);
    const [confiance, abendgebet, matin] = await Promise.all(
      ['confiance', 'abendgebet', 'priere-du-matin'].map(prayer),
    );

    // Starred on the first device while signed out, then signed in: they join the account.
    first.state.held = [{ id: confiance!.id, version: 1, slug: 'confiance' } as Held];
    const joined = await first.sync();
    assert.deepEqual(joined.favoritePrayers, [], 'the record held in its version is not sent');
    assert.ok(first.state.since !== null);
    assert.deepEqual(await likedSlugs(account.id), ['confiance']);

    // A new device of the account gets every favourite at sign-in.
    await second.sync();
    assert.deepEqual(second.slugs(), ['confiance']);

    // Starred on both: still liked, counted once.
    const count = await likes('abendgebet');
    assert.equal((await star(account.token, 'abendgebet', 1)).body.liked, true);
    assert.equal((await star(account.token, 'abendgebet', 1)).body.liked, true);
    assert.equal(await likes('abendgebet'), count + 1);
    const delta = await first.sync();
    assert.deepEqual(
      delta.favoritePrayers.map((p) => p.slug),
      ['abendgebet'],
      'only the record the device lacks',
    );

    // Removed on the first device: the second one drops it instead of bringing it back.
    await second.sync();
    // The second device has just synced, so it holds confiance and a cursor from before the
    // removal. The advance places the removal later than that cursor by more than the margin.
    clock.advance(REMOVAL_MARGIN_MS + 1000);
    assert.equal((await star(account.token, 'confiance', 0)).body.liked, false);
    const dropped = await second.sync();
    assert.deepEqual(dropped.droppedFavoritePrayersIds, [confiance!.id]);
    assert.deepEqual(second.slugs(), ['abendgebet']);
    assert.deepEqual(await likedSlugs(account.id), ['abendgebet']);

    // A removal whose like call never arrived waits on the device and goes with the next one.
    first.state.held = first.state.held.filter((p) => p.id !== abendgebet!.id);
    // Imitates an unstar whose like call got lost: the record has left the device, but the account
    // still likes it. The same sync also carries a new favourite, so one request both adds and
    // removes.
    first.state.removed = [abendgebet!.id];
    first.state.held.push({ id: matin!.id, version: 1, slug: 'priere-du-matin' } as Held);
    const pending = await first.sync();
    assert.deepEqual(pending.removedFavoritePrayersIds, [abendgebet!.id]);
    assert.deepEqual(first.state.removed, []);
    // The first device still held confiance when it sent this sync, because it had not synced
    // since the account removed it.
    assert.deepEqual(first.slugs(), ['priere-du-matin'], 'nor does the first bring confiance back');
    assert.deepEqual(await likedSlugs(account.id), ['priere-du-matin']);
    clock.advance(REMOVAL_MARGIN_MS + 1000);
    await second.sync();
    assert.deepEqual(second.slugs(), ['priere-du-matin']);
    // One like was added and one removed since the baseline was read, so the count is back where
    // it began.
    assert.equal(await likes('abendgebet'), count);

    // Starred again after its removal: liked once more, and kept by the other device.
    assert.equal((await star(account.token, 'confiance', 1)).body.liked, true);
    await first.sync();
    await second.sync();
    assert.deepEqual(first.slugs(), ['confiance', 'priere-du-matin']);
    assert.deepEqual(second.slugs(), ['confiance', 'priere-du-matin']);
  });

  it('count one like for taps and synchronisations of one prayer that run together', async () => {
    const account = await newAccount(app, 'together@example.com');
    const { id } = await prayer('priere-du-matin');
    const before = await likes('priere-du-matin');
    const devices = [device(account.token), device(account.token), device(account.token)];
    for (const d of devices) d.state.held = [{ id, version: 1 }];
    // Five overlapping requests, three syncs without a cursor and two explicit likes, all want the
    // same like; the count may rise by one only.
    await Promise.all([
      ...devices.map((d) => d.sync()),
      star(account.token, 'priere-du-matin', 1),
      star(account.token, 'priere-du-matin', 1),
    ]);
    assert.equal(await likes('priere-du-matin'), before + 1);
    assert.deepEqual(await likedSlugs(account.id), ['priere-du-matin']);
  });

  it('signed out, keep the device favourites and write nothing to any account', async () => {
    const signedOut = device('');
    const { id } = await prayer('confiance');
    signedOut.state.held = [{ id, version: 1, slug: 'confiance' } as Held];
    signedOut.state.removed = [id];
    const reply = await signedOut.sync();
    assert.deepEqual(reply.removedFavoritePrayersIds, [], 'nobody has taken the removal');
    assert.equal(reply.favoritePrayersSyncedAt, null);
    // The id was both held and pending removal: it leaves the held list, while the removal itself
    // stays queued on the device.
    assert.deepEqual(reply.droppedFavoritePrayersIds, [id]);
  });

  it('sends a record again once it changed, and drops a deleted prayer', async () => {
    const { token } = await newAccount(app, 'versions@example.com');
    const admin = await login(app, ADMIN);
    const holder = device(token);
    const { id } = await prayer('abendgebet');
    holder.state.held = [
      { id, version: 1, slug: 'abendgebet' } as Held,
      { id: 999_999, version: 1 },
    ];
    const first = await holder.sync();
    assert.deepEqual(first.favoritePrayers, []);
    assert.deepEqual(first.droppedFavoritePrayersIds, [999_999]);

    const record = (await get(app, '/api/prayer/prayer/public?slug=abendgebet')).body;
    const edited = await post(
      app,
      '/api/prayer/add',
      { prayer: { ...record, title: 'Abendgebet (neu)' }, locale: 'de', new: false },
      bearer(admin.token),
    );
    assert.equal(edited.status, 200, edited.text);
    assert.equal(edited.body.version, 2);
    // The device still reports version 1, so version 2 is sent. Applying that reply updates the
    // held version, which is why the next sync brings nothing.
    const changed = await holder.sync();
    assert.deepEqual(
      changed.favoritePrayers.map((p) => [p.id, p.version, (p as { title?: string }).title]),
      [[id, 2, 'Abendgebet (neu)']],
    );
    assert.deepEqual((await holder.sync()).favoritePrayers, []);
  });

  it('answers an older app with every record, joined by the account likes, writing nothing', async () => {
    const account = await newAccount(app, 'older-app@example.com');
    await star(account.token, 'abendgebet', 1);
    const { id } = await prayer('confiance');
    // With neither versions nor a cursor, the reply is a full list: the device's own records
    // first, then those only the account likes. Confiance is returned but, unlike in a device
    // sync, does not become a like.
    const reply = await post(
      app,
      '/api/app/synchro',
      { favoritePrayersIds: [id, 'x'] },
      bearer(account.token),
    );
    assert.equal(reply.status, 200);
    assert.deepEqual(
      reply.body.favoritePrayers.map((p: { slug: string }) => p.slug),
      ['confiance', 'abendgebet'],
    );
    assert.equal(reply.body.favoritePrayersDelta, false);
    assert.deepEqual(reply.body.droppedFavoritePrayersIds, ['x']);
    assert.deepEqual(await likedSlugs(account.id), ['abendgebet']);
  });

  it('refuses malformed versions, removals and times', async () => {
    // Each body breaks one rule: list lengths that differ (two ids, one version), an object for a
    // list, a number for a list, a time that is text, and a negative time.
    for (const body of [
      { favoritePrayersIds: [1, 2], favoritePrayersVersions: [1] },
      { favoritePrayersIds: [1], favoritePrayersVersions: { 1: 1 } },
      { favoritePrayersIds: [], removedFavoritePrayersIds: 3 },
      { favoritePrayersIds: [], favoritePrayersSince: 'yesterday' },
      { favoritePrayersIds: [], favoritePrayersSince: -1 },
    ]) {
      assert.equal((await post(app, '/api/app/synchro', body)).status, 400, JSON.stringify(body));
    }
  });
});
