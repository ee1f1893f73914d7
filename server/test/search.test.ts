/*
 * Checks prayer and parish search by comparing the HTTP answers with a plain filter and sort in
 * JavaScript over rows read from the tables. The matches function is that yardstick: it shares
 * folding and limits with the server through text.js but knows nothing of the index. allIds walks
 * the pages of a search, so paging and order are tested together with the matching. Further
 * groups, for SQLite alone, check that the index is built for older rows, stays in step with edits
 * and deletions, and has its segments merged at opening and while serving.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer, type Server } from '../src/app.js';
import { openSqlite } from '../src/db/database.js';
import { migrate, MIGRATIONS } from '../src/db/migrations.js';
import { mergeStep } from '../src/db/searchUpkeep.js';
import { prayerRecord } from '../src/records.js';
import { fold, MAX_SEARCH_LENGTH, MAX_SEARCH_WORDS, prayerSearchText } from '../src/text.js';
import { bearer, ENGINE, freshServer, get, login, onlyOn, post, TEST_SECRET } from './helpers.js';

/** Every page of a search, as ids. */
async function allIds(app: Server, url: string, key: 'prayers' | 'parishes') {
  // The url must already hold a query string, because the page number is appended with an
  // ampersand.
  const ids: number[] = [];
  // The limit turns a search that never reports its end into a failure instead of an endless loop.
  // It leaves ample room: 400 matches at 9 a page take 45 pages.
  for (let page = 0; page < 200; page++) {
    const reply = await get(app, `${url}&page=${page}`);
    assert.equal(reply.status, 200, url);
    ids.push(...(reply.body[key] as { id: number }[]).map((r) => r.id));
    if (reply.body.endReached) return ids;
  }
  throw new Error('no last page');
}

/** The rule the search keeps: every folded word of q is somewhere in the folded text. */
const matches = (text: string, q: string) =>
  [...new Set(fold(q.slice(0, MAX_SEARCH_LENGTH)).split(' ').filter(Boolean))]
    .slice(0, MAX_SEARCH_WORDS)
    .every((word) => text.includes(word));

// On SQLite the searches are answered from a file, as a server answers them: by its reader
// threads, beside the writes of the main connection.
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-search-'));
after(() => fs.rmSync(filesDir, { recursive: true, force: true }));
/**
 * Numbers the database files, so that no two servers of this run share one.
 */
let files = 0;
const searchServer = (settings: Parameters<typeof freshServer>[0]) =>
  freshServer(
    settings,
    ENGINE === 'sqlite' ? { databasePath: path.join(filesDir, `${files++}.sqlite`) } : {},
  );

type Keys = { id: number; count_likes: number; created_at: number };
/**
 * A difference of 0 falls through to the next comparison. Ids are unique, so the order is total
 * and there is just one right answer for each page.
 */
const newestFirst = (a: Keys, b: Keys) => b.created_at - a.created_at || b.id - a.id;
/**
 * With equal likes the newer prayer comes first, and with equal age as well, the higher id.
 */
const mostLiked = (a: Keys, b: Keys) => b.count_likes - a.count_likes || newestFirst(a, b);

describe('indexed search', () => {
  let app: Server;
  let token: string;
  // Texts that are easy to get wrong: accents, quotes and SQL, the LIKE wildcards % and _, a
  // backslash, and a sharp s that must be found as ss.
  const extra = [
    ['Prière à Sainte-Thérèse', 'Ô Thérèse, apprends-nous la petite voie, 100% confiance.'],
    [
      'Robert’); DROP TABLE prayers;--',
      'A prayer whose "title" looks like SQL; also 50_50 and a\\b.',
    ],
    ['Straße zum Frieden', 'Herr, gib uns Frieden auf der Straße und im Herzen.'],
  ];

  before(async () => {
    // A small page makes searches with more than seven matches cross a page boundary.
    app = await searchServer({ pageSize: 7 });
    token = (await login(app)).token;
    // Added through the API, so the server itself prepares what is searched. All three are sent as
    // French: 'frieden' asked for in fr must find the German text, and in de must leave it out.
    for (const [title, text] of extra) {
      const reply = await post(
        app,
        '/api/prayer/add',
        { prayer: { title, text, locale: 'fr' }, new: true },
        bearer(token),
      );
      assert.equal(reply.status, 201);
    }
  });

  after(() => app.close());

  it('finds what the folded contains-every-word rule finds, in every order and across pages', async () => {
    const rows = await app.context.db.k
      .selectFrom('prayers')
      .select(['id', 'title', 'text', 'locale', 'count_likes', 'created_at'])
      .execute();
    // The empty search has no words, so the rule holds for every row and all prayers are expected.
    // OR, NEAR, * and ^ are operators in SQLite's full-text queries, and % and _ are wildcards in
    // LIKE; here they must count as ordinary text or be folded away.
    const searches = [
      '',
      'seigneur',
      'SEIGNEUR',
      'therese',
      'Thérèse sainte',
      'ô',
      'la paix',
      'lord peace',
      'strasse',
      'Straße',
      '100%',
      '50_50',
      'a\\b',
      '"title"',
      "'); DROP TABLE prayers;--",
      'OR 1=1',
      'NEAR(a b)',
      'zz-no-such-word',
      '* ^ :',
    ];
    let found = 0;
    // Each search in every language, and in one language asked for.
    for (const [q, lang] of [
      ...searches.map((q) => [q, ''] as const),
      ...['', 'seigneur', 'paix', 'lord', 'frieden', 'therese'].flatMap((q) =>
        ['fr', 'en', 'de'].map((lang) => [q, lang] as const),
      ),
    ]) {
      // The text is folded again from title and text instead of taken from the stored search
      // column, so a wrongly stored column shows up too.
      const wanted = rows.filter(
        (r) => matches(prayerSearchText(r.title, r.text), q) && (!lang || r.locale === lang),
      );
      if (wanted.length > 0) found++;
      const newest = [...wanted]
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
        .map((r) => r.id);
      const liked = [...wanted]
        .sort((a, b) => b.count_likes - a.count_likes || b.created_at - a.created_at || b.id - a.id)
        .map((r) => r.id);
      // Without a language, lang is the empty string and the && yields it, so nothing is added to
      // the url.
      const url = `/api/prayer/search/public?q=${encodeURIComponent(q)}${lang && `&lang=${lang}`}`;
      assert.deepEqual(await allIds(app, url, 'prayers'), newest, `newest first: ${q} ${lang}`);
      assert.deepEqual(
        await allIds(app, `${url}&order=countLikes`, 'prayers'),
        liked,
        `liked: ${q} ${lang}`,
      );
    }
    // Two empty lists are equal as well, so without this a search that finds nothing at all could
    // pass.
    assert.ok(found >= 20, 'most searches of the table find something');
  });

  it('writes a page as JSON.stringify writes its records, member for member', async () => {
    for (const [q, language] of [
      ['seigneur', 'fr'],
      ['therese', 'en'],
      ['strasse', 'de'],
    ] as const) {
      const reply = await get(app, `/api/prayer/search/public?q=${q}&userLocale=${language}`);
      const body = reply.body as { page: number; endReached: boolean; prayers: { id: number }[] };
      assert.ok(body.prayers.length > 0, q);
      // The rows must come back in the order of the ids given, since the records made from them
      // are compared with the page as it stands.
      const rows = await app.context.db.q.prayersByIds(body.prayers.map((r) => r.id));
      const view = { origin: '', language, now: app.context.clock.now() };
      const records = rows.map((row) => prayerRecord(row, view));
      // The raw text is compared, so the order of members and the way values are written count;
      // comparing parsed objects would miss both.
      assert.equal(
        reply.text,
        JSON.stringify({ page: body.page, endReached: body.endReached, prayers: records }),
        q,
      );
    }
  });

  it('finds parishes by name, city and postcode words alike', async () => {
    // Sorted by name and then id, the order the answers must have. The filter below keeps it, so
    // the expected ids need no sorting of their own.
    const rows = await app.context.db.k
      .selectFrom('parishes')
      .select(['id', 'search', 'sort_name'])
      .orderBy('sort_name')
      .orderBy('id')
      .execute();
    // A word may match inside a longer one: '69' must also find a parish whose text holds 69005.
    for (const q of [
      '',
      'lyon',
      'Köln',
      'koln',
      'saint lyon',
      '69',
      '69005',
      'st',
      'no-such-town',
    ]) {
      const wanted = rows.filter((r) => matches(r.search, q)).map((r) => r.id);
      const found = await allIds(
        app,
        `/api/parish/search/public?q=${encodeURIComponent(q)}`,
        'parishes',
      );
      assert.deepEqual(found, wanted, q);
    }
  });

  it('follows edits and deletions', async () => {
    const created = await post(
      app,
      '/api/prayer/add',
      {
        prayer: {
          title: 'Quokka prayer',
          text: 'A text about the quokka of the island.',
          locale: 'en',
        },
        new: true,
      },
      bearer(token),
    );
    const { id, slug } = created.body as { id: number; slug: string };
    // The words go into the url unencoded, which is fine for the plain ASCII ones used here.
    const found = async (q: string) =>
      (await allIds(app, `/api/prayer/search/public?q=${q}`, 'prayers')).includes(id);
    assert.equal(await found('quokka'), true);
    // The same id with new set to false makes this an edit, and it sends no locale.
    await post(
      app,
      '/api/prayer/add',
      {
        prayer: { id, title: 'Wombat prayer', text: 'A text about the wombat of the forest.' },
        new: false,
      },
      bearer(token),
    );
    // Both halves matter: the new words must enter the index and the old ones must leave it.
    assert.deepEqual([await found('quokka'), await found('wombat')], [false, true]);
    await post(app, `/api/prayer/delete/${slug}`, {}, bearer(token));
    // The slug is the one from creation, used after the title has changed. The word was found a
    // moment ago, so its absence now shows that the deletion reached the index.
    assert.equal(await found('wombat'), false);
  });
});

describe('search over many prayers', () => {
  // Words placed so that each step of the search answers some pages: a common word (the first
  // records of the order hold a page), a rare one (few matches), one only in the oldest records
  // (many matches, none among the newest), and mixes with a short word.
  it('answers every page as the rule says, whichever step finds it', async () => {
    const app = await searchServer({ pageSize: 25 });
    try {
      const { db } = app.context;
      const start = Date.UTC(2025, 0, 1);
      // One transaction spares SQLite a commit for each of the 1200 rows.
      await db.transaction(async (q) => {
        for (let i = 0; i < 1200; i++) {
          const words = ['filler text of a prayer'];
          // True for two of every five rows, 480 in all, spread evenly over the ages.
          if (i % 5 < 2) words.push('commonword');
          // Rows 7, 57 and so on up to 1157: 24 matches, one short of a full page of 25. Each such
          // i leaves 2 when divided by 5, so none of them has commonword, and the search for both
          // words must come back empty.
          if (i % 50 === 7) words.push('rareword');
          // Only the 450 oldest rows, so the newest 750 hold no match for it.
          if (i < 450) words.push('oldword');
          // 400 rows. Together with oldword it leaves 150, those below 450 that divide by 3.
          if (i % 3 === 0) words.push('xy');
          const text = words.join(' ');
          await q.insertPrayer({
            slug: `many-${i}`,
            title: `Many ${i}`,
            text,
            locale: 'en',
            publisher_id: null,
            count_views: 0,
            count_likes: (i * 7) % 13,
            created_at: start + i * 1000,
            search: prayerSearchText(`Many ${i}`, text),
          });
        }
      });
      const rows = await db.k
        .selectFrom('prayers')
        .select(['id', 'search', 'count_likes', 'created_at'])
        .execute();
      for (const q of [
        'commonword',
        'rareword',
        'oldword',
        'rareword commonword',
        'oldword xy',
        'xy',
      ]) {
        const wanted = rows.filter((r) => matches(r.search, q));
        const newest = [...wanted].sort((a, b) => b.created_at - a.created_at || b.id - a.id);
        const liked = [...wanted].sort(
          (a, b) => b.count_likes - a.count_likes || b.created_at - a.created_at || b.id - a.id,
        );
        const url = `/api/prayer/search/public?q=${encodeURIComponent(q)}`;
        assert.deepEqual(
          await allIds(app, url, 'prayers'),
          newest.map((r) => r.id),
          q,
        );
        assert.deepEqual(
          await allIds(app, `${url}&order=countLikes`, 'prayers'),
          liked.map((r) => r.id),
          `${q} by likes`,
        );
      }
    } finally {
      await app.close();
    }
  });
});

describe('search on generated prayers', () => {
  // Texts of folded and unfolded accents, cases, ligatures and punctuation, ages that run
  // against the ids and repeat, likes that tie; then edits and deletions through the index.
  it('answers every page of every order as the rule says', async () => {
    const app = await searchServer({ pageSize: 9 });
    try {
      const { db } = app.context;
      // A fixed start makes every run draw the same texts, so a failure can be repeated.
      let seed = 11;
      const next = () => {
        // The product can pass 2^53 and is then rounded, but doubles round alike everywhere, so
        // the sequence stays the same. The remainder is below 2^31, which keeps the result from 0
        // up to but not including 1.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      // Since next() never gives 1, the index stays within the list.
      const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
      // Many words stand here in two spellings that fold alike, such as 'Père' and 'pere', so a
      // search for one must also find the rows written with the other.
      const VOCABULARY = [
        'Père',
        'pere',
        'MISÉRICORDE',
        'misericorde,',
        'cœur',
        'Coeur',
        'Straße',
        'strasse',
        "l'âme",
        'âme!',
        'à',
        'a',
        'de',
        'xy',
        'Ô',
        'œuvre',
        'naïve',
        'NAÏF',
        '100%',
        '50_50',
        'lumière',
        'lumiere.',
        'paix',
        'Paix;',
        'quokka',
        'zéphyr',
        'ζωή',
        'Ζωή',
      ];
      // Between 3 and 14 words, and in about one text of five they are joined by double spaces.
      const text = () =>
        Array.from({ length: 3 + Math.floor(next() * 12) }, () => pick(VOCABULARY)).join(
          next() < 0.2 ? '  ' : ' ',
        );
      const start = Date.UTC(2025, 0, 1);
      const ids: number[] = [];
      await db.transaction(async (q) => {
        for (let i = 0; i < 400; i++) {
          const title = `${pick(VOCABULARY)} ${i}`;
          const body = text();
          ids.push(
            await q.insertPrayer({
              slug: `generated-${i}`,
              title,
              text: body,
              locale: 'fr',
              publisher_id: null,
              count_views: 0,
              count_likes: Math.floor(next() * 4),
              created_at: start + Math.floor(next() * 60) * 1000,
              search: prayerSearchText(title, body),
            }),
          );
        }
      });
      // About a tenth of the rows. The filter draws for all ids before the first deletion, so the
      // draws do not depend on the database.
      for (const id of ids.filter(() => next() < 0.1)) await db.q.deletePrayer(id);
      // The list still holds the deleted ids, so an update may name a row that is gone.
      for (const id of ids.filter(() => next() < 0.1)) {
        const body = text();
        await db.q.updatePrayer({
          id,
          title: 'Edited',
          text: body,
          locale: 'fr',
          search: prayerSearchText('Edited', body),
        });
      }
      // Read after the edits and deletions, so the expected answers follow what the table holds
      // now, whichever ids were drawn.
      const rows = await db.k
        .selectFrom('prayers')
        .select(['id', 'search', 'count_likes', 'created_at'])
        .execute();
      // Uppercasing adds forms the texts do not have, 'Straße' becoming 'STRASSE' for one. The
      // list also has single letters, parts of ligatures, a repeated word, nine words at once and
      // a search of 203 characters; matches cuts q by the same limits as text.js exports, so the
      // expected result follows them.
      const searches = [
        ...VOCABULARY,
        ...VOCABULARY.map((word) => word.toUpperCase()),
        'pere coeur',
        'PÈRE   à',
        'a de',
        'xy quokka',
        'e',
        'ae',
        'oe',
        'ss',
        'Edited',
        'edited paix de',
        'ame',
        "l'",
        '%',
        '_',
        'pere pere pere',
        'a b c d e f g h quokka',
        `${'x'.repeat(198)} paix`,
        'absent',
      ];
      let found = 0;
      for (const q of searches) {
        const wanted = rows.filter((r) => matches(r.search, q));
        if (wanted.length > 0) found++;
        const url = `/api/prayer/search/public?q=${encodeURIComponent(q)}`;
        assert.deepEqual(
          await allIds(app, url, 'prayers'),
          [...wanted].sort(newestFirst).map((r) => r.id),
          q,
        );
        assert.deepEqual(
          await allIds(app, `${url}&order=countLikes`, 'prayers'),
          [...wanted].sort(mostLiked).map((r) => r.id),
          `${q} by likes`,
        );
      }
      // Guards against a table of searches that agree only because both sides are empty.
      assert.ok(found > searches.length / 2, 'most searches find something');
    } finally {
      await app.close();
    }
  });
});

describe('search index migration', onlyOn('sqlite'), () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-search-migration-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Writes straight to the table with a chosen id and age, filling in the search text that the
  // insert must supply itself.
  const insert = (db: Database.Database, id: number, createdAt: number, text: string) =>
    db
      .prepare(
        `INSERT INTO prayers (id, slug, title, text, locale, created_at, search)
         VALUES (?, ?, 'Old one', ?, 'en', ?, ?)`,
      )
      .run(id, `old-${id}`, text, createdAt, prayerSearchText('Old one', text));

  it('indexes the rows written before it, in their order, and keeps them in step', async () => {
    const file = path.join(dir, 'old.sqlite');
    const db = new Database(file);
    // The schema of the version before, with rows whose ids run against their age.
    for (const step of MIGRATIONS.slice(0, 4)) db.exec(step.sqlite);
    db.pragma('user_version = 4');
    // By age the ids run 1 (3000), 3 (2000), 2 (1000). An index that followed the ids would give
    // another order than the expected 1, 3, 2.
    insert(db, 1, 3000, 'Written before the index, newest');
    insert(db, 2, 1000, 'Written before the index, oldest');
    insert(db, 3, 2000, 'Written before the index, between');
    // Closed before the server opens the file and brings it up to date.
    db.close();
    const app = await buildServer({
      databasePath: file,
      webDir: '/nonexistent',
      settings: { jwtSecret: TEST_SECRET },
    });
    try {
      const url = '/api/prayer/search/public?q=before%20the%20index';
      assert.deepEqual(await allIds(app, url, 'prayers'), [1, 3, 2]);
      // No row was given any likes, so this order comes down to age too.
      assert.deepEqual(await allIds(app, `${url}&order=countLikes`, 'prayers'), [1, 3, 2]);
      // One row goes and another loses the words searched for, so only row 2 may remain. An index
      // left behind by either change would still list 1 or 3.
      await app.context.db.q.deletePrayer(3);
      await app.context.db.q.updatePrayer({
        id: 1,
        title: 'Old one',
        text: 'Rewritten',
        locale: 'en',
        search: prayerSearchText('Old one', 'Rewritten'),
      });
      assert.deepEqual(await allIds(app, url, 'prayers'), [2]);
      assert.deepEqual(await allIds(app, `${url.split('?')[0]}?q=rewritten`, 'prayers'), [1]);
    } finally {
      await app.close();
    }
  });

  it('refuses a prayer that would share the index key of another', () => {
    const db = new Database(':memory:');
    try {
      migrate(db);
      insert(db, 5, 1000, 'one');
      // Same millisecond, ids 2^20 apart: the same key.
      assert.throws(() => insert(db, 5 + 1048576, 1000, 'two'), /share a search key/);
      // Same millisecond but a neighbouring id: accepted, so the refusal above is about the key
      // and not about equal ages. It also shows the connection still writes after the error.
      insert(db, 6, 1000, 'three');
      // A second run has nothing left to do and still returns the full number of steps, so the
      // result is the version reached and not the steps just run.
      assert.equal(migrate(db), MIGRATIONS.length);
    } finally {
      db.close();
    }
  });
});

describe('search index upkeep', onlyOn('sqlite'), () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-search-upkeep-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  /** The index's list of segments, which grows with each one. */
  const structureBytes = (db: Database.Database) =>
    (
      db.prepare('SELECT length(block) AS n FROM prayers_search_data WHERE id = 10').get() as {
        n: number;
      }
    ).n;
  /** `count` prayers holding `word`, each written in a transaction of its own. */
  const writeApart = (db: Database.Database, from: number, count: number, word: string) => {
    const insert = db.prepare(
      `INSERT INTO prayers (slug, title, text, locale, created_at, search)
       VALUES (?, 'Apart', ?, 'en', ?, ?)`,
    );
    for (let i = from; i < from + count; i++) {
      const text = `A prayer written apart, number ${i}, with ${word} in it`;
      // Run outside any transaction, so each insert commits by itself and adds to the index
      // separately. The age grows with i, which makes newest first the same as highest id first.
      insert.run(`apart-${i}`, text, 1000 + i, prayerSearchText('Apart', text));
    }
  };
  const WRITES = 40;

  it('opens with the segments of many writes merged, the answers unchanged', async () => {
    const file = path.join(dir, 'written-apart.sqlite');
    const db = new Database(file);
    migrate(db);
    writeApart(db, 0, WRITES, 'lanterne');
    // FTS5 keeps its list of segments in row 10 of the index's data table, so the length of that
    // row stands in for their number. It is measured before closing, as the size to beat.
    const written = structureBytes(db);
    db.close();
    const opened = openSqlite(file);
    try {
      // Measured right after opening, so the merging has to be done by the time openSqlite
      // returns.
      assert.ok(structureBytes(opened.sqlite!) < written / 2, 'fewer segments');
      // False means that there was nothing left to merge.
      assert.equal(mergeStep(opened.sqlite!, 'prayers_search'), false, 'one segment left');
    } finally {
      await opened.close();
    }
    const url = '/api/prayer/search/public?q=lanterne';
    const app = await buildServer({
      databasePath: file,
      webDir: '/nonexistent',
      settings: { jwtSecret: TEST_SECRET },
    });
    try {
      const ids = await allIds(app, url, 'prayers');
      assert.equal(ids.length, WRITES);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        'newest first',
      );
      // All likes are equal, so both orders must give the same list.
      assert.deepEqual(await allIds(app, `${url}&order=countLikes`, 'prayers'), ids);
    } finally {
      await app.close();
    }
  });

  it('merges in the background what another process writes while it serves', async () => {
    const file = path.join(dir, 'written-meanwhile.sqlite');
    const app = await buildServer({
      databasePath: file,
      webDir: '/nonexistent',
      settings: { jwtSecret: TEST_SECRET },
    });
    // A second connection plays the other process: its writes do not pass through the server's own
    // connection, which has to notice them in the file.
    const other = new Database(file);
    try {
      // The server takes the write lock while it merges. Waiting up to five seconds for it keeps
      // these inserts from failing as busy.
      other.pragma('busy_timeout = 5000');
      writeApart(other, 0, WRITES, 'chandelle');
      const written = structureBytes(other);
      // The merging runs on the server's own schedule, so the size is polled every 100 ms until it
      // falls below half, and the test fails after 30 seconds.
      const until = Date.now() + 30_000;
      while (structureBytes(other) >= written / 2) {
        assert.ok(Date.now() < until, 'the segments are still apart');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Merging only rearranges the index, so all 40 prayers must still be found.
      const ids = await allIds(app, '/api/prayer/search/public?q=chandelle', 'prayers');
      assert.equal(ids.length, WRITES);
    } finally {
      other.close();
      await app.close();
    }
  });
});
