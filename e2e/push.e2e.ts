// Push messages on the web build: the reference server's development stream stands in for the
// messaging service. The page's system notices are recorded by a thin wrapper around the
// browser's Notification, so that a test can read what was shown and click it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { tabNamed, openApp, screenshot, type Stack, startSuite } from './support.js';

const DEMO = 'demo@example.com';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

type Recorded = { title: string; body: string | undefined };

declare global {
  interface Window {
    __notices: { title: string; body: string | undefined; closed: boolean; notice: Notification }[];
    __focusCalls: number;
    __setVisibility: (state: 'visible' | 'hidden') => void;
  }
}

// Plain script text: the test runner's compiler would wrap functions passed as code in helpers
// that do not exist in the page. It keeps every system notice the page shows, counts the calls
// that bring the page to the front, and lets a test say whether the page is seen.
const PAGE_HOOKS = `
  window.__notices = [];
  window.__focusCalls = 0;
  const Real = window.Notification;
  class RecordedNotification extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notices.push({ title, body: options && options.body, closed: false, notice: this });
    }
    close() {
      const entry = window.__notices.find((shown) => shown.notice === this);
      if (entry) entry.closed = true;
      super.close();
    }
  }
  window.Notification = RecordedNotification;
  const focus = window.focus.bind(window);
  window.focus = () => {
    window.__focusCalls += 1;
    focus();
  };
  window.__setVisibility = (state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  };
`;

async function start(): Promise<Page> {
  const { context, page } = await openApp(browser, stack.baseURL, { path: '/' });
  await context.grantPermissions(['notifications'], { origin: stack.baseURL });
  await context.addInitScript({ content: PAGE_HOOKS });
  await page.reload();
  return page;
}

const tab = tabNamed;
const shown = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true });

/**
 * Signs in the demo user through the login screen; resolves once this browser gets pushes and
 * the first synchronisation has set the counter.
 */
async function signIn(page: Page) {
  await tab(page, 'My account').click();
  await shown(page, 'button', 'Login').first().click();
  await page.getByLabel('Email').filter({ visible: true }).fill(DEMO);
  await page.getByLabel('Password').filter({ visible: true }).fill('demo-password');
  const answered = (path: string) =>
    page.waitForResponse((reply) => reply.url().endsWith(path) && reply.ok());
  const settled = Promise.all([
    answered('/api/app/add-firebase-token'),
    answered('/api/app/synchro'),
  ]);
  await shown(page, 'button', 'Login').last().click();
  await settled;
}

async function push(message: Record<string, unknown>) {
  const reply = await fetch(`${stack.baseURL}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO, ...message }),
  });
  assert.equal(reply.status, 200);
  const sent = (await reply.json()) as { delivered: number };
  assert.ok(sent.delivered >= 1, 'the push reached no device');
}

const notices = (page: Page): Promise<Recorded[]> =>
  page.evaluate(() => window.__notices.map(({ title, body }) => ({ title, body })));

/** The counter disc drawn in an element, or null when it shows none. */
async function badgeOf(page: Page, element: ReturnType<Page['getByRole']>) {
  const disc = element.getByTestId('counter-badge');
  return (await disc.count()) === 0 ? null : disc.first().textContent();
}

const setVisibility = (page: Page, state: 'visible' | 'hidden') =>
  page.evaluate((next) => window.__setVisibility(next), state);

const openInbox = async (page: Page) => {
  await tab(page, 'My account').click();
  await shown(page, 'button', 'Notifications').click();
  await shown(page, 'heading', 'Notifications').first().waitFor();
};

const row = (page: Page, title: string) => shown(page, 'button', new RegExp(`^${title}`));

describe('push messages and the inbox', () => {
  test('a push in front sets the badge of the tab and the bell; opening the inbox clears it', async () => {
    const page = await start();
    await signIn(page);
    const bell = shown(page, 'button', 'Notifications');
    await bell.waitFor();

    // A badge alone: the counter moves, no notice.
    await push({ badge: 2, inbox: false });
    await tab(page, 'My account').getByText('2', { exact: true }).first().waitFor();
    assert.deepEqual(await notices(page), []);

    await push({ title: 'Evening prayer', body: 'The rosary starts at 8 pm.', badge: 3 });
    await tab(page, 'My account').getByText('3', { exact: true }).first().waitFor();
    assert.equal(await badgeOf(page, bell), '3');
    assert.deepEqual(await notices(page), [
      { title: 'Evening prayer', body: 'The rosary starts at 8 pm.' },
    ]);
    await screenshot(page, 'push-account-badge');

    await bell.click();
    await row(page, 'Evening prayer').waitFor();
    assert.equal(await badgeOf(page, tab(page, 'My account')), null);
    // Clearing the counter also took the message's notice away.
    assert.deepEqual(await page.evaluate(() => window.__notices.map((entry) => entry.closed)), [
      true,
    ]);
    await screenshot(page, 'push-inbox');
  });

  test('a row with a route link opens that screen in its tab, and the row is seen after', async () => {
    const page = await start();
    await signIn(page);
    await openInbox(page);
    await row(page, 'New mass time').click();

    await shown(page, 'heading', /Saint-Irénée/)
      .first()
      .waitFor();
    assert.equal(await tab(page, 'Parishes').getAttribute('aria-selected'), 'true');

    // Back in the inbox, the first page comes again from the server, which has it seen now.
    await tab(page, 'My account').click();
    const seen = row(page, 'New mass time').locator('xpath=..');
    await page.waitForFunction(
      (element) => getComputedStyle(element!).backgroundColor === 'rgb(242, 242, 242)',
      await seen.elementHandle(),
    );
    const unseen = row(page, 'Your prayer was liked').locator('xpath=..');
    assert.equal(
      await unseen.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(218, 236, 255)',
    );
    await screenshot(page, 'push-inbox-seen-row');
  });

  test('a removed row stays removed after a reload of the inbox', async () => {
    const page = await start();
    await signIn(page);
    await openInbox(page);
    const welcome = row(page, 'Welcome to Tessivane');
    await welcome.waitFor();
    const removed = page.waitForResponse((reply) =>
      /\/notification-seen\/\d+\/true$/.test(reply.url()),
    );
    await welcome.locator('xpath=..').getByRole('button', { name: 'Delete' }).click();
    await removed;
    assert.equal(await welcome.count(), 0);

    await page.reload();
    await openInbox(page);
    await row(page, 'New mass time').waitFor();
    assert.equal(await row(page, 'Welcome to Tessivane').count(), 0);
  });

  // The account screen matters: the route bearing the tab's own name must not swallow the way in.
  for (const from of ['Prayers', 'My account']) {
    test(`a push while the page is hidden shows a system notice whose click opens the inbox, from ${from}`, async () => {
      const page = await start();
      await signIn(page);
      await tab(page, from).click();
      const counter = await badgeOf(page, tab(page, 'My account'));
      await setVisibility(page, 'hidden');

      await push({
        title: `Timetable seen from ${from}`,
        body: 'The new timetable is out.',
        badge: 5,
      });
      await page.waitForFunction(() => window.__notices.length === 1);
      assert.deepEqual(await notices(page), [
        { title: `Timetable seen from ${from}`, body: 'The new timetable is out.' },
      ]);
      // In the background only the notice shows: the counter waits for the return to the front.
      assert.equal(await badgeOf(page, tab(page, 'My account')), counter);

      await page.evaluate(() => window.__notices[0]!.notice.dispatchEvent(new Event('click')));
      await setVisibility(page, 'visible');
      await shown(page, 'heading', 'Notifications').first().waitFor();
      await row(page, `Timetable seen from ${from}`).waitFor();
      assert.equal(await tab(page, 'My account').getAttribute('aria-selected'), 'true');
      assert.ok((await page.evaluate(() => window.__focusCalls)) >= 1, 'the page was not focused');
    });
  }
});
