// The app's addresses fetched without a browser: each page's head, its status, the API replies
// it carries for the app, and the sitemap and robots.txt that point crawlers at the pages.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { Server } from '../src/app.js';
import { ADDRESSES } from '../src/web/addresses.js';
import { resolveAddress } from '../src/web/addressPage.js';
import { bearer, freshServer, get, newAccount, post } from './helpers.js';

/**
 * Given to the server as its public address. The requests themselves arrive under another host, so
 * a canonical address built from the request rather than from this setting would fail the tests.
 */
const ORIGIN = 'https://tessivane.example';
const REPO = path.resolve(import.meta.dirname, '../..');
// What the app's client is answered from a page served by inject (its Host is localhost:80).
const INJECT_ORIGIN = 'http://localhost:80';

/** The head of a page, read as a crawler reads it. */
function headOf(html: string) {
  // Gives undefined when nothing matches, which the cases rely on: a page without a robots tag or
  // picture is compared with an undefined expectation.
  const attr = (pattern: RegExp) => pattern.exec(html)?.[1];
  // Reads a tag by its name or its property, whichever it has. The value ends at the first double
  // quote, so a quote left unescaped in a text would cut it short and fail the comparison. The
  // value comes back still escaped.
  const meta = (key: string) =>
    attr(new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`));
  // Stops at the first closing script tag, as a browser does. A text that closed the element early
  // would leave broken JSON here, and the parse below would throw.
  const ld = /<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html)?.[1];
  // The titles and descriptions are counted as well as read, because reading takes the first match
  // and would miss a second one left over from the export.
  return {
    title: attr(/<title>([^<]*)<\/title>/),
    titles: html.match(/<title>/g)?.length ?? 0,
    descriptions: html.match(/<meta name="description"/g)?.length ?? 0,
    lang: attr(/<html lang="([^"]*)"/),
    canonical: attr(/<link rel="canonical" href="([^"]*)"/),
    robots: meta('robots'),
    meta,
    jsonLd: ld === undefined ? undefined : (JSON.parse(ld) as Record<string, any>),
  };
}

/**
 * The ampersand has to come last. "&amp;lt;" stands for the text "&lt;"; undoing the ampersand
 * first would turn it into "&lt;" and then wrongly into "<".
 */
const unescapeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

// The tests share one server and its data, and their order counts: the last one adds 1100 prayers,
// which would fill the lists the earlier ones read.
describe('pages of the app addresses', () => {
  let app: Server;
  let webDir: string;
  // Empty until before() has run, so whatever is built from these has to be built inside a test.
  const slugs: Record<'prayer' | 'parish' | 'mass' | 'actuality' | 'hostile', string> = {
    prayer: '',
    parish: '',
    mass: '',
    actuality: '',
    hostile: '',
  };
  // Holds the characters that could break out of an attribute, an element, a script or a comment.
  // It is stored as an ordinary prayer, so it takes the same way to the page as any reader's text.
  const HOSTILE = {
    title: `<script>alert("hi")</script> & 'quotes'`,
    text: 'A text that ends the script </script><script>alert(1)</script> and <!-- comments.',
  };

  before(async () => {
    // A web directory with just the two files the tests need. It has no drawing module, a case in
    // which loadAppRenderer gives undefined, so the tests cover the head and the records rather
    // than drawn markup.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-pages-'));
    for (const file of ['index.html', 'robots.txt']) {
      fs.copyFileSync(path.join(REPO, 'public', file), path.join(webDir, file));
    }
    app = await freshServer({ publicUrl: ORIGIN }, { webDir });
    const { token } = await newAccount(app, 'writer@example.com', 'Writer');
    const created = await post(
      app,
      '/api/prayer/add',
      { prayer: { ...HOSTILE, locale: 'en' }, locale: 'en', new: true },
      bearer(token),
    );
    assert.equal(created.status, 201, created.text);
    slugs.hostile = created.body.slug;
    const prayers = await get(app, '/api/prayer/search/public?q=&page=0');
    // Takes the first prayer that is not the hostile one just added, so that the ordinary cases
    // run on a plain text and the escaping has its own test.
    slugs.prayer = prayers.body.prayers.find((p: any) => p.slug !== slugs.hostile).slug;
    // A parish with a picture, masses and news, as the demo data has.
    for (const parish of (await get(app, '/api/parish/search/public?q=&page=0')).body.parishes) {
      const detail = (await get(app, `/api/parish/parish/public?slug=${parish.slug}`)).body;
      // The cases below need the three together: a picture for the image tags, and a mass and a
      // news item for their own pages. A parish that lacks one is passed over.
      if (parish.image && detail.masses.length > 0 && detail.actualities.length > 0) {
        slugs.parish = parish.slug;
        slugs.mass = detail.masses[0].slug;
        slugs.actuality = detail.actualities[0].slug;
        break;
      }
    }
    // Without this check a missing parish would leave empty slugs, and the cases would ask for
    // "/news/" and fail in a way that hides the reason.
    assert.ok(slugs.actuality, 'the demo data has a parish with masses and news');
  });
  after(async () => {
    // The server closes before its web directory is deleted, so that it does not lose files it may
    // still be reading.
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The server keeps its own copy of the app's routes. This test rebuilds the table from the app's
  // screens, so a route added or changed on one side alone fails here.
  it('keeps the same address table as the app', async () => {
    // Loaded at run time: the app's module is outside the server's build.
    const appPaths = path.join(REPO, 'src/app/paths.ts');
    const { screens } = (await import(appPaths)) as { screens: Record<string, any> };
    const table: Record<string, string> = {};
    for (const tab of Object.values(screens)) {
      for (const [route, config] of Object.entries<any>(tab.screens)) {
        // A screen is described either by its path alone or by an object that holds the path with
        // further options.
        const own = typeof config === 'string' ? config : config.path;
        // An exact path stands by itself; any other is placed under the path of its tab.
        const parts = config.exact ? [own] : [tab.path, own];
        // Empty parts are dropped before joining, so no double or trailing slash appears: a tab
        // "parishes" with an own path of "" gives "/parishes", and two empty parts give "/".
        table[route] = `/${parts.filter((part: string) => part !== '').join('/')}`;
      }
    }
    assert.deepEqual(table, ADDRESSES);
  });

  // `api`: the app's first requests, in the language asked; `counted`: the field that
  // grows with each reading, so that the page's copy is one view behind the API's reply.
  type Records = Record<string, any>;
  // One address and what its page has to hold. Fields left out are expectations too: no `image`,
  // `ld` or `robots` means that the page must not have that tag, and no `type` means "website".
  type Case = {
    path: string;
    lang?: 'fr' | 'en' | 'de';
    api: string[];
    title: (records: Records) => string | RegExp;
    /** The record's text the description opens with. */
    text?: (records: Records) => string;
    image?: (records: Records) => string | undefined;
    type?: string;
    ld?: string;
    /**
     * The way to the counter inside the reply, one key after another: ["actuality", "countViews"]
     * stands for reply.actuality.countViews.
     */
    counted?: string[];
    robots?: string;
    canonical: string;
  };
  // A function and not a list, because the slugs are still empty while the tests are being
  // declared; calling it inside the test reads the ones before() found.
  const CASES = (): Case[] => {
    // These addresses are used as keys of the page's records, so they have to match letter for
    // letter, down to the order of the parameters. The app would otherwise not find the reply and
    // ask again.
    const prayer = `/api/prayer/prayer/public?slug=${slugs.prayer}&userLocale=en`;
    const parish = `/api/parish/parish/public?slug=${slugs.parish}&userLocale=en`;
    return [
      {
        path: '/',
        lang: 'de',
        api: ['/api/prayer/search/public?q=&page=0'],
        title: () => 'Alle Gebete',
        canonical: '/',
      },
      {
        path: `/prayers/${slugs.prayer}`,
        api: [prayer],
        title: (r: any) => r[prayer].title,
        text: (r: any) => r[prayer].text,
        type: 'article',
        ld: 'CreativeWork',
        counted: ['countViews'],
        canonical: `/prayers/${slugs.prayer}`,
      },
      {
        path: `/masses/prayer/${slugs.prayer}`,
        api: [prayer],
        // The same prayer reached by way of the masses. Its canonical address is still the one
        // under /prayers, so that search engines take the two as one page.
        title: (r: any) => r[prayer].title,
        type: 'article',
        ld: 'CreativeWork',
        counted: ['countViews'],
        canonical: `/prayers/${slugs.prayer}`,
      },
      {
        path: '/parishes/',
        lang: 'fr',
        api: ['/api/parish/search/public?q=&page=0'],
        // The address asked for ends in a slash and the canonical one does not, which again joins
        // two spellings of one page.
        title: () => 'Toutes les paroisses',
        canonical: '/parishes',
      },
      {
        path: `/parishes/${slugs.parish}`,
        api: [parish],
        title: (r: any) => r[parish].parish.name,
        text: (r: any) => r[parish].parish.description,
        image: (r: any) => r[parish].parish.image,
        ld: 'Church',
        canonical: `/parishes/${slugs.parish}`,
      },
      {
        path: `/parishes/${slugs.parish}/masses`,
        api: [`/api/parish/masses/public?slug=${slugs.parish}&page=0`, parish],
        title: (r: any) => `Masses · ${r[parish].parish.name}`,
        image: (r: any) => r[parish].parish.image,
        canonical: `/parishes/${slugs.parish}/masses`,
      },
      {
        path: `/parishes/${slugs.parish}/news`,
        api: [`/api/parish/actualities/public?slug=${slugs.parish}&page=0`, parish],
        title: (r: any) => `News · ${r[parish].parish.name}`,
        image: (r: any) => r[parish].parish.image,
        canonical: `/parishes/${slugs.parish}/news`,
      },
      {
        path: `/masses/${slugs.mass}`,
        api: [`/api/parish/mass/public?slug=${slugs.mass}&userLocale=en`],
        // The page carries a single record, so its first value is the reply wanted and the long
        // address need not be repeated as a key.
        title: (r: any) => {
          const { mass, parish: church } = Object.values<any>(r)[0];
          return `${mass.name} · ${church.name}`;
        },
        image: (r: any) => Object.values<any>(r)[0].parish.image,
        ld: 'Event',
        canonical: `/masses/${slugs.mass}`,
      },
      {
        path: `/news/${slugs.actuality}`,
        api: [`/api/parish/actuality/public?slug=${slugs.actuality}&userLocale=en`],
        title: (r: any) => Object.values<any>(r)[0].actuality.title,
        text: (r: any) => Object.values<any>(r)[0].actuality.text,
        // A news item without a picture of its own shows its parish's, and the expected value
        // follows the same rule.
        image: (r: any) => {
          const { actuality, parish: church } = Object.values<any>(r)[0];
          return actuality.image ?? church.image;
        },
        type: 'article',
        ld: 'NewsArticle',
        counted: ['actuality', 'countViews'],
        canonical: `/news/${slugs.actuality}`,
      },
      // The screens of one reader: the app's signed-out shell, kept out of indexes.
      ...['/favourites', '/account', '/account/sign-in', '/editor'].map((shell) => ({
        path: shell,
        api: [],
        // "/favourites" has an exact title; for the other shells only the opening words are
        // checked, "My account" or "Add".
        title: () => (shell === '/favourites' ? 'My favourite prayers' : /^My account|^Add/),
        robots: 'noindex',
        canonical: shell,
      })),
    ];
  };

  it('writes the head of each address and carries the API replies its screen asks for first', async () => {
    for (const c of CASES()) {
      const lang = c.lang ?? 'en';
      // The weight after the language is there to be ignored: "de;q=0.9" has to be read as "de".
      const reply = await get(app, c.path, { 'accept-language': `${lang};q=0.9` });
      assert.equal(reply.status, 200, c.path);
      // The page changes with the language and with the two headers layoutOf reads. A cache not
      // told of them could hand a German page to a French reader, or a phone's layout to a wide
      // screen.
      assert.equal(reply.headers.vary, 'Accept-Language, Sec-CH-UA-Mobile, User-Agent', c.path);
      assert.equal(reply.headers['cache-control'], 'no-cache', c.path);

      // Resolved directly to get the records as objects rather than out of the markup. This is a
      // reading too: if it counts view 8, the API call below counts view 9.
      const page = await resolveAddress(app.context, c.path, lang, INJECT_ORIGIN);
      assert.equal(page.status, 200, c.path);
      // The exact set is compared: a reply missing costs the app a request, and one too many is
      // weight the page carries for nothing. The order does not matter, so both sides are sorted.
      assert.deepEqual(Object.keys(page.records).sort(), [...c.api].sort(), c.path);
      for (const [url, record] of Object.entries(page.records)) {
        const api = await get(app, url, { 'accept-language': lang });
        assert.equal(api.status, 200, url);
        if (c.counted) {
          // The page's reading counted once, as the app's own call would have.
          const holder = c.counted.slice(0, -1).reduce((at: any, key) => at[key], api.body);
          // Walks to the object that holds the counter, leaving out the last key. For
          // ["countViews"] nothing is left to walk, and the holder is the reply itself.
          const ownHolder = c.counted.slice(0, -1).reduce((at: any, key) => at[key], record);
          const key = c.counted[c.counted.length - 1]!;
          assert.equal(holder[key], ownHolder[key] + 1, `${url}: one view more`);
          // The difference of one has been checked, so the API's figure is set to the page's; the
          // full comparison below can then cover the remaining fields.
          holder[key] = ownHolder[key];
        }
        assert.deepEqual(record, api.body, url);
      }

      const head = headOf(reply.text);
      const expected = c.title(page.records);
      const title = unescapeHtml(head.title ?? '');
      // A pattern is matched against the whole title, while a text is completed with the site's
      // name and has to be equal.
      if (expected instanceof RegExp) assert.match(title, expected, c.path);
      else assert.equal(title, `${expected} · Tessivane`, c.path);
      assert.equal(head.titles, 1, c.path);
      assert.equal(head.descriptions, 1, `${c.path}: the export's own description is replaced`);
      assert.equal(head.lang, lang, c.path);
      assert.equal(head.canonical, ORIGIN + c.canonical, c.path);
      assert.equal(head.robots, c.robots, c.path);
      const description = unescapeHtml(head.meta('description') ?? '');
      assert.ok(description.length > 0 && description.length <= 160, `${c.path}: ${description}`);
      // Pages without a record text to quote leave `text` out; for them the length checked above
      // is enough.
      if (c.text) {
        // The ellipsis is present only when the text was cut. Without it, what remains has to be
        // the opening of the record's text, its white space reduced to single spaces.
        const words = description.replace(/…$/, '');
        const source = c.text(page.records).replace(/\s+/g, ' ');
        assert.ok(source.startsWith(words), `${c.path}: "${words}" opens the text`);
        // What follows the cut has to begin with something other than a letter. "Hear our prayer"
        // cut after "Hear our" leaves " prayer" and passes; cut after "Hear ou" it leaves "r
        // prayer" and fails.
        if (words !== source) assert.match(source.slice(words.length), /^\W/, 'cut between words');
      }
      assert.equal(unescapeHtml(head.meta('og:title') ?? ''), title, c.path);
      assert.equal(unescapeHtml(head.meta('og:description') ?? ''), description, c.path);
      assert.equal(head.meta('og:url'), head.canonical, c.path);
      assert.equal(head.meta('og:type'), c.type ?? 'website', c.path);
      assert.equal(head.meta('og:site_name'), 'Tessivane', c.path);
      assert.equal(head.meta('og:image'), c.image?.(page.records), c.path);
      // Accepts both kinds of card: "summary_large_image" for a page with a picture and "summary"
      // for one without.
      assert.match(head.meta('twitter:card') ?? '', /^summary/, c.path);
      assert.equal(unescapeHtml(head.meta('twitter:title') ?? ''), title, c.path);
      // Compares undefined with undefined for a page that should have no structured record, so an
      // unexpected one fails as well.
      assert.equal(head.jsonLd?.['@type'], c.ld, c.path);
      if (head.jsonLd) {
        assert.equal(head.jsonLd['@context'], 'https://schema.org', c.path);
        assert.equal(head.jsonLd.url, head.canonical, c.path);
      }
    }
  });

  // "/prayers" is in the list because the prayers are listed at "/", and the bare address belongs
  // to no screen.
  it('answers 404 for the addresses of records that do not exist and for unknown addresses', async () => {
    for (const url of [
      '/prayers/no-such-prayer',
      '/favourites/no-such-prayer',
      '/masses/prayer/no-such-prayer',
      '/parishes/no-such-parish',
      '/parishes/no-such-parish/masses',
      '/parishes/no-such-parish/news',
      '/masses/no-such-mass',
      '/news/no-such-news',
      '/prayers',
      '/nowhere/at/all',
    ]) {
      const reply = await get(app, url, { 'accept-language': 'en' });
      assert.equal(reply.status, 404, url);
      // A missing page is still an HTML page with a head of its own, not the API's JSON error,
      // since a person may be reading it.
      assert.match(reply.headers['content-type'] as string, /^text\/html/, url);
      const head = headOf(reply.text);
      assert.equal(head.title, 'Page not found · Tessivane', url);
      // The noindex goes with the 404, and the records are empty, so the app is handed nothing for
      // an address that has none.
      assert.equal(head.robots, 'noindex', url);
      assert.deepEqual((await resolveAddress(app.context, url, 'en')).records, {}, url);
    }
    // The router refuses a malformed escape before any page; the module stands on its own.
    assert.equal((await resolveAddress(app.context, '/prayers/%E0%A4%A', 'en')).status, 404);
  });

  it('escapes the texts of a record in the head and in its JSON-LD', async () => {
    const reply = await get(app, `/prayers/${slugs.hostile}`, { 'accept-language': 'en' });
    assert.equal(reply.status, 200);
    // Only the part before the first closing head tag is searched, as the body of the page may
    // hold scripts of its own.
    const [head] = reply.text.split('</head>');
    // The export's own markup holds no script element in its head: any is the page's.
    assert.ok(!head!.includes('<script>'), 'no script element from the texts');
    assert.equal(head!.match(/<\/script>/g)?.length, 1, 'the JSON-LD alone closes a script');
    assert.ok(!head!.includes('<!--'), 'no comment opened by the text');
    const parsed = headOf(reply.text);
    assert.equal(unescapeHtml(parsed.title!), `${HOSTILE.title} · Tessivane`);
    assert.equal(unescapeHtml(parsed.meta('og:title')!), `${HOSTILE.title} · Tessivane`);
    // Parsing gives the original text back, character for character: the escapes protect the page
    // without changing what a crawler reads.
    assert.equal(parsed.jsonLd?.name, HOSTILE.title);
    assert.equal(parsed.jsonLd?.text, HOSTILE.text);
  });

  it('lists every prayer and parish in the sitemap, named by robots.txt', async () => {
    const sitemap = await get(app, '/sitemap.xml');
    assert.equal(sitemap.status, 200);
    assert.match(sitemap.headers['content-type'] as string, /^application\/xml/);
    // Matches a location only where it directly opens its entry, and keeps the address alone for
    // the comparison.
    const locs = [...sitemap.text.matchAll(/<url><loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
    const { k } = app.context.db;
    const prayers = await k.selectFrom('prayers').select('slug').execute();
    const parishes = await k.selectFrom('parishes').select('slug').execute();
    // Compared with the tables rather than with the API's lists, which come in pages. An address
    // too many fails as much as one missing, so masses and news are known to be left out.
    assert.deepEqual(
      [...locs].sort(),
      [
        `${ORIGIN}/`,
        `${ORIGIN}/parishes`,
        ...prayers.map((p) => `${ORIGIN}/prayers/${p.slug}`),
        ...parishes.map((p) => `${ORIGIN}/parishes/${p.slug}`),
      ].sort(),
    );
    const created = await get(app, `/api/prayer/prayer/public?slug=${slugs.hostile}`);
    // The date is the first ten characters of the creation time: "2030-01-02T03:04:05Z" gives
    // "2030-01-02".
    assert.ok(
      sitemap.text.includes(
        `<loc>${ORIGIN}/prayers/${slugs.hostile}</loc><lastmod>${created.body.createdAt.slice(0, 10)}</lastmod>`,
      ),
    );
    const robots = await get(app, '/robots.txt');
    assert.equal(robots.status, 200);
    // The copied robots.txt has to keep its rules when the sitemap's line is added; a server that
    // wrote the file anew would lose them.
    assert.match(robots.text, /^Disallow: \/api\/$/m, "the export's own rules stay");
    assert.match(robots.text, new RegExp(`^Sitemap: ${ORIGIN}/sitemap\\.xml$`, 'm'));
  });

  it('reads the sitemap in batches past the first thousand prayers', async () => {
    const { k } = app.context.db;
    const now = Date.now();
    // Written straight into the table, which spares 1100 API calls. The rows therefore have to
    // fill in themselves the columns the API would, such as `search` and `created_at`.
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      slug: `batch-prayer-${i}`,
      title: `Batch prayer ${i}`,
      text: 'A prayer added to fill more than one batch of the sitemap.',
      locale: 'en',
      publisher_id: null,
      created_at: now,
      search: `batch prayer ${i}`,
    }));
    // Inserted a hundred at a time: seven columns make 700 bound values a statement, where a
    // single insert would need 7700 and could pass the database's limit.
    for (let i = 0; i < rows.length; i += 100) {
      await k
        .insertInto('prayers')
        .values(rows.slice(i, i + 100))
        .execute();
    }
    const sitemap = await get(app, '/sitemap.xml');
    // The first, the last and one near the thousandth, where a batch may end. The "<" after the
    // slug makes sure that the whole address is matched and not the beginning of a longer one.
    for (const slug of ['batch-prayer-0', 'batch-prayer-999', 'batch-prayer-1099']) {
      assert.ok(sitemap.text.includes(`${ORIGIN}/prayers/${slug}<`), slug);
    }
    const count = (await k.selectFrom('prayers').select('id').execute()).length;
    // The total catches what the three samples cannot: a prayer repeated or skipped where two
    // batches meet.
    assert.equal(sitemap.text.match(/\/prayers\//g)?.length, count);
  });
});

/** Runs `test` on a server of its own over the app's index.html, removed afterwards. */
async function withPagesServer(
  settings: Parameters<typeof freshServer>[0],
  test: (app: Server) => Promise<void>,
) {
  // A directory for each call, so that servers started with different settings do not share files.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-pages-'));
  fs.copyFileSync(path.join(REPO, 'public', 'index.html'), path.join(webDir, 'index.html'));
  const app = await freshServer(settings, { webDir });
  try {
    await test(app);
  } finally {
    // Runs when the test fails too, so that no open server keeps the test process alive.
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

describe('pages behind a proxy without a public address', () => {
  it('gives the canonical and sitemap addresses the protocol and host the proxy forwarded', () =>
    withPagesServer({ trustProxy: true }, async (app) => {
      // With no public address set, the page's address has to come from the request: the host from
      // its own header and the protocol from the proxy's, as the server itself is reached over
      // plain HTTP.
      const headers = { host: 'prayers.example', 'x-forwarded-proto': 'https' };
      const page = headOf((await get(app, '/parishes', headers)).text);
      assert.equal(page.canonical, 'https://prayers.example/parishes');
      const robots = await get(app, '/robots.txt', headers);
      assert.match(robots.text, /^Sitemap: https:\/\/prayers\.example\/sitemap\.xml$/m);
      const sitemap = await get(app, '/sitemap.xml', headers);
      assert.match(sitemap.text, /<loc>https:\/\/prayers\.example\/parishes<\/loc>/);
    }));
});

describe('pages while the records cannot be read', () => {
  it('still send the app, under the site head, as a 503', () =>
    withPagesServer({ publicUrl: ORIGIN }, async (app) => {
      // The table the list reads is gone: every read of it fails, on either engine.
      await sql`ALTER TABLE prayers RENAME TO prayers_gone`.execute(app.context.db.k);
      // Makes sure that the failure is real before the page is judged: the API call the list
      // depends on has to fail first.
      assert.equal((await get(app, '/api/prayer/search/public?q=&page=0')).status >= 500, true);
      const reply = await get(app, '/', { 'accept-language': 'en' });
      // 503 says that the trouble is temporary, so a crawler comes back later instead of dropping
      // the page as it might after a 404.
      assert.equal(reply.status, 503);
      // The root element is the plain one of index.html. A drawn page would carry a data-layout
      // attribute here, so this also shows that the app is sent to draw itself.
      assert.match(reply.text, /<div id="root">/);
      const head = headOf(reply.text);
      // The site's name alone is what headHtml writes for an empty title, so the page does not
      // claim to be a list it could not read.
      assert.equal(head.title, 'Tessivane');
      assert.equal(head.canonical, `${ORIGIN}/`);
      // What does not read the table is served as before.
      assert.equal((await get(app, '/parishes')).status, 200);
    }));
});
