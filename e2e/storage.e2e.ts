// The stored tree in the browser: IndexedDB holds what local storage could not (a tree of
// 20,000 favourites is about twice its quota), a tree an earlier version left in local storage
// moves over at the first start, and the favourites of an older tree become records of their own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  countStoredFavorites,
  readStoredTree,
  storedTreeHolds,
  writeStoredTree,
} from './storedTree.js';
import { openApp, startSuite, type Stack } from './support.js';

let stack: Stack;
let browser: Browser;

startSuite((started, launched) => {
  stack = started;
  browser = launched;
});

const FAVORITES = 20_000;

/** A stored tree as the app writes it: each slice a JSON text; the last run ended in the background. */
function treeWith(count: number): { tree: string; titles: string[] } {
  const favoritePrayers = Array.from({ length: count }, (_, i) => ({
    id: 1_000_000 + i,
    slug: `kept-prayer-${i}`,
    title: `Kept prayer ${i}`,
    text: `Words of the kept prayer number ${i}, long enough to weigh what a real one does. `.repeat(
      5,
    ),
    locale: 'en',
  }));
  const tree = JSON.stringify({
    PrayerReducer: JSON.stringify({
      favoritePrayers,
      favoritePrayersIds: favoritePrayers.map((p) => p.id),
      publishedPrayersIds: [],
      addPrayer: null,
    }),
    AppReducer: JSON.stringify({ appState: 'background', notificationCounter: 0 }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
  return { tree, titles: favoritePrayers.map((p) => p.title) };
}

/**
 * The trees' favourites are made up: the server knows none of them, and the synchronisation that
 * each page load runs would replace them with its own list, empty. It is kept off the network.
 */
const withoutSynchro = {
  path: '/api/none',
  prepare: async (context: BrowserContext) => {
    await context.route('**/api/app/synchro', (route) => route.abort('internetdisconnected'));
  },
};

/** How many favourites the stored tree itself holds (an older version's tree holds them all). */
const favoritesInTree = async (page: Page) => {
  const raw = (await readStoredTree(page)) ?? '{}';
  const slice = (JSON.parse(raw) as { PrayerReducer?: string }).PrayerReducer ?? '{}';
  return ((JSON.parse(slice) as { favoritePrayers?: unknown[] }).favoritePrayers ?? []).length;
};

async function favoritesTabShows(page: Page, title: string) {
  await page.getByRole('tab', { name: 'My favourite prayers' }).click();
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
}

test('a user with 20,000 favourites in an older tree gets them all back, one record each', async () => {
  const { tree, titles } = treeWith(FAVORITES);
  assert.ok(tree.length > 5_300_000, 'the tree is past what local storage holds');
  const { context, page } = await openApp(browser, stack.baseURL, withoutSynchro);
  try {
    await writeStoredTree(page, tree);
    await page.goto('/');
    await favoritesTabShows(page, titles[0]!);

    await page.reload();
    await favoritesTabShows(page, titles[0]!);
    // Moved into records of their own at the first start; the tree written since goes without.
    await storedTreeHolds(page, [titles[FAVORITES - 1]!]);
    assert.equal(await countStoredFavorites(page), FAVORITES);
    assert.equal(await favoritesInTree(page), 0);
  } finally {
    await context.close();
  }
});

test('the tree an earlier version kept in local storage moves to IndexedDB at the first start', async () => {
  const { tree, titles } = treeWith(3);
  const { context, page } = await openApp(browser, stack.baseURL, withoutSynchro);
  try {
    await page.evaluate(`localStorage.setItem('root', ${JSON.stringify(tree)})`);
    await page.goto('/');
    await favoritesTabShows(page, titles[2]!);
    await storedTreeHolds(page, titles);
    assert.equal(await page.evaluate(`localStorage.getItem('root')`), null);

    await page.reload();
    await favoritesTabShows(page, titles[2]!);
  } finally {
    await context.close();
  }
});
