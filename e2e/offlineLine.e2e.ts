// The line that says the device is offline: shown while the network is gone, gone when it is back.
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openApp, screenshot, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const LINE = 'You are offline: what you see may be out of date.';

test('a thin line says the device is offline and goes when the network is back', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  const line = page.getByText(LINE, { exact: true });
  await page.getByRole('heading', { name: 'All prayers' }).filter({ visible: true }).waitFor();
  await line.waitFor({ state: 'detached' });
  await context.setOffline(true);
  await line.waitFor({ state: 'visible' });
  await screenshot(page, 'offline-line-390');
  await context.setOffline(false);
  await line.waitFor({ state: 'detached' });
  await context.close();
});
