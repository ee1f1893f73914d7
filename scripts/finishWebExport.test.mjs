// The steps after Expo's export, on a small folder shaped like one: the compressed copies,
// the service worker's file list and settings, and which API reads it keeps.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  NAVIGATION_DENYLIST,
  apiOrigins,
  markEagerCompile,
  publicReadPatterns,
  writeCompressedCopies,
  writeServiceWorker,
} from './finish-web-export.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'tessivane-finish-'));
after(() => rmSync(work, { recursive: true, force: true }));

function exportFolder(files) {
  const dir = mkdtempSync(path.join(work, 'export-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

const BUNDLE = '_expo/static/js/web/index-5c00897d2c541a17b229477064651788.js';
const bundleText = `console.log(${JSON.stringify('x'.repeat(5000))});`;

test('marks each bundle, once, for compiling as it downloads, and nothing else', () => {
  const dir = exportFolder({ [BUNDLE]: bundleText, 'index.html': '<!doctype html>' });
  markEagerCompile(dir);
  markEagerCompile(dir);
  assert.equal(
    readFileSync(path.join(dir, BUNDLE), 'utf8'),
    `//# allFunctionsCalledOnLoad\n${bundleText}`,
  );
  assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), '<!doctype html>');
});

describe('compressed copies', () => {
  test('beside each text file worth it, decoding to it; none for pictures, small files or orphans', () => {
    const dir = exportFolder({
      [BUNDLE]: bundleText,
      'index.html': `<!doctype html>${'<p>a prayer</p>'.repeat(100)}`,
      'manifest.json': '{"name":"Tessivane"}',
      'icons/icon-192.png': Buffer.alloc(4000, 7),
      'gone.js.br': 'left by an older build',
    });
    writeCompressedCopies(dir);
    for (const name of [BUNDLE, 'index.html']) {
      const original = readFileSync(path.join(dir, name));
      assert.deepEqual(brotliDecompressSync(readFileSync(path.join(dir, `${name}.br`))), original);
      assert.deepEqual(gunzipSync(readFileSync(path.join(dir, `${name}.gz`))), original);
    }
    for (const name of ['manifest.json.br', 'icons/icon-192.png.br', 'gone.js.br']) {
      assert.equal(existsSync(path.join(dir, name)), false, name);
    }
  });
});

describe('service worker', () => {
  test('precaches the export but for itself, its imports and the copies, and waits to take over', async () => {
    const dir = exportFolder({
      'index.html': '<!doctype html><title>app</title>',
      [BUNDLE]: bundleText,
      [`${BUNDLE}.br`]: 'copy',
      'assets/src/images/icon/web/star.b2caf2fb907f15bb95314c535c344771.png': 'png',
      'manifest.json': '{}',
      'favicon.ico': 'ico',
      'push-handler.js': '// push',
      'metadata.json': '{}',
    });
    await writeServiceWorker(dir, {});
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)",revision:(null|"[0-9a-f]+")/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? 'by name' : 'revised'],
    );
    assert.deepEqual(
      Object.fromEntries(precached),
      {
        'index.html': 'revised',
        [BUNDLE]: 'by name',
        'assets/src/images/icon/web/star.b2caf2fb907f15bb95314c535c344771.png': 'by name',
        'manifest.json': 'revised',
        'favicon.ico': 'revised',
      },
      'the precache list',
    );
    const has = (pattern, what) => assert.ok(pattern.test(worker), what);
    has(/importScripts\("\/push-handler\.js"\)/, 'loads the push handler');
    has(
      /"\/index\.html",\w+\(\)\.createHandlerBoundToURL/,
      'answers the app paths with index.html',
    );
    has(/cacheName:"api-public-reads",networkTimeoutSeconds:3/, 'public reads, network first');
    // A new version waits for the next start: the worker skips the waiting phase only when a
    // page asks it to (Workbox's message), which this app never does.
    assert.equal(worker.match(/skipWaiting\(\)/g)?.length, 1, 'skipWaiting once');
    has(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, 'only when asked');
  });

  test('keeps the public reads of its own origin and of the API origin given to the build', () => {
    const [own, ...others] = publicReadPatterns(
      apiOrigins({ EXPO_PUBLIC_DOMAIN: 'https://api.example' }),
    );
    const sameOrigin = (href) => own({ url: new URL(href), sameOrigin: true });
    assert.equal(sameOrigin('http://x/api/prayer/search/public?q=&page=0'), true);
    assert.equal(sameOrigin('http://x/api/parish/parish/public?slug=a'), true);
    assert.equal(sameOrigin('http://x/api/prayer/daily/public?locale=de&timeZone=UTC'), true);
    assert.equal(sameOrigin('http://x/api/prayer/user-prayers'), false);
    assert.equal(sameOrigin('http://x/api/app/notifications'), false);
    assert.equal(
      own({ url: new URL('http://y/api/prayer/search/public'), sameOrigin: false }),
      false,
    );
    assert.equal(others.length, 1);
    const [api] = others;
    assert.equal(api.test('https://api.example/api/parish/masses/public?slug=a'), true);
    assert.equal(api.test('https://api.example/api/prayer/user-prayers'), false);
    assert.equal(api.test('https://evil.example/api/parish/masses/public'), false);
    assert.equal(api.test('https://api.example.evil/api/parish/masses/public'), false);
    assert.deepEqual(apiOrigins({}), []);
    assert.deepEqual(apiOrigins({ EXPO_PUBLIC_DOMAIN: 'not a url' }), []);
  });
});

test("leaves the server's own pages and any file to the server, and opens the app for the rest", () => {
  const table = [
    ['/verify-email?token=abc', false],
    ['/reset-password?token=abc', false],
    ['/confirm-email?token=abc', false],
    ['/cgu', false],
    ['/a-propos', false],
    ['/api/prayer/search/public?q=', false],
    ['/dev/outbox', false],
    ['/media/news/a.png?w=480', false],
    ['/robots.txt', false],
    ['/sitemap.xml?x=1', false],
    ['/', true],
    ['/prayers/our-father', true],
    ['/prayers/a?v=1.2', true],
    ['/cguide', true],
  ];
  for (const [pathAndQuery, app] of table) {
    const left = NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathAndQuery));
    assert.equal(!left, app, pathAndQuery);
  }
});
