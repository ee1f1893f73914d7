// The browser's first screen: opened on the Prayers list, the page shows the rows while the file
// of the tabs is still on its way, and keeps them once it is in; a tap on a row or another tab
// brings the tabs, which carry it out and take over the same rows without asking the server
// again and without moving them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openApp, screenshot, startSuite, tabNamed, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const LIST = '/api/prayer/search/public';

/**
 * Opens the app with the tabs' file held back until `release` is called, and counts the
 * requests for the list's first page.
 */
async function openHeld(
  options: { path?: string; viewport?: { width: number; height: number } } = {},
) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const firstPages: string[] = [];
  const prepare = async (context: BrowserContext) => {
    await context.route(/\/_expo\/static\/js\/web\/MainTabs-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === LIST && url.searchParams.get('page') === '0')
        firstPages.push(url.search);
    });
  };
  const { context, page } = await openApp(browser, stack.baseURL, { ...options, prepare });
  return { context, page, release, firstPages };
}

const firstScreen = (page: Page) => page.getByTestId('first-screen');
const rows = (page: Page) =>
  page.getByRole('button', { name: /\.\.\.$/ }).filter({ visible: true });

async function firstTitle(): Promise<{ title: string; slug: string }> {
  const reply = await fetch(`${stack.baseURL}${LIST}?q=&page=0`);
  return ((await reply.json()) as { prayers: { title: string; slug: string }[] }).prayers[0]!;
}

/** Leaves the first screen by the Parishes tab and comes back to the Prayers tab. */
async function throughTheTabs(page: Page) {
  await tabNamed(page, 'Parishes').click();
  await firstScreen(page).waitFor({ state: 'detached' });
  await page.waitForURL('**/parishes');
  await tabNamed(page, 'Prayers').click();
  await page.waitForURL((url) => url.pathname === '/');
}

test('the rows come before the tabs, which take them over without asking again or moving them', async () => {
  const { context, page, release, firstPages } = await openHeld();
  const { title } = await firstTitle();
  const row = page.getByText(title, { exact: true }).filter({ visible: true });
  await row.waitFor();
  assert.equal(await firstScreen(page).count(), 1, 'the first screen draws the rows');
  await tabNamed(page, 'Parishes').waitFor();
  const before = await row.boundingBox();
  await screenshot(page, 'first-screen-390');

  release();
  await throughTheTabs(page);
  await row.waitFor();
  assert.deepEqual(await row.boundingBox(), before, 'the first row stays where it was');
  assert.deepEqual(firstPages, ['?q=&page=0'], 'one request for the first page');
  // The tabs' own list goes on from the rows taken over.
  assert.ok((await rows(page).count()) > 0);
  await context.close();
});

test("once the tabs' file is in, a reader of the list keeps the first screen", async () => {
  const { context, page, release } = await openHeld();
  await rows(page).first().waitFor();
  // The tabs' file starts the upkeep as soon as it has run: its synchronisation is the sign.
  const upkeep = page.waitForResponse((reply) => reply.url().endsWith('/api/app/synchro'));
  release();
  await upkeep;
  await page.getByPlaceholder('Search for a prayer...').filter({ visible: true }).fill('patience');
  await page
    .getByText('A Prayer for Patience', { exact: true })
    .filter({ visible: true })
    .waitFor();
  assert.equal(await firstScreen(page).count(), 1, 'the tabs are not drawn over the reader');
  await throughTheTabs(page);
  await context.close();
});

test('a row tapped while the tabs load opens its prayer once they are there', async () => {
  const { context, page, release } = await openHeld();
  const { title, slug } = await firstTitle();
  await page.getByText(title, { exact: true }).filter({ visible: true }).click();
  assert.equal(new URL(page.url()).pathname, '/');
  release();
  await page.waitForURL(`**/prayers/${slug}`);
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor();
  await context.close();
});

/** The scrolling box a row is in, read in the page. */
function scrollTop(row: Element): number {
  let box = row.parentElement;
  while (box) {
    const scrolls = /auto|scroll/.test(getComputedStyle(box).overflowY);
    if (scrolls && box.scrollHeight > box.clientHeight + 1) return box.scrollTop;
    box = box.parentElement;
  }
  return -1;
}

test('a row tapped far down the first screen comes back at the same place after Back', async () => {
  const { context, page, release } = await openHeld();
  release();
  // Scrolled by the user into the third page: the browser moves the list's box, the list hears
  // of it and asks for the next pages.
  for (const row of [8, 18, 24]) {
    await rows(page)
      .nth(row)
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  }
  const offset = await rows(page).first().evaluate(scrollTop);
  assert.ok(offset > 2000, `scrolled down (${offset} px)`);
  await rows(page).nth(25).click();
  await page.waitForURL('**/prayers/*');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  // The list scrolls back as its rows are drawn again: look at each frame, for at most 10 s.
  let standsAt = -1;
  for (let frame = 0; frame < 600 && Math.abs(standsAt - offset) > 2; frame++) {
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    standsAt = await rows(page).first().evaluate(scrollTop);
  }
  assert.ok(Math.abs(standsAt - offset) <= 2, `back at ${offset} px (stands at ${standsAt})`);
  await context.close();
});

test('a tab chosen by the keyboard while the tabs load opens that tab once they are there', async () => {
  const { context, page, release } = await openHeld();
  await rows(page).first().waitFor();
  await tabNamed(page, 'Prayers').focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Parishes',
  );
  await page.keyboard.press('Enter');
  assert.equal(new URL(page.url()).pathname, '/');
  release();
  await firstScreen(page).waitFor({ state: 'detached' });
  await page.waitForURL('**/parishes');
  assert.equal(await tabNamed(page, 'Parishes').getAttribute('aria-selected'), 'true');
  await context.close();
});

test("a tabs' file that fails leaves the list to its reader, and the next tap that wants the tabs asks again", async () => {
  let tries = 0;
  const { context, page } = await openApp(browser, stack.baseURL, {
    prepare: async (context) => {
      await context.route(/\/_expo\/static\/js\/web\/MainTabs-[^/]*\.js$/, (route) =>
        ++tries === 1 ? route.abort() : route.fallback(),
      );
    },
  });
  const failed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('MainTabs-'),
  );
  await rows(page).first().waitFor();
  await failed;
  await page.getByPlaceholder('Search for a prayer...').filter({ visible: true }).fill('patience');
  await page
    .getByText('A Prayer for Patience', { exact: true })
    .filter({ visible: true })
    .waitFor();
  assert.equal(await firstScreen(page).count(), 1, 'the list stays');
  await tabNamed(page, 'Parishes').click();
  await page.waitForURL('**/parishes');
  await firstScreen(page).waitFor({ state: 'detached' });
  assert.equal(tries, 2);
  await context.close();
});

test('another address waits for the tabs behind the loader, with no first screen', async () => {
  const { context, page, release, firstPages } = await openHeld({ path: '/favourites' });
  await page.getByRole('progressbar').or(page.getByLabel('Loading')).first().waitFor();
  assert.equal(await firstScreen(page).count(), 0);
  release();
  await page
    .getByRole('heading', { name: 'My favourite prayers', exact: true })
    .filter({ visible: true })
    .waitFor();
  assert.deepEqual(firstPages, [], 'the Prayers list is not asked for');
  await context.close();
});

test('at 1440 px the first screen has the wide layout of the tabs', async () => {
  const { context, page, release } = await openHeld({ viewport: { width: 1440, height: 900 } });
  const { title } = await firstTitle();
  const row = page.getByText(title, { exact: true }).filter({ visible: true });
  await row.waitFor();
  await page.getByText('Parishes', { exact: true }).filter({ visible: true }).waitFor();
  const before = await row.boundingBox();
  await screenshot(page, 'first-screen-1440');
  release();
  await throughTheTabs(page);
  await row.waitFor();
  assert.deepEqual(await row.boundingBox(), before);
  await context.close();
});
