// Every screen has an address: opened directly, reloaded, walked with Back and Forward, and the
// tab links opened in a page of their own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, screenshot, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

/**
 * Binds the visible-only lookups to one page, since several tests here handle more than one.
 * Hidden screens are filtered out so that a heading left behind by navigation cannot satisfy a
 * wait.
 */
const shown = (page: Page) => ({
  heading: (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  text: (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }),
});

/**
 * One type serves both lists: the tests read title on prayers and name on parishes. Both are
 * optional, hence the non-null assertions where they are used.
 */
type Named = { slug: string; title?: string; name?: string };

/**
 * Takes the first entry of the list stored under the given key. The assertions vanish at run time:
 * an empty list yields undefined, and the caller then fails on reading slug, so the server must
 * hold at least one public prayer and one parish.
 */
async function first<T>(path: string, field: string): Promise<T> {
  const reply = await fetch(`${stack.baseURL}${path}`);
  const body = (await reply.json()) as Record<string, T[]>;
  return body[field]![0]!;
}

const aPrayer = () => first<Named>('/api/prayer/search/public?page=0&userLocale=en', 'prayers');
const aParish = () => first<Named>('/api/parish/search/public?page=0', 'parishes');

/** The page title once it has become `title`. */
const titled = (page: Page, title: string) =>
  page.waitForFunction((expected) => document.title === expected, title);

test('a prayer opened by its address shows, keeps its place on reload, and titles the page', async () => {
  const prayer = await aPrayer();
  const { context, page } = await openApp(browser, stack.baseURL, {
    path: `/prayers/${prayer.slug}`,
  });
  await shown(page).heading(prayer.title!).waitFor();
  // The page title is compared with at most the first 25 characters: a 40-character title is cut,
  // a shorter one is expected whole.
  await titled(page, prayer.title!.slice(0, 25));
  await page.reload();
  await shown(page).heading(prayer.title!).waitFor();
  assert.equal(new URL(page.url()).pathname, `/prayers/${prayer.slug}`);
  await screenshot(page, 'address-prayer-390');
  await context.close();
});

test('a parish opened by its address shows its card and its sections', async () => {
  const parish = await aParish();
  const { context, page } = await openApp(browser, stack.baseURL, {
    path: `/parishes/${parish.slug}`,
  });
  await shown(page).text(parish.name!).first().waitFor();
  await shown(page).heading('Masses').waitFor();
  await titled(page, parish.name!.slice(0, 25));
  await context.close();
});

test("Back and Forward walk the app's screens, and the address follows", async () => {
  const prayer = await aPrayer();
  const { context, page } = await openApp(browser, stack.baseURL);
  await shown(page).heading('All prayers').waitFor();
  // The row's star carries the prayer's title as its name: the row is clicked on its text.
  await shown(page).text(prayer.title!).first().click();
  // Each move is awaited before the next, so the history holds exactly the home page, the prayer
  // and the parishes, in that order. The Back and Forward steps below depend on it.
  await page.waitForURL(`**/prayers/${prayer.slug}`);
  await page.getByRole('tab', { name: 'Parishes' }).click();
  await page.waitForURL('**/parishes');

  await page.goBack();
  await page.waitForURL(`**/prayers/${prayer.slug}`);
  await shown(page).heading(prayer.title!).waitFor();
  await page.goBack();
  // Compares the path alone, so a query string on the home address would not matter.
  await page.waitForURL((url) => url.pathname === '/');
  await shown(page).heading('All prayers').waitFor();
  await page.goForward();
  await shown(page).heading(prayer.title!).waitFor();
  await context.close();
});

test("each tab's link opens that tab in a new page", async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  await shown(page).heading('All prayers').waitFor();
  const expected: [string, string][] = [
    ['Parishes', 'All parishes'],
    ['My favourite prayers', 'My favourite prayers'],
    ['My account', 'My account'],
  ];
  for (const [tab, heading] of expected) {
    const href = await page.getByRole('tab', { name: tab }).getAttribute('href');
    // Rejects a missing link, an empty one and the home address, any of which would open the wrong
    // tab in the new page.
    assert.ok(href && href !== '/', `the ${tab} tab links to its own address (${href})`);
    const other = await context.newPage();
    // The attribute comes back as written, not resolved, so a relative link such as /parishes
    // opens only because the context has a base address.
    await other.goto(href);
    await other.getByRole('tab', { name: tab, selected: true }).waitFor();
    await shown(other).heading(heading).first().waitFor();
    await other.close();
  }
  await context.close();
});

test('an unknown slug says so, a personal address shows the sign-in invitation', async () => {
  const { context, page } = await openApp(browser, stack.baseURL, {
    path: '/parishes/no-such-parish',
  });
  await shown(page).text('This parish could not be loaded.').waitFor();
  // The inbox signed out is an empty inbox (see screens.e2e.ts), not an invitation.
  await page.goto('/account/prayers');
  await shown(page).heading('You must be logged in to access this page.').waitFor();
  await page.goto('/editor');
  await shown(page).heading('You must be logged in to access this page.').waitFor();
  await context.close();
});

test('"Share" hands the page link to the Web Share API, or copies it with a confirmation', async () => {
  const prayer = await aPrayer();
  // The two halves use separate contexts, so the replaced share function of the first cannot leak
  // into the second.
  const shared = await openApp(browser, stack.baseURL, {
    path: `/prayers/${prayer.slug}`,
    // Given as text: the test's own compiled functions do not run in the page.
    prepare: async (context) => {
      // An init script runs before the page's own scripts, so the app already finds this share
      // function when it starts. It records what it is given and resolves at once, as a completed
      // share would.
      await context.addInitScript({
        content: `
          window.sharedLinks = [];
          Object.defineProperty(navigator, 'share', {
            value: (data) => { window.sharedLinks.push(data); return Promise.resolve(); },
          });`,
      });
    },
  });
  await shared.page.getByRole('button', { name: 'Share', exact: true }).click();
  await shared.page.waitForFunction(
    () => (window as unknown as { sharedLinks: unknown[] }).sharedLinks.length === 1,
  );
  const [data] = await shared.page.evaluate(
    () => (window as unknown as { sharedLinks: unknown[] }).sharedLinks,
  );
  // The comparison is strict and deep: an extra property in the shared data would fail it as well
  // as a wrong link.
  assert.deepEqual(data, { url: `${stack.baseURL}/prayers/${prayer.slug}`, title: prayer.title });
  await shared.context.close();

  const parish = await aParish();
  const copied = await openApp(browser, stack.baseURL, {
    path: `/parishes/${parish.slug}`,
    // The write permission serves the app's copy, the read permission the test's own look at the
    // clipboard further down.
    prepare: async (context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: stack.baseURL,
      });
    },
  });
  // Checks the premise of this half: only where the browser offers no share function does the
  // button fall back to copying.
  assert.equal(await copied.page.evaluate(() => typeof navigator.share), 'undefined');
  await copied.page.getByRole('button', { name: 'Share', exact: true }).click();
  // The confirmation is awaited first because the clipboard is read just once, and the copy may
  // still be under way right after the click.
  await shown(copied.page).text('Link copied').waitFor();
  const clipboard = await copied.page.evaluate(() => navigator.clipboard.readText());
  assert.equal(clipboard, `${stack.baseURL}/parishes/${parish.slug}`);
  await copied.context.close();
});
