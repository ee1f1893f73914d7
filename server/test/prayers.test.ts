import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { ADMIN, bearer, freshServer, get, login, newAccount, post } from './helpers.js';

const PAGE_SIZE = 15;
let app: Server;
let total: number;
before(async () => {
  app = await freshServer({ pageSize: PAGE_SIZE });
  total = (await app.context.db.k.selectFrom('prayers').select('id').execute()).length;
});
after(() => app.close());

const list = (query: string) => get(app, `/api/prayer/search/public?${query}`);
const titles = (reply: { body: { prayers: { title: string }[] } }) =>
  reply.body.prayers.map((p) => p.title);

describe('prayer list', () => {
  it('pages through every prayer: page n answers page n + 1, then an empty last page', async () => {
    assert.ok(total > 2 * PAGE_SIZE && total <= 3 * PAGE_SIZE, 'the demo data fills three pages');
    const seen: number[] = [];
    for (const page of [0, 1, 2]) {
      const reply = await list(`q=&page=${page}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.page, page + 1);
      assert.equal(reply.body.endReached, page === 2);
      seen.push(...reply.body.prayers.map((p: { id: number }) => p.id));
    }
    assert.equal(seen.length, total);
    assert.equal(new Set(seen).size, total, 'no prayer twice across pages');
    const past = await list('q=&page=3');
    assert.deepEqual(past.body, { page: 4, endReached: true, prayers: [] });
  });

  it('carries whole prayer records', async () => {
    const [prayer] = (await list('q=&page=0')).body.prayers;
    assert.deepEqual(Object.keys(prayer).sort(), [
      'countLikes',
      'countViews',
      'createdAt',
      'id',
      'locale',
      'publisher',
      'slug',
      'text',
      'timeAgo',
      'title',
      'version',
    ]);
    assert.equal(typeof prayer.publisher.name, 'string');
    assert.equal(typeof prayer.timeAgo, 'string');
  });

  it('handles odd page values without failing', async () => {
    const cases: [string, number, number | undefined][] = [
      ['', 200, 1],
      ['page=', 200, 1],
      ['page=-1', 400, undefined],
      ['page=abc', 400, undefined],
      ['page=1.5', 400, undefined],
      ['page=99999999999999999999999', 200, 1_000_001],
      ['page=5&page=6', 400, undefined],
    ];
    for (const [query, status, page] of cases) {
      const reply = await list(query);
      assert.equal(reply.status, status, query);
      if (page !== undefined) assert.equal(reply.body.page, page, query);
      else assert.equal(typeof reply.body.message, 'string', query);
    }
  });

  it('searches title and text without regard to case or accents', async () => {
    const cases: [string, string][] = [
      ['PRIERE DU', 'Prière du matin'],
      ['priere du matin', 'Prière du matin'],
      ['geduld', 'Gebet um Geduld'],
      ['abschied nehmen', 'Für alle, die heute Abschied nehmen müssen'],
      ['fur alle', 'Für alle, die heute Abschied nehmen müssen'],
      ['coffee morning', 'Thanksgiving for Small Things'],
    ];
    for (const [q, expected] of cases) {
      const reply = await list(`q=${encodeURIComponent(q)}&page=0`);
      assert.ok(titles(reply).includes(expected), `${q} finds ${expected}`);
    }
    const words = await list(`q=${encodeURIComponent('radio bus')}&page=0`);
    assert.deepEqual(titles(words), ['Thanksgiving for Small Things'], 'every word must match');
  });

  it('takes SQL-looking text and wildcards literally', async () => {
    for (const q of ["' OR 1=1 --", '%', '_', '"; DROP TABLE prayers; --', '\\', '%amen%']) {
      const reply = await list(`q=${encodeURIComponent(q)}&page=0`);
      assert.equal(reply.status, 200, q);
      assert.deepEqual(reply.body.prayers, [], q);
    }
    assert.equal((await list('q=&page=0')).body.prayers.length, PAGE_SIZE);
  });

  it('orders by likes or by date, newest first by default', async () => {
    const all = async (order: string) => {
      const out = [];
      for (let page = 0; page < 3; page++) {
        out.push(...(await list(`q=&page=${page}${order}`)).body.prayers);
      }
      return out;
    };
    const byLikes = await all('&order=countLikes');
    for (let i = 1; i < byLikes.length; i++) {
      assert.ok(byLikes[i - 1].countLikes >= byLikes[i].countLikes);
    }
    const byDate = await all('&order=createdAt');
    for (let i = 1; i < byDate.length; i++) {
      assert.ok(Date.parse(byDate[i - 1].createdAt) >= Date.parse(byDate[i].createdAt));
    }
    assert.deepEqual(await all(''), byDate);
    assert.equal((await list('q=&page=0&order=title')).status, 400);
  });
});

describe('prayer detail', () => {
  it('counts a view and writes the age in the reader language', async () => {
    const slug = 'priere-du-matin';
    const first = await get(app, `/api/prayer/prayer/public?slug=${slug}&userLocale=de`);
    assert.equal(first.status, 200);
    assert.equal(first.body.title, 'Prière du matin');
    assert.equal(first.body.publisher.name, 'Sœur Claire');
    assert.match(first.body.timeAgo, /^vor /);
    const second = await get(app, `/api/prayer/prayer/public?slug=${slug}&userLocale=pt`);
    assert.equal(second.body.countViews, first.body.countViews + 1);
    assert.match(second.body.timeAgo, /ago$|^last /);
  });

  it('answers 404 for an unknown slug and 400 without one', async () => {
    assert.equal((await get(app, '/api/prayer/prayer/public?slug=nope')).status, 404);
    assert.equal((await get(app, '/api/prayer/prayer/public')).status, 400);
  });
});

describe('likes', () => {
  it('flips for each user and moves the counter', async () => {
    const { token } = await login(app);
    const before = (await get(app, '/api/prayer/prayer/public?slug=morning-offering')).body
      .countLikes;
    const liked = await get(app, '/api/prayer/like/morning-offering', bearer(token));
    assert.deepEqual(liked.body, { liked: true, countLikes: before + 1 });
    const unliked = await get(app, '/api/prayer/like/morning-offering', bearer(token));
    assert.deepEqual(unliked.body, { liked: false, countLikes: before });
    assert.equal((await get(app, '/api/prayer/like/morning-offering')).status, 401);
    assert.equal((await get(app, '/api/prayer/like/unknown-prayer', bearer(token))).status, 404);
  });
});

describe('publishing', () => {
  const draft = {
    title: 'A new prayer',
    text: 'Lord, bless this new day and all of us.',
    locale: 'en',
  };

  it('creates, updates and deletes a prayer of its publisher', async () => {
    const { token } = await newAccount(app, 'writer@example.com', 'Writer');
    const created = await post(
      app,
      '/api/prayer/add',
      { prayer: draft, locale: 'en', new: true },
      bearer(token),
    );
    assert.equal(created.status, 201);
    assert.equal(created.body.title, draft.title);
    assert.equal(created.body.publisher.name, 'Writer');
    assert.equal(created.body.countLikes, 0);
    const { id, slug } = created.body;

    const sync = await post(app, '/api/app/synchro', { favoritePrayersIds: [] }, bearer(token));
    assert.deepEqual(sync.body.publishedPrayersIds, [id]);
    assert.deepEqual(
      (await get(app, '/api/prayer/user-prayers?page=0', bearer(token))).body.prayers.map(
        (p: { id: number }) => p.id,
      ),
      [id],
    );
    assert.ok(
      titles(await list('q=bless%20this%20new&page=0')).includes(draft.title),
      'searchable at once',
    );

    const changed = { ...created.body, title: 'A changed prayer', locale: 'de' };
    const updated = await post(
      app,
      '/api/prayer/add',
      { prayer: changed, locale: 'en', new: false },
      bearer(token),
    );
    assert.equal(updated.status, 200);
    assert.equal(updated.body.id, id);
    assert.equal(updated.body.slug, slug);
    assert.equal(updated.body.title, 'A changed prayer');
    assert.equal(updated.body.locale, 'de');

    const deleted = await post(app, `/api/prayer/delete/${slug}`, {}, bearer(token));
    assert.equal(deleted.status, 200);
    assert.equal((await get(app, `/api/prayer/prayer/public?slug=${slug}`)).status, 404);
    assert.equal((await post(app, `/api/prayer/delete/${slug}`, {}, bearer(token))).status, 404);
  });

  it('gives each of many prayers published together under one title a slug of its own', async () => {
    const { token } = await newAccount(app, 'twins@example.com', 'Twins');
    const same = { ...draft, title: 'One title for all' };
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(app, '/api/prayer/add', { prayer: same, locale: 'en', new: true }, bearer(token)),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(8).fill(201),
    );
    const slugs = new Set(replies.map((r) => r.body.slug as string));
    assert.equal(slugs.size, 8);
    assert.ok(slugs.has('one-title-for-all'));
  });

  it('lets only the publisher or an administrator change or delete a prayer', async () => {
    const owner = await newAccount(app, 'owner@example.com');
    const other = await newAccount(app, 'other@example.com');
    const admin = await login(app, ADMIN);
    const created = (
      await post(
        app,
        '/api/prayer/add',
        { prayer: draft, locale: 'en', new: true },
        bearer(owner.token),
      )
    ).body;
    const edit = (token: string, title: string) =>
      post(
        app,
        '/api/prayer/add',
        { prayer: { ...created, title }, locale: 'fr', new: false },
        bearer(token),
      );

    const refused = await edit(other.token, 'Taken over');
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, "Vous n'êtes pas autorisé à modifier cette prière.");
    assert.equal(
      (await post(app, `/api/prayer/delete/${created.slug}`, {}, bearer(other.token))).status,
      403,
    );
    assert.equal((await edit(admin.token, 'Moderated title')).status, 200);
    assert.equal(
      (await post(app, `/api/prayer/delete/${created.slug}`, {}, bearer(admin.token))).status,
      200,
    );
  });

  it('lets an account publish only once its address is confirmed, refused in its language', async () => {
    const { token } = await newAccount(app, 'unconfirmed@example.com', 'Unconfirmed', {
      verified: false,
    });
    const publish = (locale: string) =>
      post(app, '/api/prayer/add', { prayer: draft, locale, new: true }, bearer(token));
    for (const [locale, text] of [
      ['en', /^Confirm your email address/],
      ['de', /^Bestätigen Sie Ihre E-Mail-Adresse/],
    ] as const) {
      const refused = await publish(locale);
      assert.equal(refused.status, 403);
      assert.match(refused.body.message, text);
    }
    const mail = (await app.context.db.q.outbox()).find(
      (m) => m.recipient === 'unconfirmed@example.com',
    );
    const link = new URL(/https?:\/\/\S+verify-email\S+/.exec(mail!.text)![0]);
    assert.equal((await get(app, link.pathname + link.search)).status, 200);
    assert.equal((await publish('en')).status, 201);
  });

  it('checks title and text lengths in UTF-16 units', async () => {
    const { token } = await login(app);
    const save = (title: string, text: string) =>
      post(
        app,
        '/api/prayer/add',
        { prayer: { title, text, locale: 'fr' }, locale: 'en', new: true },
        bearer(token),
      );
    const text20 = 'x'.repeat(20);
    const cases: [string, string, number][] = [
      ['ab', text20, 400],
      ['abc', text20, 201],
      // Blanks alone are no title and no text; beside a letter they count towards the length.
      ['   ', text20, 400],
      ['abc', ' '.repeat(25), 400],
      [' ab', `${' '.repeat(19)}x`, 201],
      ['t'.repeat(100), text20, 201],
      ['t'.repeat(101), text20, 400],
      ['abc', 'x'.repeat(19), 400],
      ['abc', '😀'.repeat(10), 201],
      ['abc', 'x'.repeat(10_001), 400],
    ];
    for (const [title, text, status] of cases) {
      const reply = await save(title, text);
      assert.equal(reply.status, status, `${title.length}/${text.length}`);
      if (status === 400) assert.deepEqual(Object.keys(reply.body), ['message']);
    }
  });

  it('refuses malformed saves', async () => {
    const { token } = await login(app);
    const bodies = [
      { prayer: draft },
      { prayer: draft, new: 'yes' },
      { prayer: 'text', new: true },
      { prayer: { ...draft, locale: 'it' }, new: true },
      { prayer: { title: 'Unknown id', text: 'x'.repeat(30), id: 99999 }, new: false },
      { prayer: { title: 'No id', text: 'x'.repeat(30) }, new: false },
    ];
    const statuses = [];
    for (const body of bodies)
      statuses.push((await post(app, '/api/prayer/add', body, bearer(token))).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 404, 400]);
    assert.equal((await post(app, '/api/prayer/add', { prayer: draft, new: true })).status, 401);
  });
});
