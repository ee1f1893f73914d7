// How the browser build is delivered: compressed, with real 404s for missing files, a robots
// file, a favicon and a web app manifest with its icons; its service worker installs on the
// first visit, and after it a reload without network opens the app with the favourites, the
// last list and the account screen.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedTreeHolds } from './storedTree.js';
import {
  REPO_ROOT,
  openApp,
  screenshot,
  startServer,
  startSuite,
  untilInPage,
  type Stack,
} from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const shown = (page: Page) => ({
  heading: (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  row: (title: string) =>
    page.getByRole('button', { name: title, exact: true }).filter({ visible: true }),
  /** The star of a prayer row, named by what it does to the prayer of that title. */
  star: (title: string) =>
    page
      .getByRole('button', {
        name: new RegExp(
          `^(Add to|Remove from) favourites: ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
        ),
      })
      .filter({ visible: true }),
});

// Checks made in the page (sources of async functions for untilInPage).
const KEEPS_THE_LIST = `async () => {
  const kept = await (await caches.open('api-public-reads')).keys();
  return kept.some((request) => request.url.includes('/api/prayer/search/public'));
}`;
const NEXT_WAITING = `async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration !== undefined && registration.waiting !== null;
}`;

async function listedTitles(): Promise<string[]> {
  const reply = await fetch(`${stack.baseURL}/api/prayer/search/public?q=&page=0`);
  return ((await reply.json()) as { prayers: { title: string }[] }).prayers.map((p) => p.title);
}

test('sends the app and the API compressed, and a 404 for any file the export lacks', async () => {
  const { context, page } = await openApp(browser, stack.baseURL, { path: '/nowhere' });
  try {
    // What the browser itself got for the first page.
    const bundle = page.locator('script[src^="/_expo/static/js/web/index-"]');
    const bundleUrl = await bundle.getAttribute('src');
    assert.ok(bundleUrl, 'the page loads a bundle');
    await shown(page).heading('All prayers').waitFor();
    for (const url of ['/', bundleUrl, '/api/prayer/search/public?q=&page=0']) {
      for (const encoding of ['br', 'gzip']) {
        const reply = await fetch(`${stack.baseURL}${url}`, {
          headers: { 'accept-encoding': encoding },
        });
        assert.equal(reply.status, 200, url);
        assert.equal(reply.headers.get('content-encoding'), encoding, `${url} in ${encoding}`);
      }
    }
    const seen = await page.request.get(bundleUrl);
    assert.match(seen.headers()['cache-control'] ?? '', /max-age=31536000, immutable/);

    const files: [string, number, RegExp][] = [
      ['/robots.txt', 200, /^text\/plain/],
      ['/favicon.ico', 200, /^image\//],
      ['/manifest.json', 200, /^application\/(?:manifest\+)?json/],
      ['/icons/apple-touch-icon.png', 200, /^image\/png/],
      ['/favicon.png', 404, /json/],
      ['/_expo/static/js/web/index-0000.js', 404, /json/],
      ['/prayers/missing.css', 404, /json/],
      // The app's own paths still open the app; one naming no prayer says so in its status.
      ['/parishes', 200, /^text\/html/],
      ['/prayers/some-prayer', 404, /^text\/html/],
    ];
    for (const [url, status, type] of files) {
      const reply = await page.request.get(url);
      assert.equal(reply.status(), status, url);
      assert.match(reply.headers()['content-type'] ?? '', type, url);
    }
    const robots = await (await page.request.get('/robots.txt')).text();
    assert.match(robots, /^User-agent: \*$/m);
    assert.match(robots, /^Disallow: \/api\/$/m);
  } finally {
    await context.close();
  }
});

test('links a manifest with its icons, the theme colour and a description from the page', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  try {
    const head = page.locator('head');
    const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(manifestHref, '/manifest.json');
    assert.equal(await head.locator('meta[name="theme-color"]').getAttribute('content'), '#daecff');
    const description = await head.locator('meta[name="description"]').getAttribute('content');
    assert.ok(description && description.length >= 50, 'a description of the app');
    const manifest = (await (await page.request.get(manifestHref)).json()) as {
      name: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, 'Tessivane');
    assert.equal(manifest.display, 'standalone');
    const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((icon) => icon.src), touchIcon!]) {
      const icon = await page.request.get(src);
      assert.equal(icon.status(), 200, src);
      assert.equal(icon.headers()['content-type'], 'image/png', src);
    }
  } finally {
    await context.close();
  }
});

test('installs its service worker on the first visit, and opens offline with the favourites, the last list and the account', async () => {
  const titles = await listedTitles();
  assert.ok(titles.length >= 2, 'the server lists prayers');
  const [starred, other] = titles as [string, string];
  const { context, page } = await openApp(browser, stack.baseURL, { serviceWorkers: 'allow' });
  // Every request of the first page, the page's own and the worker's.
  const firstPageAsked: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/api/prayer/search/public?q=&page=0')) {
      firstPageAsked.push(request.serviceWorker() ? 'worker' : 'page');
    }
  });
  try {
    const on = shown(page);
    await on.heading('All prayers').waitFor();
    await on.star(other).first().waitFor();
    const star = on.star(starred).first();
    await star.click();
    await on.star(starred).and(page.locator('[aria-pressed="true"]')).first().waitFor();

    // The worker of this first visit takes the page, and keeps the list it read.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await untilInPage(page, KEEPS_THE_LIST, 'the worker keeps the list');
    await storedTreeHolds(page, [starred]);
    // The list of the first visit came with the page, and is kept as it came: nobody asks it.
    assert.deepEqual(firstPageAsked, []);

    await context.setOffline(true);
    await page.reload();
    await on.heading('All prayers').waitFor();
    await on.star(other).first().waitFor();
    for (const [width, height] of [
      [390, 844],
      [768, 1024],
      [1440, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await on.star(other).first().waitFor();
      await screenshot(page, `offline-list-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('tab', { name: 'My favourite prayers' }).click();
    await on.heading('My favourite prayers').waitFor();
    // By role: the Prayers tab, still in the page under aria-hidden, lists the same title.
    await on.star(starred).first().waitFor();
    await page.getByRole('tab', { name: /^My account/ }).click();
    // Signed out, the account screen invites to sign in.
    await on.row('Login').first().waitFor();
    await screenshot(page, 'offline-account');

    // A path of the app opened without network gets the app too; a file does not.
    const deep = await page.goto('/favourites');
    assert.equal(deep?.status(), 200);
    await on.heading('My favourite prayers').waitFor();
    await on.star(starred).first().waitFor();
  } finally {
    await context.close();
  }
});

test('a new version of the worker waits while a page of the old one is open, and takes over at the next start', async () => {
  // A server of its own, on a copy of the export that the test can put a new worker into.
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'tessivane-next-'));
  cpSync(path.resolve(REPO_ROOT, process.env.E2E_WEB_DIR ?? 'dist'), webDir, { recursive: true });
  const own = await startServer({ WEB_DIR: webDir });
  const { context, page } = await openApp(browser, own.baseURL, { serviceWorkers: 'allow' });
  try {
    const on = shown(page);
    await on.heading('All prayers').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The next build's worker: other bytes, and a mark it leaves once it is the active one.
    rmSync(path.join(webDir, 'sw.js.br'), { force: true });
    rmSync(path.join(webDir, 'sw.js.gz'), { force: true });
    appendFileSync(
      path.join(webDir, 'sw.js'),
      `\nself.addEventListener('activate', (event) => event.waitUntil(caches.open('next-version')));\n`,
    );
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const waiting = () => untilInPage(page, NEXT_WAITING, 'a new worker waiting');
    await waiting();
    // A reload is the same session: the old worker still serves it.
    await page.reload();
    await on.heading('All prayers').waitFor();
    await waiting();
    assert.equal(await page.evaluate(() => caches.has('next-version')), false);

    // Once the last page of the app has gone, the next start gets the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await shown(next).heading('All prayers').waitFor();
    await untilInPage(next, `() => caches.has('next-version')`, 'the new worker active');
    await untilInPage(
      next,
      `async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration.waiting === null && navigator.serviceWorker.controller !== null;
      }`,
      'the new worker in control, none waiting',
    );
  } finally {
    await context.close();
    await own.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
