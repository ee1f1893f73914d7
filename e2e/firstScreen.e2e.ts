// The browser's first screen is the server's drawing of the address, which the app takes over:
// the rows are in the page before any script, stay where they are at the take-over, and the list
// keeps its place when a row is opened and Back is pressed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, screenshot, startSuite, tabNamed, untilInPage, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const LIST = '/api/prayer/search/public';

const rows = (page: Page) =>
  page.getByRole('button', { name: /\.\.\.$/ }).filter({ visible: true });

async function firstTitle(): Promise<{ title: string; slug: string }> {
  const reply = await fetch(`${stack.baseURL}${LIST}?q=&page=0`);
  return ((await reply.json()) as { prayers: { title: string; slug: string }[] }).prayers[0]!;
}

/** Leaves the list by the Parishes tab and comes back to the Prayers tab. */
async function throughTheTabs(page: Page) {
  await tabNamed(page, 'Parishes').click();
  await page.waitForURL('**/parishes');
  await tabNamed(page, 'Prayers').click();
  await page.waitForURL((url) => url.pathname === '/');
}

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

test('a row tapped far down the list comes back at the same place after Back', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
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

test('at 1440 px a touch screen keeps the wide layout at the take-over and through the tabs', async () => {
  const viewport = { width: 1440, height: 900 };
  const { title } = await firstTitle();
  const rowIn = (page: Page) => page.getByText(title, { exact: true }).filter({ visible: true });
  const server = await openApp(browser, stack.baseURL, { viewport, javaScriptEnabled: false });
  const drawn = await rowIn(server.page).boundingBox();
  await server.context.close();

  const { context, page } = await openApp(browser, stack.baseURL, { viewport });
  const row = rowIn(page);
  await row.waitFor();
  // The app puts the page's scheme in place once it has taken the page over.
  await untilInPage(
    page,
    "async () => document.documentElement.style.colorScheme !== ''",
    'the take-over',
  );
  // The refresh button the server drew stays, though this is a touch screen: the list does not
  // move up under the finger.
  await page
    .getByRole('button', { name: /Refresh/ })
    .filter({ visible: true })
    .waitFor();
  const before = await row.boundingBox();
  assert.deepEqual(before, drawn, 'the row stands where the server drew it');
  await screenshot(page, 'first-screen-1440');
  await throughTheTabs(page);
  await row.waitFor();
  assert.deepEqual(await row.boundingBox(), before);
  await context.close();
});
