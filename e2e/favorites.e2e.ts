// Favourites of one account on two devices: two browser contexts signed in to the same account.
// A prayer starred on one is seen on the other, one starred on both stays liked, one removed on
// one is not brought back by the other, and a device that signs out keeps its favourites.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, startSuite, tabNamed, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const EMAIL = 'two-devices@example.com';
const PASSWORD = 'two-devices-password';

const shown = (page: Page, role: 'button' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

const synchronised = (page: Page) =>
  page.waitForResponse((reply) => reply.url().endsWith('/api/app/synchro') && reply.ok());

async function signIn(page: Page) {
  await tabNamed(page, 'My account').click();
  await shown(page, 'button', 'Login').click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(EMAIL);
  const password = page.getByLabel('Password', { exact: true }).filter({ visible: true });
  await password.fill(PASSWORD);
  const synchro = synchronised(page);
  await password.press('Enter');
  await page
    .getByText(/^My account - /)
    .filter({ visible: true })
    .waitFor();
  await synchro;
}

/** Taps the star of a row of the Prayers list; signed in, waits for the server's answer. */
async function star(page: Page, title: string, wanted: boolean, signedIn = true) {
  await tabNamed(page, 'Prayers').click();
  const answered = signedIn
    ? page.waitForResponse((reply) => reply.url().includes('/api/prayer/like/'))
    : undefined;
  await shown(page, 'button', `${wanted ? 'Add to' : 'Remove from'} favourites: ${title}`)
    .first()
    .click();
  if (answered) {
    assert.equal(((await (await answered).json()) as { liked: boolean }).liked, wanted);
  }
  await shown(page, 'button', `${wanted ? 'Remove from' : 'Add to'} favourites: ${title}`)
    .first()
    .waitFor();
}

/** The app opened again on this device: it synchronises as it starts. */
async function reopen(page: Page) {
  const synchro = synchronised(page);
  await page.reload();
  await synchro;
}

/** The titles the favourites tab lists, once it lists exactly `expected`. */
async function favoritesAre(page: Page, expected: string[]) {
  await tabNamed(page, 'My favorite prayers').click();
  await shown(page, 'heading', 'My favorite prayers').waitFor();
  for (const title of expected) {
    await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  const listed = await Promise.all(
    (
      await page
        .getByRole('button', { name: /^Add to favourites: |^Remove from favourites: / })
        .filter({ visible: true })
        .all()
    ).map((button) => button.getAttribute('aria-label')),
  );
  const titles = listed.map((label) => label!.replace(/^Remove from favourites: /, ''));
  assert.deepEqual([...titles].sort(), [...expected].sort());
}

const countLikes = async (slug: string) =>
  (
    (await (
      await fetch(`${stack.baseURL}/api/prayer/prayer/public?slug=${encodeURIComponent(slug)}`)
    ).json()) as { countLikes: number }
  ).countLikes;

test('favourites follow the account across two devices', async () => {
  const registered = await fetch(`${stack.baseURL}/api/register/public`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Two Devices', email: EMAIL, password: PASSWORD, locale: 'en' }),
  });
  assert.equal(registered.status, 201);
  const page0 = (await (
    await fetch(`${stack.baseURL}/api/prayer/search/public?q=&page=0`)
  ).json()) as { prayers: { title: string; slug: string }[] };
  const [x, y, z] = page0.prayers;
  assert.ok(x && y && z);

  const first = await openApp(browser, stack.baseURL);
  const second = await openApp(browser, stack.baseURL);
  try {
    // Starred on the first device, signed in.
    await signIn(first.page);
    await star(first.page, x.title, true);

    // The second device starred one of its own while signed out; at sign-in both are there.
    await shown(second.page, 'heading', 'All prayers').waitFor();
    await star(second.page, z.title, true, false);
    await signIn(second.page);
    await favoritesAre(second.page, [x.title, z.title]);
    // ... and the first device sees the second's.
    await reopen(first.page);
    await favoritesAre(first.page, [x.title, z.title]);

    // Starred on both devices, each before it heard of the other: still liked, counted once.
    const before = await countLikes(y.slug);
    await star(first.page, y.title, true);
    await star(second.page, y.title, true);
    assert.equal(await countLikes(y.slug), before + 1);

    // Removed on the first: the second drops it at its next start, and nothing brings it back.
    await tabNamed(first.page, 'Prayers').click();
    await star(first.page, x.title, false);
    await reopen(second.page);
    await favoritesAre(second.page, [y.title, z.title]);
    await reopen(first.page);
    await favoritesAre(first.page, [y.title, z.title]);

    // Signed out, the second device keeps its favourites.
    await tabNamed(second.page, 'My account').click();
    await shown(second.page, 'button', 'Log out').click();
    await shown(second.page, 'button', 'Login').waitFor();
    await favoritesAre(second.page, [y.title, z.title]);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
