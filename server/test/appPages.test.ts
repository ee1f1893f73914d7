/*
 * Checks the pages the server draws before the browser runs the app. A temporary web folder gets a
 * bare index page and a small render module, and a server is started on it. That module numbers
 * its drawings and prints what it was given, so two equal texts mean a kept page was served and a
 * different number means it was drawn again. The tests in the first suite share the server, its
 * kept pages and the drawing counter, so none expects a particular number. The last suite calls
 * the language functions directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { appLanguageOf, firstLanguageOf, layoutOf, RENDER_MODULE } from '../src/web/appRender.js';
import { KEPT_MS } from '../src/web/appPages.js';
import { freshServer, get, post } from './helpers.js';

// A stand-in for the module the web build writes: it tells what it was asked to draw, and how
// many times it has drawn, in the language of the browser it was loaded for.
const RENDER_STAND_IN = `
let drawn = 0;
exports.renderPage = (pathname, search, records) => ({
  html: '<p>' + navigator.language + ' ' + pathname + search + ' #' + ++drawn + ' ' +
    Object.keys(records).join(',') + ' ' + __pageLocation.origin + ' ' + __drawnLayout + '</p>',
  css: '<style id="react-native-stylesheet">.r{}</style>',
});
`;

/**
 * The server runs in this same process, so its own zone is the one expected in the address of the
 * daily prayer. It is encoded there: Europe/Paris would become Europe%2FParis.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

describe('pages drawn by the app', () => {
  let app: Server;
  let webDir: string;
  before(async () => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // folder.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-render-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><html lang="en"><head><title>app</title></head><body><div id="root"></div></body></html>',
    );
    // writeFileSync makes no missing folders, so this one has to exist before the module is
    // written.
    fs.mkdirSync(path.join(webDir, '.server'));
    fs.writeFileSync(path.join(webDir, RENDER_MODULE), RENDER_STAND_IN);
    app = await freshServer({}, { webDir });
  });
  // The server is closed first, so the folder is not deleted while still being served.
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Returns the text the render module printed, or undefined when the page holds no drawing. Split
  // at spaces it gives language, address, drawing number, record addresses, origin and layout, in
  // that order.
  const drawing = (text: string) =>
    /<div id="root" data-layout="(?:phone|wide)"><p>([^<]*)<\/p><\/div>/.exec(text)?.[1];

  it('draws an address with its records, the style sheet and the language of the browser', async () => {
    const page = await get(app, '/', { 'accept-language': 'de-DE,de;q=0.9', host: 'site.test' });
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    // Language and layout depend on these three headers, so a cache between server and browser
    // must keep a copy for each combination.
    assert.equal(page.headers.vary, 'Accept-Language, Sec-CH-UA-Mobile, User-Agent');
    assert.match(String(page.headers['server-timing']), /^page;dur=\d+\.\d\d$/);
    assert.match(page.text, /<html lang="de"/);
    assert.match(page.text, /<style id="react-native-stylesheet">\.r\{\}<\/style><\/head>/);
    // The skipped third part is the drawing number, which depends on how many pages were drawn
    // earlier.
    const [lang, address, , records, origin] = drawing(page.text)!.split(' ');
    assert.deepEqual(
      [lang, address, records, origin],
      [
        'de',
        '/',
        // The list's first page, and the prayer of the day of the server's own day for its card.
        `/api/prayer/search/public?q=&page=0,/api/prayer/daily/public?locale=de&timeZone=${encodeURIComponent(ZONE)}&userLocale=de`,
        'http://site.test',
      ],
    );
    // The lazy match stops at the first closing tag, and as the dot matches no line break, the
    // records must stand on one line.
    const data = /<script type="application\/json" id="handed-records">(.*?)<\/script>/.exec(
      page.text,
    );
    // The records are keyed by the API address they answer, the same addresses the render module
    // listed above.
    const handed = JSON.parse(data![1]!) as Record<string, { prayers: unknown[] }>;
    assert.ok(handed['/api/prayer/search/public?q=&page=0']!.prayers.length > 0);
    // The bare page stays as the build wrote it: the offline copy's start.
    assert.equal((await get(app, '/index.html')).text.includes('<div id="root"></div>'), true);
  });

  it('draws a phone its layout and a larger screen the wide one, each page kept apart', async () => {
    // Both browsers ask for the same language, so the layout is the one thing that can set their
    // pages apart.
    const desktop = {
      'accept-language': 'en',
      'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
    };
    const phone = {
      'accept-language': 'en',
      'user-agent':
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
    };
    const wide = (await get(app, '/parishes?layout', desktop)).text;
    const narrow = (await get(app, '/parishes?layout', phone)).text;
    assert.match(wide, /<div id="root" data-layout="wide">/);
    assert.match(narrow, /<div id="root" data-layout="phone">/);
    // The last word is the layout the module saw while drawing; it must agree with the attribute
    // on the root element.
    assert.equal(drawing(wide)!.split(' ').at(-1), 'wide');
    assert.equal(drawing(narrow)!.split(' ').at(-1), 'phone');
    // Each is kept for its own layout.
    assert.equal(drawing((await get(app, '/parishes?layout', desktop)).text), drawing(wide));
    assert.equal(drawing((await get(app, '/parishes?layout', phone)).text), drawing(narrow));
  });

  it('reads the layout from the client hint first, then the user agent; a phone by default', () => {
    const android = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile Safari/537.36';
    const iPad = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';
    const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1';
    // The first two rows set the hint against the user agent, and the hint wins: ?1 on a Mac gives
    // phone, ?0 on an Android phone gives wide. The iPad counts as a phone here, and so does a
    // request without headers.
    for (const [headers, layout] of [
      [{ 'sec-ch-ua-mobile': '?1', 'user-agent': mac }, 'phone'],
      [{ 'sec-ch-ua-mobile': '?0', 'user-agent': android }, 'wide'],
      [{ 'user-agent': android }, 'phone'],
      [{ 'user-agent': iPad }, 'phone'],
      [{ 'user-agent': mac }, 'wide'],
      [{}, 'phone'],
    ] as const) {
      assert.equal(layoutOf(headers), layout, JSON.stringify(headers));
    }
  });

  it('keeps a page per address and language, and drops them all at a write', async () => {
    const en = { 'accept-language': 'en' };
    // The text includes the drawing number, so the equality on the next request proves that
    // nothing was drawn in between.
    const first = drawing((await get(app, '/parishes', en)).text);
    assert.equal(drawing((await get(app, '/parishes', en)).text), first, 'kept');
    const french = drawing((await get(app, '/parishes', { 'accept-language': 'fr' })).text);
    assert.notEqual(french, first);
    // Any write through the API may change what a page shows, a refused one included.
    await post(app, '/api/login', { email: 'nobody@example.com', password: 'wrong password' });
    // The login above fails, yet it must still clear the kept pages. This local `after` hides the
    // imported hook inside the test.
    const after = drawing((await get(app, '/parishes', en)).text);
    assert.notEqual(after, first, 'drawn again');
    assert.match(after!, /^en \/parishes #\d+/);
  });

  it('drops the pages at a star and after a minute, and a kept prayer page counts its view', async () => {
    const en = { 'accept-language': 'en' };
    const { slug } = (await get(app, '/api/prayer/search/public?q=&page=0')).body.prayers[0];
    // Reads the count from the database, since asking for the page would itself add a view.
    const views = async () =>
      (
        await app.context.db.k
          .selectFrom('prayers')
          .select('count_views')
          .where('slug', '=', slug)
          .executeTakeFirstOrThrow()
      ).count_views;
    const address = `/prayers/${slug}`;
    const first = drawing((await get(app, address, en)).text);
    // Taken after the first drawing, so whatever that one counted is already included and the kept
    // page must add exactly one.
    const counted = await views();
    assert.equal(drawing((await get(app, address, en)).text), first, 'kept');
    assert.equal(await views(), counted + 1, 'the kept page counted its view');

    // The star is a GET that changes the prayer's count of likes, which the page shows.
    await get(app, `/api/prayer/like/${slug}`);
    // This drawing becomes the newly kept page, against which the step in time below is measured.
    const starred = drawing((await get(app, address, en)).text);
    assert.notEqual(starred, first, 'drawn again after a star');

    // One millisecond past the keeping time is enough to expire the page. The clock belongs to the
    // shared server, so it is reset even when the assertion fails; otherwise later tests would run
    // at the shifted time.
    app.context.clock.advance(KEPT_MS + 1);
    try {
      assert.notEqual(drawing((await get(app, address, en)).text), starred, 'drawn again later');
    } finally {
      app.context.clock.reset();
    }
  });
});

describe('what a page is drawn with', () => {
  it('takes the app language from the first language of the browser alone', () => {
    // Columns are the header, the app language and the browser's first language. The region is cut
    // off, so en-GB gives en. For 'es-ES,de;q=0.9' the app falls back to fr although German, which
    // it can draw, comes second, while the first language is still reported as es. An empty or
    // absent header and a star give fr and an empty text.
    for (const [header, lang, first] of [
      ['en-GB,fr;q=0.8', 'en', 'en'],
      ['es-ES,de;q=0.9', 'fr', 'es'],
      ['', 'fr', ''],
      [undefined, 'fr', ''],
      ['*', 'fr', ''],
    ] as const) {
      assert.equal(appLanguageOf(header), lang, String(header));
      assert.equal(firstLanguageOf(header), first, String(header));
    }
  });
});
