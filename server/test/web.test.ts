/*
 * Sends requests to fresh app instances and checks what a browser would receive: the exported web
 * app with its cache and security headers, the public pages in three languages, the PNG pictures
 * and the cross-origin headers. Suites whose tests can share settings open one app in before and
 * close it in after; a test that needs other settings starts its own and closes it in a finally.
 * The picture tests also call the renderer and the threaded cache directly, and compare the two
 * byte for byte.
 */
import { loadSettings, SettingsError } from '../src/settings.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { Server } from '../src/app.js';
import { crc32 } from '../src/media/png.js';
import {
  PictureCache,
  PictureDrawer,
  renderPicture,
  type PictureKind,
} from '../src/media/pictures.js';
import { freshServer, get } from './helpers.js';

describe('web export', () => {
  let app: Server;
  let webDir: string;
  before(async () => {
    // A temporary folder plays the export: an index page, one bundle with a hash in its name and
    // an icon. It is filled before the app starts, so the files are there whether they are looked
    // up at start or on request.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'),
      'console.log(1)',
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    app = await freshServer({}, { webDir });
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves index.html uncached and hashed bundles for a year', async () => {
    const index = await get(app, '/');
    assert.equal(index.status, 200);
    // The file on disk has the title "app", so this match shows that the title is rewritten on the
    // way out.
    assert.match(index.text, /<title>[^<]* · Tessivane<\/title>/);
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new
    // export with new bundle names is picked up at once. The bundle may stay for 31536000 seconds,
    // which is 365 days, because changed content gets another name.
    assert.equal(index.headers['cache-control'], 'no-cache');
    const bundle = await get(app, '/_expo/static/js/web/entry-abc123.js');
    assert.equal(bundle.status, 200);
    assert.match(String(bundle.headers['cache-control']), /max-age=31536000/);
  });

  it('puts a content policy, frame refusal and referrer policy on index.html and its fall-backs', async () => {
    // /parishes has no file in the folder, so it stands for the fall-back and must carry the same
    // headers as the page itself.
    for (const url of ['/', '/index.html', '/parishes']) {
      const reply = await get(app, url);
      assert.equal(reply.status, 200, url);
      const csp = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self'",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${url}: ${directive} in ${csp}`);
      }
      // [^;]* stops at the end of the script-src directive, so unsafe-inline in another directive,
      // such as one for styles, does not fail this check.
      assert.ok(!/script-src[^;]*unsafe-inline/.test(csp), 'inline scripts allowed');
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
    }
    // The API's own origin, when it has one, is allowed to the app's requests and pictures.
    const deployed = await freshServer({ publicUrl: 'https://tessivane.example' }, { webDir });
    try {
      const csp = String((await get(deployed, '/')).headers['content-security-policy']);
      assert.match(csp, /connect-src 'self' https:\/\/tessivane\.example/);
      assert.match(csp, /img-src 'self' data: blob: https:\/\/tessivane\.example/);
    } finally {
      await deployed.close();
    }
  });

  it('answers deep app paths with index.html, and unknown server paths with JSON', async () => {
    // The dot in ?v=1.2 belongs to the query, so it must not make the path look like a file name.
    // The trailing slash must not matter either.
    for (const url of ['/parishes/', '/account/notifications?x=1', '/favourites?v=1.2']) {
      const reply = await get(app, url);
      assert.equal(reply.status, 200, url);
      assert.match(reply.text, /<title>[^<]* · Tessivane<\/title>/, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
    // Under these prefixes a miss has to stay a 404 with a JSON message; an index page with status
    // 200 would look like a success to a client.
    for (const url of [
      '/api/unknown',
      '/dev/unknown',
      '/media/unknown.png',
      '/media/parishes/nope.png',
    ]) {
      const reply = await get(app, url);
      assert.equal(reply.status, 404, url);
      assert.equal(typeof reply.body.message, 'string', url);
    }
    // The fall-back answers page loads only: a POST to a path that is not a server route gets 404,
    // not index.html.
    const post = await app.inject({ method: 'POST', url: '/prayers' });
    assert.equal(post.statusCode, 404);
  });

  it('does not serve files outside the web folder', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/../../secret']) {
      // The status is left open and only the body is examined: "name": would come from a
      // package.json, root: from the system's password file.
      const reply = await get(app, url);
      assert.ok(!/"name":|root:/.test(reply.text), url);
    }
  });
});

describe('without a web export', () => {
  it('tells how to build it', async () => {
    const app = await freshServer();
    try {
      const reply = await get(app, '/');
      assert.equal(reply.status, 200);
      assert.match(reply.text, /npm run build:web/);
    } finally {
      await app.close();
    }
  });
});

describe('public pages', () => {
  let app: Server;
  before(async () => {
    app = await freshServer();
  });
  after(() => app.close());

  it('writes the conditions and about pages in the visitor language, French by default', async () => {
    // Each case gives the path, the Accept-Language header, the expected lang attribute and a
    // title. In the third, it-IT is not offered, so de at 0.5 beats fr at 0.3; es alone, or no
    // header, ends in French.
    const cases: [string, string | undefined, string, RegExp][] = [
      ['/cgu', undefined, 'fr', /Conditions générales/],
      ['/cgu', 'en-US,en;q=0.9', 'en', /General conditions of use/],
      ['/cgu', 'it-IT, de;q=0.5, fr;q=0.3', 'de', /Nutzungsbedingungen/],
      ['/a-propos', 'es', 'fr', /À propos/],
      ['/a-propos', 'de', 'de', /Über Tessivane/],
    ];
    for (const [url, language, lang, title] of cases) {
      const reply = await get(app, url, language ? { 'accept-language': language } : {});
      assert.equal(reply.status, 200);
      assert.match(reply.text, new RegExp(`<html lang="${lang}">`), `${url} ${language}`);
      assert.match(reply.text, title, `${url} ${language}`);
    }
  });

  it('gives a contact on the about page only when the operator names an address', async () => {
    for (const language of ['fr', 'en', 'de']) {
      const page = await get(app, '/a-propos', { 'accept-language': language });
      // The pattern ignores case and covers the contact wording of all three languages, so adding
      // the word "support" anywhere on the about page would fail it.
      assert.doesNotMatch(page.text, /support|mailto:|Kontakt|Nous écrire|<h2>Contact/i, language);
    }
    const withContact = await freshServer({ supportEmail: 'help@tessivane.example' });
    try {
      const page = await get(withContact, '/a-propos', { 'accept-language': 'en' });
      assert.match(
        page.text,
        /<h2>Contact<\/h2>\n<p>[^<]+ <a href="mailto:help@tessivane.example">help@tessivane.example<\/a>\.<\/p>/,
      );
      // The conditions page stays without a contact link even when an address is configured.
      assert.doesNotMatch((await get(withContact, '/cgu')).text, /mailto:/);
    } finally {
      await withContact.close();
    }
    // Refused when the settings are loaded, before any page is written: no @, a blank, quotes, and
    // a query part that would add a subject to the mailto link.
    for (const bad of ['help', 'a b@example.org', '"x"@example.org', 'x@example.org?subject=y']) {
      assert.throws(() => loadSettings({ SUPPORT_EMAIL: bad }), SettingsError, bad);
    }
  });
});

describe('demo pictures', () => {
  /** Checks the chunk CRCs and that the pixel data has the size the header announces. */
  function readPng(png: Buffer) {
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let offset = 8;
    const chunks: { type: string; data: Buffer }[] = [];
    while (offset < png.length) {
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
      // + length. IHDR has 13 data bytes, so it takes 25 and the next chunk starts at 8 + 25 = 33.
      // The CRC covers type and data but not the length.
      const length = png.readUInt32BE(offset);
      const type = png.toString('ascii', offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + length);
      assert.equal(
        png.readUInt32BE(offset + 8 + length),
        crc32(png.subarray(offset + 4, offset + 8 + length)),
        type,
      );
      chunks.push({ type, data });
      offset += 12 + length;
    }
    // The exact list also guarantees a single IDAT, so inflating chunks[1] below yields the whole
    // picture.
    assert.deepEqual(
      chunks.map((c) => c.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    const width = chunks[0]!.data.readUInt32BE(0);
    const height = chunks[0]!.data.readUInt32BE(4);
    const raw = inflateSync(chunks[1]!.data);
    // Each row is one filter byte followed by three bytes per pixel; a picture 4 wide and 2 high
    // would give 2 * (1 + 12) = 26 bytes.
    assert.equal(raw.length, height * (1 + width * 3));
    return { width, height };
  }

  it('encodes valid PNGs, 16:9 for news and wide for parishes', () => {
    const news = readPng(renderPicture('news', 'any-name'));
    // Multiplying crosswise keeps the 16:9 check in whole numbers: 1600 by 900 gives 14400 on both
    // sides.
    assert.equal(news.width * 9, news.height * 16);
    const parish = readPng(renderPicture('parishes', 'any-name'));
    assert.ok(parish.width / parish.height > 2);
    // The name alone decides the drawing within a kind: the same name gives the same bytes,
    // another name gives others.
    assert.deepEqual(renderPicture('news', 'same'), renderPicture('news', 'same'));
    assert.notDeepEqual(renderPicture('news', 'one'), renderPicture('news', 'two'));
  });

  it('serves the pictures of the records only', async () => {
    const app = await freshServer();
    try {
      // The address has to come from a stored record, since a made-up name in the same folder gets
      // 404 below. The query throws if no record has a picture, so the test cannot pass on empty
      // data.
      const { image } = await app.context.db.k
        .selectFrom('actualities')
        .select('image')
        .where('image', 'is not', null)
        .limit(1)
        .executeTakeFirstOrThrow();
      const reply = await app.inject({ method: 'GET', url: image! });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      readPng(reply.rawPayload);
      assert.equal(
        (await app.inject({ method: 'GET', url: '/media/news/made-up.png' })).statusCode,
        404,
      );
    } finally {
      await app.close();
    }
  });
});

describe('pictures drawn meanwhile', () => {
  it('answer other requests while the first pictures are drawn', async () => {
    const app = await freshServer();
    try {
      const images = (
        await app.context.db.k
          .selectFrom('actualities')
          .select('image')
          .where('image', 'is not', null)
          .limit(4)
          .execute()
      ).map((row) => row.image!);
      // Holds the order in which replies finish, not the order of sending: the search is sent last
      // and must still come first. The order among the pictures is left free.
      const order: string[] = [];
      const pictures = images.map((url) =>
        app.inject({ method: 'GET', url }).then((reply) => {
          assert.equal(reply.statusCode, 200);
          order.push('picture');
        }),
      );
      const search = app
        .inject({ method: 'GET', url: '/api/prayer/search/public?q=' })
        .then(() => order.push('search'));
      await Promise.all([...pictures, search]);
      // Drawn on the event loop, all four pictures would come first.
      assert.equal(order[0], 'search');
    } finally {
      await app.close();
    }
  });

  it('draws on its threads what the main thread would, and goes on after a failed drawing', async () => {
    const drawer = new PictureDrawer(1);
    const cache = new PictureCache(drawer);
    try {
      // The cast gets an unknown kind past the type checker so that the drawing fails at run time.
      // The next call uses the same drawer and must still succeed.
      await assert.rejects(cache.get('unknown' as PictureKind, 'x'));
      assert.deepEqual(await cache.get('news', 'again'), renderPicture('news', 'again'));
      await cache.close();
      // After closing, a request has to be rejected rather than left waiting. The finally closes
      // the cache once more, so close must accept a second call.
      await assert.rejects(cache.get('news', 'after closing'), /closed/);
    } finally {
      await cache.close();
    }
  });
});

describe('cross-origin calls', () => {
  let app: Server;
  before(async () => {
    app = await freshServer({ devOrigin: 'http://localhost:8081' });
  });
  after(() => app.close());

  it('answers the Expo dev server origin and no other', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/synchro',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The app sends its token in the Authorization header; a browser would block such calls if the
    // preflight did not allow that header.
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

    const allowed = await get(app, '/api/prayer/search/public?q=&page=0', {
      origin: 'http://localhost:8081',
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await get(app, '/api/prayer/search/public?q=&page=0', {
      origin: 'http://evil.example',
    });
    // A foreign origin is not refused by status; the header is simply absent, and the browser then
    // keeps the reply from the calling page.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    const otherPreflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/synchro',
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(otherPreflight.headers['access-control-allow-origin'], undefined);
  });
});
