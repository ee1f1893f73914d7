// The server draws each public address with the app: its HTML holds the screen's content before
// any script runs, and the app takes that markup over in the browser, once, without an error.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, ConsoleMessage } from 'playwright-core';

import { openApp, screenshot, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

type Named = { slug: string; title?: string; name?: string };

/** A news item of one of `parishes` that has a picture. */
async function aNewsItemWithPicture(parishes: Named[]): Promise<{ slug: string; image: string }> {
  for (const parish of parishes) {
    const reply = await fetch(
      `${stack.baseURL}/api/parish/actualities/public?slug=${parish.slug}&page=0`,
    );
    const { actualities } = (await reply.json()) as {
      actualities: { slug: string; image?: string }[];
    };
    const item = actualities.find((a) => a.image);
    if (item) return { slug: item.slug, image: item.image! };
  }
  throw new Error('no news item has a picture');
}

async function first(path: string, field: string): Promise<Named> {
  const reply = await fetch(`${stack.baseURL}${path}`);
  const body = (await reply.json()) as Record<string, Named[]>;
  return body[field]![0]!;
}

/** The page of an address as a client without scripts gets it. */
async function html(path: string, language = 'en-US,en;q=0.9'): Promise<string> {
  const reply = await fetch(`${stack.baseURL}${path}`, {
    headers: { 'accept-language': language },
  });
  assert.equal(reply.status, 200, path);
  return reply.text();
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

test('the HTML of each public address holds its screen, in the language asked for', async () => {
  const prayer = await first('/api/prayer/search/public?q=&page=0', 'prayers');
  const parish = await first('/api/parish/search/public?q=&page=0', 'parishes');
  const cases: [string, string[]][] = [
    ['/', [escaped(prayer.title!), 'All prayers', 'Prayer of the day']],
    [`/prayers/${prayer.slug}`, [escaped(prayer.title!)]],
    ['/parishes', ['All parishes', escaped(parish.name!)]],
    [`/parishes/${parish.slug}`, [escaped(parish.name!)]],
    ['/favourites', ['My favourite prayers']],
    ['/account', ['Login', 'Registration']],
    ['/editor', ['You must be logged in to access this page.']],
  ];
  for (const [path, texts] of cases) {
    const page = await html(path);
    assert.match(page, /<style id="react-native-stylesheet">/, path);
    // The icons are pictures of the page, drawn with it.
    assert.match(
      page.slice(page.indexOf('<div id="root"')),
      /<img [^>]*src="\/assets\/src\/images\/icon\/web\//,
      path,
    );
    assert.match(page, /<html lang="en"/, path);
    const root = page.slice(page.indexOf('<div id="root"'));
    for (const text of texts) assert.ok(root.includes(text), `${path} holds "${text}"`);
  }
  // The records come with the page, and no text of theirs can close its script element.
  const home = await html('/');
  const records = /<script type="application\/json" id="handed-records">([^<]*)<\/script>/.exec(
    home,
  );
  assert.ok(records, 'the records are in the page');
  const handed = JSON.parse(records[1]!) as Record<string, { prayers?: Named[] }>;
  assert.equal(handed['/api/prayer/search/public?q=&page=0']?.prayers?.[0]?.slug, prayer.slug);
  // Another language draws the texts of its catalogue.
  assert.match(await html('/', 'fr-FR,fr;q=0.9'), /<html lang="fr"/);
});

test("a prayer's and a parish's header name them, with the back arrow drawn", async () => {
  const prayer = await first('/api/prayer/search/public?q=&page=0', 'prayers');
  const parish = await first('/api/parish/search/public?q=&page=0', 'parishes');
  for (const [path, name] of [
    [`/prayers/${prayer.slug}`, prayer.title!],
    [`/parishes/${parish.slug}`, parish.name!],
  ] as const) {
    const page = await html(path);
    const root = page.slice(page.indexOf('<div id="root"'));
    // The header's title, the route's 25 first characters, above the screen below it.
    const headings = [...root.matchAll(/<h1 [^>]*role="heading"[^>]*>([^<]*)</g)].map((m) => m[1]);
    assert.ok(headings.includes(escaped(name.slice(0, 25))), `${path}: ${headings.join(', ')}`);
    assert.match(
      root,
      /<img [^>]*src="\/assets\/node_modules\/@react-navigation\/elements\/[^"]*back-icon/,
      path,
    );
  }
});

test("a parish's, a news item's and a list's first pictures are in the HTML, the others not", async () => {
  const { parishes } = (await (
    await fetch(`${stack.baseURL}/api/parish/search/public?q=&page=0`)
  ).json()) as { parishes: (Named & { image?: string })[] };
  const [top, second, third] = parishes;
  // A parish below the rows of the list's first screen.
  const parish = parishes.slice(3).find((p) => p.image)!;
  const news = await aNewsItemWithPicture(parishes);
  const drawnPicture = (page: string, picture: string) =>
    page.slice(page.indexOf('<div id="root"')).includes(`src="${picture}"`);
  // In a language no other test draws these pages in: each is drawn for this request.
  const german = (path: string) => html(path, 'de-DE,de;q=0.9');
  assert.ok(drawnPicture(await german(`/parishes/${parish.slug}`), parish.image!), 'the parish');
  assert.ok(drawnPicture(await german(`/news/${news.slug}`), news.image), 'the news item');
  // Drawn after them, the list has the pictures of its first rows, and leaves the parish's
  // further down to the browser, as its take-over does.
  const list = await german('/parishes');
  for (const row of [top, second, third]) assert.ok(drawnPicture(list, row!.image!), row!.slug);
  assert.ok(!drawnPicture(list, parish.image!), 'a row further down');
});

/** Opens `path` and gathers the page's errors and console errors meanwhile. */
async function openWatched(path: string, options: Parameters<typeof openApp>[2] = {}) {
  const problems: string[] = [];
  const opened = await openApp(browser, stack.baseURL, {
    ...options,
    path,
    prepare: async (context) => {
      context.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      context.on('weberror', (error) => problems.push(error.error().message));
      await options.prepare?.(context);
    },
  });
  return { ...opened, problems };
}

test('the app takes the page over: one copy of the screen, no request for its rows, no error', async () => {
  const prayer = await first('/api/prayer/search/public?q=&page=0', 'prayers');
  const listReads: string[] = [];
  const { context, page, problems } = await openWatched('/', {
    prepare: async (opened) => {
      opened.on('request', (request) => {
        if (request.url().includes('/api/prayer/search/public')) listReads.push(request.url());
      });
    },
  });
  const row = page.getByRole('button', { name: new RegExp(`^${prayer.title}`) });
  await row.first().waitFor();
  // Taken over: a tap on the row is the app's, which opens the prayer in place.
  await row.first().click();
  await page.getByRole('heading', { name: prayer.title, exact: true }).first().waitFor();
  assert.equal(await page.locator('#root > *').count(), 1, 'one tree in the root, nothing else');
  assert.deepEqual(listReads, [], 'the first page was not asked for again');
  assert.deepEqual(problems, []);
  await screenshot(page, 'server-render-taken-over');
  await context.close();
});

test('every public address is taken over without an error, narrow or wide, light or dark', async () => {
  const prayer = await first('/api/prayer/search/public?q=&page=0', 'prayers');
  const parish = await first('/api/parish/search/public?q=&page=0', 'parishes');
  const news = await aNewsItemWithPicture([parish]);
  const paths = ['/', `/prayers/${prayer.slug}`, '/parishes', `/parishes/${parish.slug}`];
  paths.push(`/parishes/${parish.slug}/news`, `/news/${news.slug}`);
  paths.push('/favourites', '/account', '/editor');
  for (const [width, colorScheme] of [
    [390, 'light'],
    [1440, 'dark'],
  ] as const) {
    for (const path of paths) {
      const { context, page, problems } = await openWatched(path, {
        viewport: { width, height: 900 },
        colorScheme,
      });
      // Taken over once the stored tree is back: the app's own upkeep has been run by then.
      await page.waitForFunction(() => document.querySelector('[role="main"]') !== null);
      await page.getByRole('tab', { name: 'Parishes' }).first().waitFor();
      assert.deepEqual(problems, [], `${path} at ${width} px, ${colorScheme}`);
      await context.close();
    }
  }
});

test('a star given before a reload shows after it, once the stored tree is back', async () => {
  const prayer = await first('/api/prayer/search/public?q=&page=0', 'prayers');
  const { context, page, problems } = await openWatched('/');
  const star = page.getByRole('button', { name: `Add to favourites: ${prayer.title}` }).first();
  await star.click();
  const lit = page
    .getByRole('button', { name: `Remove from favourites: ${prayer.title}` })
    .and(page.locator('[aria-pressed="true"]'))
    .first();
  await lit.waitFor();
  await page.reload();
  await lit.waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});

test('a larger screen gets the wide drawing, which the take-over keeps in place', async () => {
  const boxes = async (javaScriptEnabled: boolean) => {
    const context = await browser.newContext({
      baseURL: stack.baseURL,
      viewport: { width: 1440, height: 900 },
      locale: 'en-US',
      javaScriptEnabled,
    });
    const page = await context.newPage();
    await page.goto('/');
    // With scripts, once the app has the page: the refresh button of a mouse's screen is its own.
    if (javaScriptEnabled)
      await page
        .getByRole('button', { name: /Refresh/ })
        .first()
        .waitFor();
    const label = page.getByText('Parishes', { exact: true }).filter({ visible: true });
    const search = page.locator('input[placeholder="Search for a prayer..."]');
    // Below the refresh button of a mouse's screen: it moves if that button comes late.
    const card = page.getByText('Prayer of the day', { exact: true }).filter({ visible: true });
    const found = {
      label: await label.boundingBox(),
      search: await search.boundingBox(),
      card: await card.boundingBox(),
    };
    await context.close();
    return found;
  };
  const drawn = await boxes(false);
  assert.ok(drawn.label && drawn.search && drawn.card, 'the server drew the tab bar and the list');
  assert.ok(drawn.search.width <= 720, 'in the column of the wide layout');
  assert.deepEqual(await boxes(true), drawn);
});
