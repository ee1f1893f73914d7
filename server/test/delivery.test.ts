/*
 * Checks what reaches the client byte by byte and header by header: compression, cache lifetimes
 * and 404s for the exported web app, then width, format and validators for pictures. The first
 * group writes a small export into a temporary directory and serves it; the second takes the
 * address of a seeded picture from the database. Most checks are tables of requests with the
 * expected answer, and the helpers `exportCacheControl`, `isFilePath`, `pictureWidth` and
 * `pictureFormat` are also called directly for cases that are awkward to request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { Server } from '../src/app.js';
import { pictureFormat, pictureWidth } from '../src/media/variants.js';
import { exportCacheControl, isFilePath } from '../src/routes/web.js';
import { freshServer, get } from './helpers.js';

/**
 * 365 days: 365 × 24 × 3600 = 31536000 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';

/**
 * Injected replies arrive as raw bytes, so the test undoes the encoding itself, going by the
 * header the server sent. Without that header the bytes are taken as plain text.
 */
function decoded(reply: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

describe('the export as served', () => {
  let app: Server;
  let webDir: string;
  // The repeats make the texts long enough to be compressed: the phrase here alone gives 10 × 400
  // = 4000 characters.
  const bundle = `console.log(${JSON.stringify('a prayer, '.repeat(400))});`;
  const css = `.row { color: #123456; }\n`.repeat(100);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-delivery-'));
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    };
    // The padding has two uses: it brings the page to a length worth compressing, and it marks
    // content that comes from this file, since the brotli copy has none.
    write('index.html', `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(80)}`);
    // The build's brotli copy, marked so the test can tell it from one made on the fly.
    write('index.html.br', brotliCompressSync('<!doctype html><title>app from the copy</title>'));
    write('_expo/static/js/web/index-0123456789abcdef0123.js', bundle);
    // Not a real picture: the tests look only at the headers sent with it.
    write('assets/src/images/star.b2caf2fb907f15bb95314c535c344771.png', 'png');
    write('styles.css', css);
    write('icons/mark.svg', svg);
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    app = await freshServer({}, { webDir });
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('compresses text by what the client takes, and decodes to the same text', async () => {
    const bundleUrl = '/_expo/static/js/web/index-0123456789abcdef0123.js';
    // Each row holds the address, the `Accept-Encoding` sent and the `Content-Encoding` expected,
    // `undefined` meaning that the header must be absent. Deflate on its own is not used: in
    // `deflate, *;q=0.5` it is the wildcard that lets gzip in. `q=0` refuses an encoding by name.
    const cases: [string, string, string | undefined][] = [
      [bundleUrl, 'gzip, deflate, br', 'br'],
      [bundleUrl, 'gzip', 'gzip'],
      [bundleUrl, 'identity', undefined],
      [bundleUrl, '', undefined],
      ['/styles.css', 'br', 'br'],
      ['/icons/mark.svg', 'gzip', 'gzip'],
      // A page of prayers comes written (on PostgreSQL by a search thread) with the plugin's choice.
      ['/api/prayer/search/public?q=&page=0', 'br', 'br'],
      ['/api/prayer/search/public?q=&page=0', 'gzip', 'gzip'],
      ['/api/prayer/search/public?q=&page=0', 'deflate, *;q=0.5', 'gzip'],
      ['/api/prayer/search/public?q=&page=0', 'x-gzip', 'gzip'],
      ['/api/prayer/search/public?q=&page=0', 'br;q=0, gzip;q=0', undefined],
      ['/api/prayer/search/public?q=&page=0', '', undefined],
      // Too short to be worth it.
      ['/api/prayer/search/public?q=no-such-word&page=0', 'br', undefined],
      ['/cgu', 'br', 'br'],
    ];
    const plain = new Map<string, string>();
    for (const [url, accept, encoding] of cases) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], encoding, `${url} with "${accept}"`);
      // Without `Vary` a shared cache could hand a brotli body to a client that cannot read it.
      if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i, url);
      if (url.startsWith('/api/')) {
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', url);
      }
      const text = decoded(reply);
      // The first reply for an address becomes the reference, and later rows for it must decode to
      // the same text, so the search page is compared across brotli, gzip and plain.
      if (!plain.has(url)) plain.set(url, text);
      assert.equal(text, plain.get(url), `${url} with "${accept}"`);
    }
    // The rows above are compared only with one another; these three lines tie them to what was
    // written on disk.
    assert.equal(plain.get(bundleUrl), bundle);
    assert.equal(plain.get('/styles.css'), css);
    assert.equal(plain.get('/icons/mark.svg'), svg);
  });

  it('sends the copy the build compressed, with the headers of the file itself', async () => {
    // The app's addresses are index.html with a head written for each: compressed on the fly.
    const cases: [string, RegExp][] = [
      ['/index.html', /app from the copy/],
      ['/', /<link rel="canonical"[^]*padding/],
      ['/prayers/deep-page', /<link rel="canonical"[^]*padding/],
    ];
    // Only `/index.html` gives the title of the copy. The other two must hold both the canonical
    // link, written per address, and the padding, which proves they were made from the
    // uncompressed page. `[^]*` is used because it also matches line breaks.
    for (const [url, content] of cases) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.headers['content-encoding'], 'br', url);
      assert.match(decoded(reply), content, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      // The type must be that of the page, not one derived from the `.br` name of the file that
      // was read.
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      assert.match(String(reply.headers['content-security-policy']), /default-src 'self'/, url);
    }
  });

  it('keeps hashed files for a year and has the rest checked again', async () => {
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-0123456789abcdef0123.js', YEAR],
      ['/assets/src/images/star.b2caf2fb907f15bb95314c535c344771.png', YEAR],
      ['/sw.js', 'no-cache'],
      ['/styles.css', 'public, max-age=3600'],
    ];
    for (const [url, cacheControl] of cases) {
      const reply = await get(app, url);
      assert.equal(reply.status, 200, url);
      assert.equal(reply.headers['cache-control'], cacheControl, url);
    }
    // Paths here are relative to the export and have no leading slash. A `.br` or `.gz` ending
    // does not change the policy: `sw.js.gz` is treated as `sw.js`. Under `assets/` the name needs
    // a hash to be kept for a year, so `plain.png` gets one hour.
    const policies: [string, string][] = [
      ['index.html', 'no-cache'],
      ['index.html.br', 'no-cache'],
      ['sw.js.gz', 'no-cache'],
      ['push-handler.js', 'no-cache'],
      ['_expo/static/js/web/index-abc.js.br', YEAR],
      ['assets/node_modules/x/close.808e1b1b9b53114ec2838071a7e6daa7.png', YEAR],
      ['assets/plain.png', 'public, max-age=3600'],
      ['manifest.json', 'public, max-age=3600'],
      ['robots.txt', 'public, max-age=3600'],
    ];
    for (const [file, cacheControl] of policies) {
      assert.equal(exportCacheControl(file), cacheControl, file);
    }
  });

  it('answers a missing file with a 404, never with the app', async () => {
    for (const url of [
      '/favicon.png',
      '/missing.js',
      '/_expo/static/js/web/index-gone.js',
      '/assets/src/images/star.0000000000000000.png',
      '/prayers/manifest.webmanifest?x=1',
    ]) {
      const reply = await get(app, url);
      assert.equal(reply.status, 404, url);
      // A script or picture request answered with the page would look like a success to the
      // browser; the `<title>` of the page gives that away.
      assert.doesNotMatch(reply.text, /<title>/, url);
    }
    const table: [string, boolean][] = [
      ['/robots.txt', true],
      ['/a/b.min.js?v=2', true],
      ['/prayers/our-father', false],
      ['/prayers/a?file=x.js', false],
      ['/', false],
    ];
    // Only the path counts, not the query: `/a/b.min.js?v=2` is a file, while
    // `/prayers/a?file=x.js` is a page.
    for (const [url, file] of table) assert.equal(isFilePath(url), file, url);
  });
});

describe('pictures', () => {
  let app: Server;
  let picture: string;
  before(async () => {
    app = await freshServer();
    // Any parish with a picture will do. The stored value is itself the address that the tests
    // request.
    const row = await app.context.db.k
      .selectFrom('parishes')
      .select('image')
      .where('image', 'is not', null)
      .limit(1)
      .executeTakeFirstOrThrow();
    picture = row.image as string;
  });
  after(() => app.close());

  it('takes the next fixed width up, and refuses widths that are not whole numbers', () => {
    // Widths go up to the next of 240, 480, 720 and 960, so 241 gives 480, and anything larger
    // gets 960. No width at all means 960, whereas an empty one is refused. The array is what a
    // parameter given twice turns into, and six digits are refused even though five are capped.
    const table: [unknown, number | null][] = [
      [undefined, 960],
      ['1', 240],
      ['240', 240],
      ['241', 480],
      ['700', 720],
      ['960', 960],
      ['99999', 960],
      ['0', null],
      ['-5', null],
      ['1e3', null],
      ['12.5', null],
      [' 300', null],
      ['', null],
      ['123456', null],
      [['240', '480'], null],
    ];
    for (const [asked, width] of table) assert.equal(pictureWidth(asked), width, String(asked));
  });

  it('sends WebP only to clients that name it', () => {
    // Wildcards do not count as naming WebP, `q=0` rules it out, and `image/webpx` makes sure that
    // the whole type is compared and not just its beginning.
    const table: [string | undefined, string][] = [
      ['image/avif,image/webp,image/apng,*/*;q=0.8', 'webp'],
      ['image/webp', 'webp'],
      ['IMAGE/WEBP;q=0.5', 'webp'],
      ['image/webp;q=0', 'png'],
      ['image/*', 'png'],
      ['*/*', 'png'],
      ['image/webpx', 'png'],
      [undefined, 'png'],
    ];
    for (const [accept, format] of table) assert.equal(pictureFormat(accept), format, accept);
  });

  it('serves each width in both formats, made once, with validators', async () => {
    // Columns are the query, the `Accept` header, the type expected and the width expected in
    // pixels; `?w=300` must come back 480 wide.
    const cases: [string, string, string, number][] = [
      ['', 'image/webp', 'image/webp', 960],
      ['', 'image/*', 'image/png', 960],
      ['?w=300', 'image/webp,*/*', 'image/webp', 480],
      ['?w=200', 'image/png', 'image/png', 240],
    ];
    for (const [query, accept, type, width] of cases) {
      const url = `${picture}${query}`;
      const reply = await app.inject({ method: 'GET', url, headers: { accept } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-type'], type, url);
      assert.equal(reply.headers.vary, 'Accept', url);
      // Reads format and width from the picture itself, so a right header on wrong bytes would
      // still fail.
      const meta = await sharp(reply.rawPayload).metadata();
      assert.equal(meta.format, type.slice('image/'.length), url);
      assert.equal(meta.width, width, url);
      const etag = String(reply.headers.etag);
      assert.match(etag, /^"[\w-]+"$/, url);
      const again = await app.inject({ method: 'GET', url, headers: { accept } });
      assert.equal(again.headers.etag, etag, `${url}: the same picture`);
      // The header holds a list, and the matching tag comes second, after a weak one that does not
      // match. A comparison of the whole header with the tag would answer 200 here.
      const revalidated = await app.inject({
        method: 'GET',
        url,
        headers: { accept, 'if-none-match': `W/"other", ${etag}` },
      });
      assert.equal(revalidated.statusCode, 304, url);
      assert.equal(revalidated.rawPayload.length, 0, url);
      // The date sent back is exactly the one received, so an equal date has to count as
      // unchanged.
      const byDate = await app.inject({
        method: 'GET',
        url,
        headers: { accept, 'if-modified-since': String(reply.headers['last-modified']) },
      });
      assert.equal(byDate.statusCode, 304, url);
      const changed = await app.inject({
        method: 'GET',
        url,
        headers: { accept, 'if-none-match': '"other"' },
      });
      assert.equal(changed.statusCode, 200, url);
    }
  });

  it('refuses a width it cannot read', async () => {
    // A width given twice is refused rather than one of the two being picked.
    for (const query of ['?w=abc', '?w=0', '?w=1&w=2', '?w=../../etc']) {
      const reply = await get(app, `${picture}${query}`);
      assert.equal(reply.status, 400, query);
    }
    // The width is valid here, so the 404 comes from the picture that does not exist.
    assert.equal((await get(app, '/media/parishes/made-up.png?w=240')).status, 404);
  });
});
