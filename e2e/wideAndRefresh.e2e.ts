// The browser build on a desktop: the refresh control at the top of the lists (also for a first
// page that failed) and the wide layout's centred column with the tab labels.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { screenshot, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

/** A desktop page (a mouse, no touch screen) of the given width. */
async function desktop(width: number, height = 900) {
  const context = await browser.newContext({
    baseURL: stack.baseURL,
    viewport: { width, height },
    locale: 'en-US',
  });
  const page = await context.newPage();
  return { context, page };
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function widthOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `${selector} is drawn`);
  return box.width;
}

test('a first page that failed comes back through the refresh control', async () => {
  const { context, page } = await desktop(1024);
  let failing = true;
  await page.route('**/api/prayer/search/public**', (route) =>
    failing ? route.abort('failed') : route.fallback(),
  );
  // The page the server drew holds the first page: the app's own start (the offline copy's, the
  // bare index.html) is the one that asks for it.
  const bare = await (await fetch(`${stack.baseURL}/index.html`)).text();
  await page.route(`${stack.baseURL}/`, (route) =>
    route.fulfill({ body: bare, contentType: 'text/html' }),
  );
  await page.goto('/');
  await visibleText(page, 'This list could not be loaded.').waitFor();
  failing = false;
  await page
    .getByRole('button', { name: /Refresh/ })
    .filter({ visible: true })
    .click();
  const reply = await fetch(`${stack.baseURL}/api/prayer/search/public?page=0&userLocale=en`);
  const { prayers } = (await reply.json()) as { prayers: { title: string }[] };
  await visibleText(page, prayers[0]!.title).first().waitFor();
  await context.close();
});

test('from 768 px the content stands in a centred column with the tab labels', async () => {
  const { context, page } = await desktop(1440);
  await page.goto('/');
  const search = 'input[placeholder="Search for a prayer..."]';
  // The server draws for a phone; the wide layout, tab labels and all, comes with the take-over.
  await visibleText(page, 'Parishes').waitFor();
  assert.ok((await widthOf(page, search)) <= 720, 'the search field stays in the column');
  // Each label stands beside its icon, on the middle line of its tab (below it, it would be cut).
  const tab = await page.getByRole('tab', { name: 'Parishes' }).boundingBox();
  const label = await visibleText(page, 'Parishes').boundingBox();
  assert.ok(tab && label, 'the tab and its label are drawn');
  const offMiddle = label.y + label.height / 2 - (tab.y + tab.height / 2);
  assert.ok(Math.abs(offMiddle) < 6, `the label beside its icon (${offMiddle} px off the middle)`);
  await screenshot(page, 'wide-prayers-1440');

  await page.getByRole('tab', { name: 'Parishes' }).click();
  const parishes = await fetch(`${stack.baseURL}/api/parish/search/public?page=0`);
  const { parishes: list } = (await parishes.json()) as { parishes: { slug: string }[] };
  await page.goto(`/parishes/${list[0]!.slug}`);
  await visibleText(page, 'Parishes').waitFor();
  await page.getByTestId('wide-image').filter({ visible: true }).waitFor();
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  const picture = await page.getByTestId('wide-image').filter({ visible: true }).boundingBox();
  assert.ok(picture && picture.width <= 720, `the picture stays in the column (${picture?.width})`);
  assert.ok(picture.x > 300, 'the column is centred');
  await screenshot(page, 'wide-parish-1440');
  await context.close();
});

test('below 768 px the tab bar keeps its icons alone', async () => {
  const { context, page } = await desktop(767);
  await page.goto('/');
  // The server took this browser for a computer's and drew the wide layout, labels and all; once
  // the app has taken the page over it draws the window it has.
  await page.getByRole('tab', { name: 'Parishes' }).waitFor();
  await visibleText(page, 'Parishes').waitFor({ state: 'detached' });
  const parishes = await fetch(`${stack.baseURL}/api/parish/search/public?page=0`);
  const { parishes: list } = (await parishes.json()) as { parishes: { slug: string }[] };
  await page.goto(`/parishes/${list[0]!.slug}`);
  const picture = page.getByTestId('wide-image').filter({ visible: true });
  await picture.waitFor();
  // Out of the column, across the window, once the app has the page.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="wide-image"]')?.clientWidth ?? 0) > 720,
  );
  await context.close();
});
