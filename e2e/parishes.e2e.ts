// The parishes tab in the browser build: the directory search, a parish with its masses and news,
// a mass with its prayers, a news item, and following a parish signed in and signed out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  openApp,
  parishRowName,
  screenshot,
  signInThroughApi,
  startSuite,
  type Stack,
} from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const LYON = 'Paroisse Saint-Irénée';
const PARIS = 'Paroisse Notre-Dame-des-Champs';

type Named = {
  slug: string;
  name?: string;
  title?: string;
  text?: string;
  prayers?: { title: string }[];
};

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const reply = await fetch(`${stack.baseURL}${path}`, init);
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** What the server holds for a parish, so the test knows which rows to look for. */
async function parishDetail(query: string) {
  const { parishes } = await api<{ parishes: Named[] }>(
    `/api/parish/search/public?q=${encodeURIComponent(query)}&page=0`,
  );
  const slug = parishes[0]!.slug;
  return api<{ parish: Named; masses: Named[]; actualities: Named[] }>(
    `/api/parish/parish/public?slug=${slug}&userLocale=en`,
  );
}

// Covered stack screens and other tabs stay in the page, hidden: look at the visible ones only.
const shown = (page: Page) => ({
  heading: (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  button: (name: string | RegExp, exact = true) =>
    page.getByRole('button', { name, exact }).filter({ visible: true }),
  text: (text: string | RegExp, options: { exact?: boolean } = {}) =>
    page.getByText(text, options).filter({ visible: true }),
});

/** Waits for the pictures of the page, so that a screenshot shows them. */
async function picturesLoaded(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/** The row of a parish in the directory: the whole card, named by all that it shows. */
const row = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: parishRowName(name) }).filter({ visible: true });

/** The Follow button of a parish, named after it ("Follow X", "Following X"). */
const followOf = (page: Page, name: string, label: 'Follow' | 'Following'): Locator =>
  page.getByRole('button', { name: `${label} ${name}`, exact: true }).filter({ visible: true });

async function openParishesTab(page: Page) {
  await page.getByRole('tab', { name: 'Parishes' }).click();
  await shown(page).heading('All parishes').waitFor();
}

/**
 * Searches the directory and waits for the server's reply to that search. The key sends the
 * query at once, even while a page of the list shown is still on its way (that reply is then
 * dropped): a search that never reached the server fails here.
 */
async function search(page: Page, text: string) {
  const field = page.getByPlaceholder('Search by name, city, zip...').filter({ visible: true });
  await field.fill(text);
  const reply = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/parish/search/public' && url.searchParams.get('q') === text;
  });
  await field.press('Enter');
  assert.ok((await reply).ok(), `the search for ${text} failed`);
}

/** The header's back arrow, named after the label of the way back. */
const back = (page: Page, label: string) =>
  page.getByRole('link', { name: `Back to ${label}`, exact: true }).filter({ visible: true });

async function signInThroughTheApp(page: Page) {
  const on = shown(page);
  await page.getByRole('tab', { name: 'My account' }).click();
  await on.text('Login').first().click();
  await page.getByLabel('Email').filter({ visible: true }).fill('demo@example.com');
  await page.getByLabel('Password').filter({ visible: true }).fill('demo-password');
  await on.button('Login').click();
  await on.text('Log out').waitFor();
}

test('searches the directory by a town and by a postcode', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await openParishesTab(page);
  await row(page, LYON).waitFor();
  await row(page, PARIS).waitFor();
  await on.text('in Lyon, France').waitFor();
  await picturesLoaded(page);
  await screenshot(page, 'parishes-list');

  await search(page, 'Lyon');
  await on.text('in Lyon, France').waitFor();
  await row(page, PARIS).waitFor({ state: 'detached' });
  assert.equal(await row(page, LYON).count(), 1);

  await search(page, '75006');
  await row(page, PARIS).waitFor();
  await on.text('in Paris, France').waitFor();
  assert.equal(await row(page, LYON).count(), 0);

  // Cancel brings back the whole directory.
  await on.button('Cancel').click();
  await row(page, LYON).waitFor();
  await row(page, PARIS).waitFor();
  await context.close();
});

test('opens a parish, one of its masses with a prayer, and its news', async () => {
  const detail = await parishDetail('Lyon');
  const firstMass = detail.masses[0]!;
  const firstPrayer = firstMass.prayers![0]!.title;
  const firstNews = detail.actualities[0]!;

  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await openParishesTab(page);
  await row(page, LYON).click();

  await on.heading(LYON).waitFor();
  await back(page, 'Parishes').waitFor();
  await on.heading('Masses').waitFor();
  await on.heading('News').waitFor();
  assert.equal(await on.button('See all').count(), 2);
  await on.text(firstMass.name!).first().waitFor();
  await on.text(firstNews.title!).first().waitFor();
  await picturesLoaded(page);
  await screenshot(page, 'parish');

  // A mass of the parish, with its numbered prayers.
  await on.text(firstMass.name!).first().click();
  await on.heading('Mass').waitFor();
  await back(page, 'Parish').waitFor();
  await on.text(`1. ${firstPrayer}`).waitFor();
  await on.text(LYON).first().waitFor();
  await picturesLoaded(page);
  await screenshot(page, 'mass');

  await on.text(`1. ${firstPrayer}`).click();
  // The header title and the prayer's own heading.
  await on.heading(firstPrayer.slice(0, 25)).first().waitFor();
  await back(page, 'Mass').click();
  await on.heading('Mass').waitFor();
  await back(page, 'Parish').click();
  await on.heading(LYON).waitFor();

  // All the news, then one of them in full.
  await on.button('See all').last().click();
  await on.heading('News').first().waitFor();
  await back(page, 'Parish').waitFor();
  await on.text(firstNews.title!).first().waitFor();
  await picturesLoaded(page);
  await screenshot(page, 'news-list');

  await on.text(firstNews.title!).first().click();
  // Opened from the list, the item goes back to the list ("News"), not to the parish.
  await back(page, 'News').waitFor();
  await on.heading(firstNews.title!).waitFor();
  const firstLine = String(firstNews.text).split(/\r?\n/)[0]!;
  await on.text(firstLine, { exact: false }).first().waitFor();
  await picturesLoaded(page);
  await screenshot(page, 'news-item');
  await context.close();
});

test('signed in, following from a row changes every button of the parish, down the stack too', async () => {
  const { token } = (await signInThroughApi(stack.baseURL)) as { token: string };
  const paris = (await parishDetail('75006')).parish as unknown as { id: number };
  const followsParis = async () => {
    const { followedParishesIds } = await api<{ followedParishesIds: number[] }>(
      '/api/app/synchro',
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ favoritePrayersIds: [] }),
      },
    );
    return followedParishesIds.includes(paris.id);
  };
  const serverSays = async (expected: boolean) => {
    for (let i = 0; i < 50 && (await followsParis()) !== expected; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(await followsParis(), expected);
  };

  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await signInThroughTheApp(page);
  await openParishesTab(page);
  // The synchronisation after the sign-in brings the account's follows: Lyon, not Paris.
  await followOf(page, LYON, 'Following').waitFor();
  await search(page, '75006');
  const parisRow = row(page, PARIS);
  await parisRow.waitFor();

  await followOf(page, PARIS, 'Follow').click();
  await followOf(page, PARIS, 'Following').waitFor();
  // The tap stayed on the button: the list is still in front.
  await on.heading('All parishes').waitFor();
  await serverSays(true);

  await parisRow.click();
  // The header shows the first 25 characters of the name.
  await on.heading('Paroisse Notre-Dame-des-C').waitFor();
  await followOf(page, PARIS, 'Following').click();
  await followOf(page, PARIS, 'Follow').waitFor();
  await serverSays(false);

  // The row below in the stack changed with it.
  await back(page, 'Parishes').click();
  await on.heading('All parishes').waitFor();
  await followOf(page, PARIS, 'Follow').waitFor();
  await context.close();
});

test('signed out, following opens the sign-in dialog and changes nothing', async () => {
  const { context, page } = await openApp(browser, stack.baseURL);
  const on = shown(page);
  await openParishesTab(page);
  await row(page, LYON).waitFor();
  await followOf(page, LYON, 'Follow').click();

  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByText('You must log in to follow a parish.').waitFor();
  assert.equal(await dialog.getByText('Login', { exact: true }).count(), 1);
  await screenshot(page, 'parish-follow-signed-out');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });

  await on.heading('All parishes').waitFor();
  await followOf(page, LYON, 'Follow').waitFor();
  await context.close();
});
