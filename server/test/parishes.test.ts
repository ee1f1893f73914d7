import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { bearer, freshServer, get, login, post } from './helpers.js';

const LYON = 'paroisse-saint-irenee-lyon';
let app: Server;
before(async () => {
  app = await freshServer({ pageSize: 10 });
});
after(() => app.close());

describe('parish directory', () => {
  it('finds parishes by name, city or postcode, accents ignored', async () => {
    const cases: [string, string][] = [
      ['saint irenee', 'Lyon'],
      ['KOLN', 'Köln'],
      ['munchen', 'München'],
      ['69005', 'Lyon'],
      ['YO1 6JX', 'York'],
      ['yo16jx', 'York'],
      ['etienne', 'Toulouse'],
    ];
    for (const [q, city] of cases) {
      const reply = await get(app, `/api/parish/search/public?q=${encodeURIComponent(q)}&page=0`);
      assert.equal(reply.status, 200, q);
      assert.ok(
        reply.body.parishes.some((p: { city: string }) => p.city === city),
        `${q} finds ${city}`,
      );
    }
    const none = await get(
      app,
      `/api/parish/search/public?q=${encodeURIComponent("x' OR '1'='1")}&page=0`,
    );
    assert.deepEqual(none.body, { page: 1, endReached: true, parishes: [] });
  });

  it('pages the whole directory', async () => {
    const first = await get(app, '/api/parish/search/public?q=&page=0');
    const third = await get(app, '/api/parish/search/public?q=&page=2');
    assert.equal(first.body.parishes.length, 10);
    assert.equal(first.body.endReached, false);
    assert.equal(third.body.page, 3);
    assert.equal(third.body.endReached, true);
    assert.ok(third.body.parishes.length > 0);
  });

  it('writes parish records with an absolute picture address from the request host', async () => {
    const reply = await get(app, '/api/parish/search/public?q=lyon&page=0', {
      host: '10.0.2.2:8080',
      'accept-language': 'en-GB,en;q=0.8',
    });
    const [parish] = reply.body.parishes;
    assert.equal(parish.slug, LYON);
    assert.equal(parish.country, 'France');
    assert.equal(parish.image, `http://10.0.2.2:8080/media/parishes/${LYON}.png`);
    assert.equal(typeof parish.countParishioners, 'number');
    const picture = await app.inject({ method: 'GET', url: new URL(parish.image).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');

    const forged = await get(app, '/api/parish/search/public?q=lyon&page=0', {
      host: 'evil"><script>',
    });
    assert.match(forged.body.parishes[0].image, /^http:\/\/localhost:\d+\/media\//);
  });
});

describe('parish detail', () => {
  it('gives the parish with its first masses and news', async () => {
    const reply = await get(app, `/api/parish/parish/public?slug=${LYON}&userLocale=fr`);
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body).sort(), ['actualities', 'masses', 'parish']);
    assert.equal(reply.body.parish.slug, LYON);
    assert.equal(reply.body.masses.length, 3);
    assert.equal(reply.body.actualities.length, 3);
    const [mass] = reply.body.masses;
    assert.ok(mass.prayers.length >= 1 && mass.prayers.length <= 6);
    assert.match(mass.dateLocale, /\d{4}/);
    // the next masses come first
    assert.ok(Date.parse(mass.date) >= Date.now());
  });

  it('answers parishes without masses or news with empty lists', async () => {
    const nantes = await get(app, '/api/parish/parish/public?slug=paroisse-sainte-anne-nantes');
    assert.deepEqual(nantes.body.masses, []);
    assert.ok(nantes.body.actualities.length > 0);
    const toulouse = await get(
      app,
      '/api/parish/parish/public?slug=paroisse-saint-etienne-toulouse',
    );
    assert.deepEqual(toulouse.body.actualities, []);
  });

  it('answers unknown slugs with 404 { message }', async () => {
    for (const url of [
      '/api/parish/parish/public?slug=nowhere',
      '/api/parish/masses/public?slug=nowhere&page=0',
      '/api/parish/actualities/public?slug=nowhere&page=0',
      '/api/parish/mass/public?slug=nowhere',
      '/api/parish/actuality/public?slug=nowhere',
    ]) {
      const reply = await get(app, url);
      assert.equal(reply.status, 404, url);
      assert.deepEqual(Object.keys(reply.body), ['message'], url);
    }
  });
});

describe('masses and news', () => {
  it('pages the masses of a parish across three pages', async () => {
    const slugs: string[] = [];
    let reply;
    for (let page = 0; page < 3; page++) {
      reply = await get(app, `/api/parish/masses/public?slug=${LYON}&page=${page}`);
      assert.equal(reply.body.page, page + 1);
      slugs.push(...reply.body.masses.map((m: { slug: string }) => m.slug));
    }
    assert.equal(reply!.body.endReached, true);
    assert.equal(slugs.length, 24);
    assert.equal(new Set(slugs).size, 24);
  });

  it('gives a mass with its parish and numbered prayers, dated in the reader language', async () => {
    const [first] = (await get(app, `/api/parish/masses/public?slug=${LYON}&page=0`)).body.masses;
    const fr = await get(app, `/api/parish/mass/public?slug=${first.slug}&userLocale=fr`);
    const de = await get(app, `/api/parish/mass/public?slug=${first.slug}&userLocale=de`);
    assert.deepEqual(Object.keys(fr.body).sort(), ['mass', 'parish']);
    assert.equal(fr.body.parish.slug, LYON);
    const slugsOf = (prayers: { slug: string }[]) => prayers.map((p) => p.slug);
    assert.deepEqual(slugsOf(fr.body.mass.prayers), slugsOf(first.prayers));
    assert.notEqual(fr.body.mass.dateLocale, de.body.mass.dateLocale);
    assert.match(
      de.body.mass.dateLocale,
      /(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag)/,
    );
  });

  it('leaves out an empty church or infos', async () => {
    const all = [];
    for (let page = 0; page < 3; page++) {
      all.push(
        ...(await get(app, `/api/parish/masses/public?slug=${LYON}&page=${page}`)).body.masses,
      );
    }
    assert.ok(all.some((m) => 'churchName' in m) && all.some((m) => !('churchName' in m)));
    assert.ok(all.every((m) => m.churchName !== null && m.infos !== null));
  });

  it('pages news newest first and counts a view of one', async () => {
    const page = await get(app, `/api/parish/actualities/public?slug=${LYON}&page=0`);
    const news = page.body.actualities;
    assert.equal(news.length, 10);
    for (let i = 1; i < news.length; i++) {
      assert.ok(Date.parse(news[i - 1].createdAt) >= Date.parse(news[i].createdAt));
    }
    assert.ok(news.some((n: object) => 'image' in n) && news.some((n: object) => !('image' in n)));
    const detail = await get(
      app,
      `/api/parish/actuality/public?slug=${news[0].slug}&userLocale=en`,
    );
    assert.equal(detail.body.parish.slug, LYON);
    assert.equal(detail.body.actuality.countViews, news[0].countViews + 1);
    const again = await get(app, `/api/parish/actuality/public?slug=${news[0].slug}`);
    assert.equal(again.body.actuality.countViews, news[0].countViews + 2);
  });
});

describe('following', () => {
  it('flips per user and shows in the synchronisation', async () => {
    const { token } = await login(app);
    const synced = async () =>
      (await post(app, '/api/app/synchro', { favoritePrayersIds: [] }, bearer(token))).body
        .followedParishesIds;
    const before = await synced();
    assert.equal(before.length, 2, 'the demo account follows two parishes');
    const munich = (await get(app, '/api/parish/parish/public?slug=pfarrei-st-michael-munchen'))
      .body.parish;

    const on = await get(app, `/api/parish/follow/${munich.slug}`, bearer(token));
    assert.equal(on.body.followed, true);
    assert.equal(on.body.countParishioners, munich.countParishioners + 1);
    assert.deepEqual(await synced(), [...before, munich.id]);

    const off = await get(app, `/api/parish/follow/${munich.slug}`, bearer(token));
    assert.equal(off.body.followed, false);
    assert.deepEqual(await synced(), before);
    assert.equal((await get(app, `/api/parish/follow/${munich.slug}`)).status, 401);
    assert.equal((await get(app, '/api/parish/follow/nowhere', bearer(token))).status, 404);
  });
});
