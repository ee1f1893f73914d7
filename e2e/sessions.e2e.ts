// Sessions that last on the browser build: a user who signs in and comes back a day later is
// still signed in. Both clocks move: the server's through /dev/clock, the browser's through
// Playwright's clock, so the token the app holds is as old for the server as for the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import {
  tabNamed,
  openApp,
  screenshot,
  type Stack,
  startSuite,
  VISIBILITY_HOOK,
} from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

declare global {
  interface Window {
    __setVisibility: (state: 'visible' | 'hidden') => void;
  }
}

const DAY_SECONDS = 24 * 3600;
const TOKEN_KEY = 'tessivane.credentials.root.token';

const tab = tabNamed;
const shown = (page: Page, role: 'button' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });
const answered = (page: Page, path: string) =>
  page.waitForResponse((reply) => new URL(reply.url()).pathname === path);

async function moveServerClock(body: object) {
  const reply = await fetch(`${stack.baseURL}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200);
}

test('signed in on the browser build and back a day later: still signed in, renewed, no notice', async () => {
  const { context, page } = await openApp(browser, stack.baseURL, {
    prepare: async (ctx) => {
      await ctx.clock.install();
      await ctx.addInitScript({ content: VISIBILITY_HOOK });
    },
  });
  const replies: Response[] = [];
  page.on('response', (reply) => {
    if (new URL(reply.url()).pathname.startsWith('/api/')) replies.push(reply);
  });
  try {
    // Sign in through the login screen, and let the sign-in's synchronisation finish.
    await tab(page, 'My account').click();
    await shown(page, 'button', 'Login').first().click();
    await page.getByLabel('Email').filter({ visible: true }).fill('demo@example.com');
    await page.getByLabel('Password').filter({ visible: true }).fill('demo-password');
    const synchronised = Promise.all([
      answered(page, '/api/app/synchro'),
      answered(page, '/api/app/add-firebase-token'),
    ]);
    await shown(page, 'button', 'Login').last().click();
    await synchronised;
    await shown(page, 'button', 'Log out').waitFor();
    const tokenBefore = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    assert.ok(tokenBefore);

    // The user leaves; a day passes for the server and for the browser.
    await page.evaluate(() => window.__setVisibility('hidden'));
    await moveServerClock({ advanceSeconds: DAY_SECONDS });
    await page.clock.fastForward(DAY_SECONDS * 1000);
    replies.length = 0;

    // The user comes back: the synchronisation goes out at once with the day-old token, the
    // renewal beside it.
    const back = Promise.all([
      answered(page, '/api/app/synchro'),
      answered(page, '/api/login-refresh'),
    ]);
    await page.evaluate(() => window.__setVisibility('visible'));
    const [synchro, renewal] = await back;
    assert.equal(synchro.status(), 200, 'the synchronisation with the day-old token');
    assert.equal(renewal.status(), 200, 'the renewal');
    await page.waitForFunction(
      ([key, before]) => localStorage.getItem(key!) !== before,
      [TOKEN_KEY, tokenBefore],
    );

    // Still signed in, with no refusal behind the scenes; a fresh start says the same.
    await tab(page, 'My account').click();
    await shown(page, 'button', 'Log out').waitFor();
    await page.reload();
    await tab(page, 'My account').click();
    await shown(page, 'button', 'Log out').waitFor();
    await shown(page, 'button', 'Notifications').click();
    await shown(page, 'heading', 'Notifications').first().waitFor();
    const refused = replies.filter((reply) => reply.status() === 401).map((reply) => reply.url());
    assert.deepEqual(refused, []);
    assert.equal(await page.getByText('You have been logged out').count(), 0);
  } catch (error) {
    await screenshot(page, 'sessions-a-day-later');
    throw error;
  } finally {
    await context.close();
    await moveServerClock({ reset: true });
  }
});
