// The prayer list in one language: the same prayers, in the same order and pages, as the list of
// all languages keeps of that language, through every path of the search.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Server } from '../src/app.js';
import { freshServer, get } from './helpers.js';

async function allIds(app: Server, query: string) {
  const ids: number[] = [];
  for (let page = 0; page < 100; page++) {
    const reply = await get(app, `/api/prayer/search/public?${query}&page=${page}`);
    assert.equal(reply.status, 200, query);
    ids.push(...(reply.body.prayers as { id: number }[]).map((p) => p.id));
    if (reply.body.endReached) return ids;
  }
  throw new Error('no last page');
}

describe('prayer list by language', () => {
  let app: Server;
  let localeOf: Map<number, string>;
  before(async () => {
    // Pages of 4 take the search through its windows and its index.
    app = await freshServer({ pageSize: 4 });
    const rows = await app.context.db.k.selectFrom('prayers').select(['id', 'locale']).execute();
    localeOf = new Map(rows.map((row) => [row.id, row.locale]));
  });
  after(() => app.close());

  // No word, a short word (LIKE only), long words (the trigram index), a word of one language.
  const searches = ['', 'de', 'ent', 'seigneur', 'herr', 'lord'];
  const orders = ['', 'createdAt', 'countLikes'];
  for (const q of searches) {
    for (const order of orders) {
      test(`q="${q}" order="${order}"`, async () => {
        const query = `q=${encodeURIComponent(q)}${order ? `&order=${order}` : ''}`;
        const all = await allIds(app, query);
        for (const lang of ['fr', 'en', 'de']) {
          const only = await allIds(app, `${query}&lang=${lang}`);
          assert.deepEqual(
            only,
            all.filter((id) => localeOf.get(id) === lang),
            lang,
          );
        }
      });
    }
  }

  test('the languages split the whole list between them', async () => {
    const all = await allIds(app, 'q=');
    const split = (await Promise.all(['fr', 'en', 'de'].map((l) => allIds(app, `q=&lang=${l}`))))
      .flat()
      .sort((a, b) => a - b);
    assert.deepEqual(
      split,
      [...all].sort((a, b) => a - b),
    );
    assert.deepEqual(await allIds(app, 'q=&lang='), all);
  });

  test('an unknown language is refused', async () => {
    for (const lang of ['es', 'FR', 'fr-CH']) {
      const reply = await get(app, `/api/prayer/search/public?q=&lang=${lang}`);
      assert.equal(reply.status, 400, lang);
    }
  });
});
