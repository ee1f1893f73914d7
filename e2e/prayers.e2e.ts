// The prayers tabs in the browser build: the public list with its search, a prayer with its
// counters and author, the star, and the favourites kept on the device without the network.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedTreeHolds } from './storedTree.js';
import { openApp, screenshot, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const TITLE = 'A Prayer for Patience';

const shown = (page: Page) => ({
  heading: (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  button: (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  text: (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }),
});

type AnalyticsEvent = { name: string; params?: Record<string, unknown> };

/** Waits for the development sink to hold a matching report (they are sent and forgotten). */
async function reported(match: (event: AnalyticsEvent) => boolean): Promise<boolean> {
  for (let tries = 0; tries < 50; tries++) {
    const reply = await fetch(`${stack.baseURL}/dev/analytics`);
    const { events } = (await reply.json()) as { events: AnalyticsEvent[] };
    if (events.some(match)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test('opens on "All prayers" with the order tabs and the five bottom tabs', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await on.heading('All prayers').waitFor();
  assert.equal(
    await page.getByRole('heading').filter({ visible: true }).first().textContent(),
    'All prayers',
  );
  assert.equal(await page.getByRole('tab').count(), 5);
  await on.button('Recent').waitFor();
  await on.button('Popular').waitFor();
  // The first page of public prayers is in: each row is named by its title and excerpt.
  await page
    .getByRole('button', { name: /\.\.\.$/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  await screenshot(page, 'prayers-list');

  // Without a pull gesture in the browser, the list still scrolls and pages to its end.
  const rows = page.getByRole('button', { name: /\.\.\.$/ }).filter({ visible: true });
  const firstPage = await rows.count();
  const end = on.text('End');
  const deadline = Date.now() + 30000;
  while (!(await end.isVisible())) {
    assert.ok(Date.now() < deadline, 'the list never reached its end');
    const held = await rows.count();
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    // The next step starts once the next page's rows or the end are in, however slow the load.
    await Promise.race([
      end.waitFor({ timeout: 3000 }),
      rows.nth(held).waitFor({ timeout: 3000 }),
    ]).catch(() => undefined);
  }
  assert.ok((await rows.count()) > firstPage);

  await on.button('Popular').click();
  await page.locator('[aria-pressed="true"]', { hasText: 'Popular' }).waitFor();
  await screenshot(page, 'prayers-populars');
  await context.close();
});

test('the page takes the language of its texts, French for a language without texts', async () => {
  for (const [locale, heading, lang] of [
    ['de-DE', 'Alle Gebete', 'de'],
    ['fr-FR', 'Toutes les prières', 'fr'],
    ['it-IT', 'Toutes les prières', 'fr'],
    ['en-GB', 'All prayers', 'en'],
  ] as const) {
    const { context, page } = await openApp(browser, stack.baseURL, { locale });
    await shown(page).heading(heading).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), lang, locale);
    await context.close();
  }
});

test('searches, opens a prayer with its counters and author, stars it, and finds it offline in the favourites', async () => {
  await fetch(`${stack.baseURL}/dev/analytics`, { method: 'DELETE' });
  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await on.heading('All prayers').waitFor();

  await page.getByPlaceholder('Search for a prayer...').filter({ visible: true }).fill('patience');
  await on.text(TITLE).waitFor();
  assert.equal(await on.text('Morning Offering').count(), 0);
  assert.ok(await reported((e) => e.name === 'search' && e.params?.search_term === 'patience'));

  await on.text(TITLE).click();
  await on.heading(TITLE).first().waitFor();
  await on.text(/^God of slow growth, teach me to wait\./).waitFor();
  await on.text(/^Published by /).waitFor();
  await screenshot(page, 'prayer');

  const star = page
    .getByRole('button', { name: `Add to favourites: ${TITLE}` })
    .filter({ visible: true });
  assert.equal(await star.getAttribute('aria-pressed'), 'false');
  await star.click();
  await page
    .getByRole('button', { name: `Remove from favourites: ${TITLE}` })
    .filter({ visible: true })
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();
  assert.ok(await reported((e) => e.name === 'AddFavoritePrayer' && e.params?.title === TITLE));

  // Back in the list, the row's star says the same.
  await page.getByRole('link', { name: 'Back to Prayers' }).filter({ visible: true }).click();
  await on.heading('All prayers').waitFor();
  await on
    .button(`Remove from favourites: ${TITLE}`)
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();

  // The favourites survive a reload, and need no network once the app is loaded. The stored
  // tree is written a moment after a change: reload once it holds the star.
  await storedTreeHolds(page, [TITLE]);
  await page.reload();
  await on.heading('All prayers').waitFor();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'My favourite prayers' }).click();
  await on.heading('My favourite prayers').waitFor();
  // Its row, by role: the Prayers tab under it may show the same prayer as the prayer of the day.
  const favouriteRow = page
    .getByRole('button', { name: new RegExp(`^${TITLE}`) })
    .filter({ visible: true });
  await favouriteRow.waitFor();
  await screenshot(page, 'favorite-prayers');

  // The screen asks for the server's copy, which brings the author line: that call fails.
  const lost = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/api/prayer/prayer/public'),
  );
  await favouriteRow.click();
  await on.heading(TITLE).first().waitFor();
  await lost;
  // Two frames later, whatever the failure changed is drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  assert.equal(await on.text(/^Published by /).count(), 0);
  await context.close();
});

test('an administrator sees Modify on any prayer, and it hands the prayer to the editor', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await on.heading('All prayers').waitFor();
  await page.getByPlaceholder('Search for a prayer...').filter({ visible: true }).fill('patience');
  await on.text(TITLE).click();
  await on.text(/^Published by /).waitFor();
  // Signed out, nobody may modify it.
  assert.equal(await on.button('Modify').count(), 0);

  await page.getByRole('tab', { name: 'My account' }).click();
  await on.text('Login').first().click();
  await page
    .getByLabel('Email', { exact: true })
    .filter({ visible: true })
    .fill('admin@example.com');
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill('admin-password');
  await on.button('Login').click();
  await on.text('Log out').waitFor();

  // The prayer screen left open in the Prayers tab follows the sign-in at once.
  await page.getByRole('tab', { name: 'Prayers', exact: true }).click();
  await on.button('Modify').waitFor();
  await screenshot(page, 'prayer-admin');
  await on.button('Modify').click();
  const title = page.getByLabel('Title', { exact: true }).filter({ visible: true });
  await title.waitFor();
  assert.equal(await title.inputValue(), TITLE);
  await context.close();
});

test('runs under its content policy, which no script of the app breaks, and refuses to be framed', async () => {
  const { context, page } = await openApp(browser, stack.baseURL, {
    prepare: async (ctx) => {
      await ctx.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { cspViolations: string[] }).cspViolations = seen;
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.violatedDirective} ${event.blockedURI}`),
        );
      });
    },
  });
  const index = await page.request.get(`${stack.baseURL}/prayers`);
  const policy = index.headers()['content-security-policy'] ?? '';
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.equal(index.headers()['x-frame-options'], 'DENY');
  const rows = page.getByRole('button', { name: /\.\.\.$/ }).filter({ visible: true });
  await shown(page).heading('All prayers').waitFor();
  await rows.first().click();
  await shown(page)
    .text(/^Published by /)
    .waitFor();
  assert.deepEqual(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    [],
  );

  // A page that frames the app (even one of its own origin) gets the browser's error page.
  const framing = await context.newPage();
  const framer = `${stack.baseURL}/framing-page`;
  await framing.route(framer, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${stack.baseURL}/" width="300" height="300"></iframe>`,
    }),
  );
  await framing.goto(framer);
  const frame = await (await framing.locator('iframe').elementHandle())?.contentFrame();
  assert.ok(frame, 'the frame exists');
  await frame.waitForURL(/^chrome-error:/, { timeout: 10_000 });
  await context.close();
});
