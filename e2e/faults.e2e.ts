// Bad replies and lost storage in the browser build. Each case routes one call of one screen to a
// fault (an error status, a page that is not JSON, JSON cut short, JSON of the wrong shape, no
// connection, a reply that comes after the user has left) and checks that the app does not
// break: no page error, the tab bar still there, no spinner left turning, what was shown kept,
// and the screen's own failure rule. Then the same for the storage under the app.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import {
  errors as failures,
  type BrowserContext,
  type Browser,
  type Locator,
  type Page,
  type Request,
  type Response,
  type Route,
} from 'playwright-core';

import { readStoredTree, STORED_TREE_DB, storedTreeHolds, writeStoredTree } from './storedTree.js';
import {
  tabNamed,
  openApp,
  screenshot,
  setVisibility,
  signInThroughApi,
  type Stack,
  startSuite,
  VISIBILITY_HOOK,
  parishRowName,
} from './support.js';

let stack: Stack;
let browser: Browser;

type Json = { [key: string]: unknown };
type Named = { slug: string; id?: number; name?: string; title?: string; text?: string };

// What the seeded database holds, read once through the API.
let firstPrayer: Named;
let lyon: { parish: Named; masses: Named[]; actualities: Named[] };
let session: Json;
let admin: Json;

const LYON = 'Paroisse Saint-Irénée';
const LYON_ROW = parishRowName(LYON);
const GENERIC = 'An error has occurred.';
const NOT_SAVED =
  'This device could not save your changes: they are kept while the app stays open, and saved as soon as the device allows it.';

async function api<T>(path: string): Promise<T> {
  const reply = await fetch(`${stack.baseURL}${path}`);
  assert.ok(reply.ok, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * Makes the demo account like a prayer or not. A like taken away counts against a device that
 * synchronised less than 5 s before it (the server's margin for calls crossing), so after a
 * removal the next device waits that long.
 */
async function demoLikes(prayer: Named, liked: boolean) {
  const authorization = `Bearer ${String(session.token)}`;
  const synchro = await fetch(`${stack.baseURL}/api/app/synchro`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({ favoritePrayersIds: [] }),
  });
  assert.ok(synchro.ok, `the synchronisation answered ${synchro.status}`);
  const { favoritePrayers } = (await synchro.json()) as { favoritePrayers: Named[] };
  if (favoritePrayers.some((p) => p.slug === prayer.slug) === liked) return;
  const reply = await fetch(
    `${stack.baseURL}/api/prayer/like/${encodeURIComponent(prayer.slug)}?liked=${liked ? 1 : 0}`,
    { headers: { authorization } },
  );
  assert.ok(reply.ok, `the like answered ${reply.status}`);
  if (!liked) await new Promise((resolve) => setTimeout(resolve, 5_500));
}

// Root hooks run side by side: the data below waits for the server of the suite.
let suiteStarted!: () => void;
const suiteReady = new Promise<void>((resolve) => (suiteStarted = resolve));
startSuite((started, launched) => {
  stack = started;
  browser = launched;
  suiteStarted();
});

before(async () => {
  await suiteReady;
  const list = await api<{ prayers: Named[] }>('/api/prayer/search/public?q=&page=0');
  firstPrayer = list.prayers[0]!;
  const found = await api<{ parishes: Named[] }>('/api/parish/search/public?q=Lyon&page=0');
  lyon = await api(`/api/parish/parish/public?slug=${found.parishes[0]!.slug}&userLocale=en`);
  session = await signInThroughApi(stack.baseURL);
  admin = await signInThroughApi(stack.baseURL, 'admin@example.com', 'admin-password');
  // Preferences that differ from the screen's own starting values, so that losing them shows.
  const saved = await fetch(`${stack.baseURL}/api/app/settings`, {
    method: 'POST',
    headers: { authorization: `Bearer ${String(admin.token)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ sendEmails: true, sendNotifications: false }),
  });
  assert.ok(saved.ok);
});

// ---------------------------------------------------------------------------------------------
// Finding things on the screen in front (covered screens and other tabs stay in the page).

const shown = (page: Page) => ({
  heading: (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first(),
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  text: (text: string | RegExp) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first(),
  spinners: () => page.getByRole('progressbar').filter({ visible: true }),
});
const tab = tabNamed;
const back = (page: Page, label: string) =>
  page.getByRole('link', { name: `Back to ${label}`, exact: true }).filter({ visible: true });
const prayerRows = (page: Page) =>
  page.getByRole('button', { name: /\.\.\.$/ }).filter({ visible: true });

/** The API requests a context has sent and not yet seen end, counted from its first page. */
const underWay = new WeakMap<BrowserContext, { pending: Set<Request>; ended: (() => void)[] }>();

function trackApi(context: BrowserContext) {
  const state = { pending: new Set<Request>(), ended: [] as (() => void)[] };
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) state.pending.add(request);
  });
  const end = (request: Request) => {
    if (!state.pending.delete(request) || state.pending.size > 0) return;
    for (const resolve of state.ended.splice(0)) resolve();
  };
  context.on('requestfinished', end);
  context.on('requestfailed', end);
  underWay.set(context, state);
}

/** Resolves `promise`, failing with `what` when it has not settled after `ms`. */
async function within<T>(promise: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`not within ${ms} ms: ${what()}`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until every API request the page has sent has been answered or has failed. */
async function requestsEnded(page: Page, ms = 10_000) {
  const state = underWay.get(page.context());
  assert.ok(state, 'the context does not track its API requests');
  if (state.pending.size === 0) return;
  await within(
    new Promise<void>((resolve) => state.ended.push(resolve)),
    ms,
    () => `still under way: ${[...state.pending].map((request) => request.url()).join(', ')}`,
  );
}

/** Waits until the page has drawn two frames: what a reply just received changes is on screen. */
async function drawn(page: Page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Waits until `check` holds (polling), failing with `what` after `ms`. */
async function eventually(check: () => boolean, what: () => string, ms = 10_000) {
  const until = Date.now() + ms;
  while (!check()) {
    assert.ok(Date.now() < until, `still not so after ${ms} ms: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---------------------------------------------------------------------------------------------
// The stored tree, as the app writes it: one JSON text per slice under "root", the tokens under
// keys of their own.

const TOKEN_KEY = 'tessivane.credentials.root.token';
const REFRESH_KEY = 'tessivane.credentials.root.refresh_token';

function storedTree(slices: Json): string {
  const tree: { [key: string]: string } = {
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  };
  for (const [key, value] of Object.entries(slices)) tree[key] = JSON.stringify(value);
  return JSON.stringify(tree);
}

const favoritesSlice = (prayers: Named[]) => ({
  favoritePrayers: prayers,
  favoritePrayersIds: prayers.map((prayer) => prayer.id),
  publishedPrayersIds: [],
  addPrayer: null,
});

/** The stored copy of a signed-in session, tokens in the credential keys. */
function sessionItems(reply: Json, slices: Json = {}): { [key: string]: string } {
  const { token, refresh_token, ...user } = reply;
  return {
    root: storedTree({
      ...slices,
      UserReducer: {
        roles: [],
        ...user,
        isLoggedIn: true,
        refreshedTokenTS: Math.floor(Date.now() / 1000),
      },
    }),
    [TOKEN_KEY]: String(token),
    [REFRESH_KEY]: String(refresh_token),
  };
}

/**
 * Writes the given keys before the app's first load in this tab. Plain script text: the test
 * runner's compiler would wrap functions passed as code in helpers the page does not have.
 */
async function seed(context: BrowserContext, items: { [key: string]: string }) {
  await context.addInitScript({
    content: `
      // The blank page a new tab starts on has no storage.
      if (location.protocol.startsWith('http') && !sessionStorage.getItem('faults.seeded')) {
        sessionStorage.setItem('faults.seeded', '1');
        const items = ${JSON.stringify(items)};
        for (const key of Object.keys(items)) localStorage.setItem(key, items[key]);
      }`,
  });
}

/** Signs in through the login screen and waits for the account screen to say so. */
async function signInThroughTheApp(page: Page) {
  await tab(page, 'My account').click();
  await shown(page).text('Login').click();
  await page.getByLabel('Email').filter({ visible: true }).fill('demo@example.com');
  await page.getByLabel('Password').filter({ visible: true }).fill('demo-password');
  await shown(page).button('Login').click();
  await shown(page).text('Log out').waitFor();
}

async function isSignedIn(page: Page): Promise<boolean> {
  await tab(page, 'My account').click();
  const on = shown(page);
  await on.heading('My account').waitFor();
  await on.text(/^(Log out|Login)$/).waitFor();
  return on.text('Log out').isVisible();
}

// ---------------------------------------------------------------------------------------------
// The faults.

type Fault =
  | 'status 500'
  | 'an HTML page'
  | 'truncated JSON'
  | 'a list for a record'
  | 'no list field'
  | 'connection refused'
  | 'a late reply';

const REPLY_FAULTS: Fault[] = [
  'status 500',
  'an HTML page',
  'truncated JSON',
  'connection refused',
  'a late reply',
];
// For the calls whose reply body is never read, a 2xx page that is not JSON is no fault.
const STATUS_FAULTS = REPLY_FAULTS.filter((f) => f !== 'an HTML page' && f !== 'truncated JSON');
const RECORD_FAULTS: Fault[] = [...REPLY_FAULTS, 'a list for a record'];
const LIST_FAULTS: Fault[] = [...RECORD_FAULTS, 'no list field'];

async function answer(route: Route, fault: Fault, gate: Promise<void>) {
  switch (fault) {
    case 'status 500':
      return route.fulfill({
        status: 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      });
    case 'an HTML page':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Down for maintenance</h1></body></html>',
      });
    case 'truncated JSON': {
      // A reply cut in the middle, as a dropped connection leaves it: the server's own for a
      // read, a made-up one for a write, which must not reach the server.
      if (route.request().method() !== 'GET') {
        return route.fulfill({ contentType: 'application/json', body: '{"id":12,"slug":"sav' });
      }
      const real = await route.fetch();
      const body = await real.text();
      return route.fulfill({ response: real, body: body.slice(0, Math.floor(body.length / 2)) });
    }
    case 'a list for a record':
      return route.fulfill({ json: [{ id: 1, slug: 'x', title: 'x', name: 'x' }] });
    case 'no list field':
      return route.fulfill({ json: { page: 1, endReached: true } });
    case 'connection refused':
      return route.abort('connectionrefused');
    case 'a late reply':
      await gate;
      return route.continue();
  }
}

/** What a case notes on its way (the value a switch had, the address typed). */
type Memo = { [key: string]: unknown };

interface Case {
  screen: string;
  method: 'GET' | 'POST';
  /** The path of the call under test. */
  path: RegExp;
  faults: Fault[];
  signedIn?: 'demo' | 'admin';
  /** Keys written before the app loads. */
  stored?: () => { [key: string]: string };
  /** What the server must hold before the app opens. */
  before?: () => Promise<void>;
  /** The call goes out while the app starts; otherwise `open` then `trigger` lead to it. */
  atStart?: boolean;
  open?: (page: Page, memo: Memo) => Promise<void>;
  trigger?: (page: Page, memo: Memo) => Promise<void>;
  /** What the screen must show once the fault has come. */
  kept: (page: Page, fault: Fault, memo: Memo) => Promise<void>;
  /** Spinners allowed after the fault: a list footer while more pages may come, or the loader
   * that the mass and news screens keep after a failed first request. */
  spinner?: 'none' | 'list footer' | 'loader';
  /** The screen still works: the next call, unfaulted, gets through. */
  recover?: (page: Page, memo: Memo) => Promise<void>;
  /** Leaves the screen while the reply is held; resolves a check of where the user went. */
  leave: (page: Page) => Promise<() => Promise<void>>;
}

async function noSpinnerLeft(page: Page) {
  // The first of the visible spinners, gone only once none is left.
  const spinner = shown(page).spinners().first();
  await spinner.waitFor({ state: 'detached', timeout: 3_000 }).catch((error: unknown) => {
    throw error instanceof failures.TimeoutError ? new Error('a spinner is still turning') : error;
  });
}

async function runCase(c: Case, fault: Fault) {
  await c.before?.();
  const errors: string[] = [];
  const memo: Memo = {};
  let armed = c.atStart === true;
  let hit!: () => void;
  const hitting = new Promise<void>((resolve) => (hit = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const answering = new Promise<void>((resolve) => (answered = resolve));

  const { context, page } = await openApp(browser, stack.baseURL, {
    prepare: async (ctx) => {
      trackApi(ctx);
      ctx.on('weberror', (error) => errors.push(error.error().message));
      const signedIn = c.signedIn && sessionItems(c.signedIn === 'admin' ? admin : session);
      const stored = c.stored?.() ?? (signedIn || undefined);
      if (stored) await seed(ctx, stored);
      await ctx.route(
        (url) => c.path.test(url.pathname),
        async (route) => {
          if (!armed || route.request().method() !== c.method) return route.fallback();
          // Every call is faulted until the case disarms: a server that is down stays down.
          hit();
          try {
            await answer(route, fault, gate);
          } finally {
            answered();
          }
        },
      );
    },
  });
  try {
    await tab(page, 'Prayers').waitFor();
    if (!c.atStart) {
      await c.open?.(page, memo);
      await requestsEnded(page);
      armed = true;
      await c.trigger?.(page, memo);
    }
    await hitting;

    if (fault === 'a late reply') {
      const stillThere = await c.leave(page);
      release();
      await answering;
      // The late reply has come in full, and the page has drawn what it changed.
      await requestsEnded(page);
      await drawn(page);
      await stillThere();
    } else {
      await answering;
      await requestsEnded(page);
      await c.kept(page, fault, memo);
      const spinner = c.spinner ?? 'none';
      if (spinner === 'none') await noSpinnerLeft(page);
      if (spinner === 'loader') await shown(page).spinners().first().waitFor();
      // A failure is not retried on its own, over and over: once the screen shows its failure,
      // a second call within a second fails the case. Nothing the app does marks "no retry is
      // coming", so this check keeps its window, as a wait for that call which must time out.
      let more = 0;
      const isCall = (request: Request) =>
        request.method() === c.method && c.path.test(new URL(request.url()).pathname);
      const retried = await page
        .waitForRequest((request) => isCall(request) && ++more >= 2, { timeout: 1_000 })
        .then(
          () => true,
          (error: unknown) => {
            if (error instanceof failures.TimeoutError) return false;
            throw error;
          },
        );
      assert.ok(!retried, `${more} more calls went out by themselves`);
      armed = false;
      await c.recover?.(page, memo);
    }

    if (c.signedIn) assert.ok(await isSignedIn(page), 'the user was signed out');
    assert.equal(await page.getByRole('tab').count(), 5, 'the tab bar is gone');
    assert.deepEqual(errors, []);
  } catch (error) {
    await screenshot(page, `faults-${c.screen}-${fault}`.replace(/[^\w-]+/g, '-'));
    throw error;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The screens and their calls.

async function openParish(page: Page) {
  await tab(page, 'Parishes').click();
  await shown(page).button(LYON_ROW).click();
  await shown(page).heading('Masses').waitFor();
  await shown(page).button('See all').first().waitFor();
}

const backTo = (label: string, heading: string) => async (page: Page) => {
  await back(page, label).click();
  await shown(page).heading(heading).waitFor();
  return () => shown(page).heading(heading).waitFor();
};

const toTab = (name: string, check: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await tab(page, name).click();
  await check(page);
  return async () => void (await check(page));
};

/** The form shows the message once, and its button again instead of the spinner. */
async function oneMessage(page: Page, button: string, message = GENERIC) {
  await shown(page).text(message).waitFor();
  assert.equal(await page.getByText(message, { exact: true }).filter({ visible: true }).count(), 1);
  await shown(page).button(button).waitFor();
}

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const toggle = (page: Page, label: string) =>
  page.getByRole('switch', { name: label, exact: true }).filter({ visible: true });

/** Waits for a switch to show the given value. */
async function checked(locator: Locator, value: boolean) {
  const showing = locator.and(locator.page().locator(value ? ':checked' : ':not(:checked)'));
  await showing.waitFor({ timeout: 5_000 }).catch((error: unknown) => {
    if (!(error instanceof failures.TimeoutError)) throw error;
    throw new Error(`the switch did not turn ${value ? 'on' : 'off'}`);
  });
}

async function openAccountRow(page: Page, row: string) {
  await tab(page, 'My account').click();
  await shown(page).text(row).click();
}

/** An empty list says "No results..."; one whose request failed says so, with a retry. */
const emptyOrFailed = (fault: Fault) =>
  fault === 'no list field' ? 'No results...' : 'This list could not be loaded.';

const cases: Case[] = [
  {
    screen: 'prayer list',
    method: 'GET',
    path: /^\/api\/prayer\/search\/public$/,
    faults: LIST_FAULTS,
    open: async (page) => void (await shown(page).text(firstPrayer.title!).waitFor()),
    trigger: (page) => shown(page).button('Recent').click(),
    kept: async (page, fault) => {
      // A page without its list is an empty page; any other fault leaves the rows.
      if (fault === 'no list field') await shown(page).text('No results...').waitFor();
      else await shown(page).text(firstPrayer.title!).waitFor();
      await shown(page).heading('All prayers').waitFor();
    },
    spinner: 'list footer',
    recover: async (page) => {
      const reply = page.waitForResponse((r) => r.url().includes('order=countLikes') && r.ok());
      await shown(page).button('Popular').click();
      await reply;
      await prayerRows(page).first().waitFor();
    },
    leave: toTab('Parishes', (page) => shown(page).heading('All parishes').waitFor()),
  },
  {
    screen: 'parish list',
    method: 'GET',
    path: /^\/api\/parish\/search\/public$/,
    faults: LIST_FAULTS,
    trigger: (page) => tab(page, 'Parishes').click(),
    kept: async (page, fault) => {
      await shown(page).heading('All parishes').waitFor();
      await shown(page).text(emptyOrFailed(fault)).waitFor();
    },
    recover: async (page) => {
      const field = page.getByPlaceholder('Search by name, city, zip...').filter({ visible: true });
      await field.fill('Lyon');
      await field.press('Enter');
      await shown(page).button(LYON_ROW).waitFor();
    },
    leave: toTab('Prayers', (page) => shown(page).heading('All prayers').waitFor()),
  },
  {
    screen: 'prayer detail',
    method: 'GET',
    path: /^\/api\/prayer\/prayer\/public$/,
    faults: RECORD_FAULTS,
    open: async (page) => void (await shown(page).text(firstPrayer.title!).waitFor()),
    trigger: (page) => shown(page).text(firstPrayer.title!).click(),
    kept: async (page) => {
      // The record the list passed stays; the counters and author line never come.
      await shown(page).heading(firstPrayer.title!).waitFor();
      const firstLine = String(firstPrayer.text).split('\n')[0]!;
      await page.getByText(firstLine).filter({ visible: true }).first().waitFor();
      assert.equal(
        await page
          .getByText(/^Published by/)
          .filter({ visible: true })
          .count(),
        0,
      );
    },
    leave: backTo('Prayers', 'All prayers'),
  },
  {
    screen: 'parish detail',
    method: 'GET',
    path: /^\/api\/parish\/parish\/public$/,
    faults: RECORD_FAULTS,
    open: async (page) => {
      await tab(page, 'Parishes').click();
      await shown(page).button(LYON_ROW).waitFor();
    },
    trigger: (page) => shown(page).button(LYON_ROW).click(),
    kept: async (page) => {
      await shown(page).heading(LYON).waitFor();
      await shown(page).text('This parish could not be loaded.').waitFor();
    },
    leave: backTo('Parishes', 'All parishes'),
  },
  {
    screen: 'parish masses',
    method: 'GET',
    path: /^\/api\/parish\/masses\/public$/,
    faults: LIST_FAULTS,
    open: openParish,
    trigger: (page) => shown(page).button('See all').first().click(),
    kept: async (page, fault) => {
      await shown(page).heading('Masses').waitFor();
      await shown(page).text(LYON).waitFor();
      await shown(page).text(emptyOrFailed(fault)).waitFor();
    },
    leave: backTo('Parish', LYON),
  },
  {
    screen: 'parish news',
    method: 'GET',
    path: /^\/api\/parish\/actualities\/public$/,
    faults: LIST_FAULTS,
    open: openParish,
    trigger: (page) => shown(page).button('See all').last().click(),
    kept: async (page, fault) => {
      await shown(page).heading('News').waitFor();
      await shown(page).text(LYON).waitFor();
      await shown(page).text(emptyOrFailed(fault)).waitFor();
    },
    leave: backTo('Parish', LYON),
  },
  {
    screen: 'mass',
    method: 'GET',
    path: /^\/api\/parish\/mass\/public$/,
    faults: RECORD_FAULTS,
    open: openParish,
    trigger: (page) => shown(page).text(lyon.masses[0]!.name!).click(),
    // Without a first reply the screen has nothing to show but its loader; the way back works.
    kept: async (page) => void (await shown(page).heading('Mass').waitFor()),
    spinner: 'loader',
    leave: backTo('Parish', LYON),
  },
  {
    screen: 'news item',
    method: 'GET',
    path: /^\/api\/parish\/actuality\/public$/,
    faults: RECORD_FAULTS,
    open: openParish,
    trigger: (page) => shown(page).text(lyon.actualities[0]!.title!).click(),
    kept: async (page) => void (await back(page, 'Parish').waitFor()),
    spinner: 'loader',
    leave: backTo('Parish', LYON),
  },
  {
    screen: 'synchronisation at start',
    method: 'POST',
    path: /^\/api\/app\/synchro$/,
    faults: RECORD_FAULTS,
    atStart: true,
    stored: () => ({ root: storedTree({ PrayerReducer: favoritesSlice([firstPrayer]) }) }),
    // The favourites stay on the device, readable.
    kept: async (page) => {
      await tab(page, 'My favourite prayers').click();
      await shown(page).text(firstPrayer.title!).waitFor();
    },
    leave: toTab('My favourite prayers', (page) => shown(page).text(firstPrayer.title!).waitFor()),
  },
  {
    screen: 'star signed in',
    method: 'GET',
    path: /^\/api\/prayer\/like\//,
    faults: REPLY_FAULTS,
    signedIn: 'demo',
    // The account's favourites follow it to every device: the case starts from an account
    // that does not like the prayer, whatever a fault that reached the server left.
    before: () => demoLikes(firstPrayer, false),
    open: async (page) => void (await shown(page).text(firstPrayer.title!).waitFor()),
    trigger: (page) =>
      shown(page).button(`Add to favourites: ${firstPrayer.title!}`).first().click(),
    // The device keeps the change: the star stays lit, the favourite listed.
    kept: async (page) => {
      await shown(page)
        .button(`Remove from favourites: ${firstPrayer.title!}`)
        .and(page.locator('[aria-pressed="true"]'))
        .first()
        .waitFor();
      await tab(page, 'My favourite prayers').click();
      await shown(page).text(firstPrayer.title!).waitFor();
    },
    spinner: 'list footer',
    leave: toTab('My favourite prayers', (page) => shown(page).text(firstPrayer.title!).waitFor()),
  },
  {
    screen: 'login',
    method: 'POST',
    path: /^\/api\/login$/,
    faults: RECORD_FAULTS,
    open: async (page) => {
      await openAccountRow(page, 'Login');
      await field(page, 'Email').fill('demo@example.com');
      await field(page, 'Password').fill('demo-password');
    },
    trigger: (page) => shown(page).button('Login').click(),
    kept: async (page) => {
      await oneMessage(page, 'Login');
      assert.equal(await field(page, 'Email').inputValue(), 'demo@example.com');
      assert.equal(await field(page, 'Password').inputValue(), 'demo-password');
    },
    recover: async (page) => {
      await shown(page).button('Login').click();
      await shown(page).text('Log out').waitFor();
    },
    leave: backTo('My account', 'My account'),
  },
  {
    screen: 'registration',
    method: 'POST',
    path: /^\/api\/register\/public$/,
    // Only the status is read: any 2xx reply, whatever its body, is a success (forms.e2e.ts).
    faults: STATUS_FAULTS,
    open: async (page, memo) => {
      memo.email = `faults-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
      await openAccountRow(page, 'Registration');
      await field(page, 'Name').fill('Fault Finder');
      await field(page, 'Email').fill(String(memo.email));
      await field(page, 'Password').fill('patience');
      await field(page, 'Repeat password').fill('patience');
      await page.getByLabel('I accept the Terms of Use.').filter({ visible: true }).click();
    },
    trigger: (page) => shown(page).button('Submit').click(),
    kept: async (page, _fault, memo) => {
      await oneMessage(page, 'Submit');
      assert.equal(await field(page, 'Email').inputValue(), memo.email);
      assert.equal(await field(page, 'Name').inputValue(), 'Fault Finder');
    },
    recover: async (page) => {
      await shown(page).button('Submit').click();
      await page
        .getByText(/^Your registration has been taken into account/)
        .filter({ visible: true })
        .waitFor();
    },
    leave: backTo('My account', 'My account'),
  },
  {
    screen: 'password reset',
    method: 'GET',
    path: /^\/api\/password-forgotten\/.*\/public$/,
    faults: STATUS_FAULTS,
    open: async (page) => {
      await openAccountRow(page, 'Login');
      await page
        .getByRole('link', { name: 'Forgot your password?' })
        .filter({ visible: true })
        .click();
      await field(page, 'Email').fill('demo@example.com');
    },
    trigger: (page) => shown(page).button('Submit').click(),
    kept: async (page) => {
      await oneMessage(page, 'Submit');
      assert.equal(await field(page, 'Email').inputValue(), 'demo@example.com');
    },
    recover: async (page) => {
      await shown(page).button('Submit').click();
      await page
        .getByText(/^We have just sent you an email/)
        .filter({ visible: true })
        .waitFor();
    },
    leave: backTo('Login', 'Login'),
  },
  {
    screen: 'prayer editor',
    method: 'POST',
    path: /^\/api\/prayer\/add$/,
    faults: RECORD_FAULTS,
    signedIn: 'demo',
    open: async (page, memo) => {
      memo.title = `Fault prayer ${Math.floor(Math.random() * 1e6)}`;
      await tab(page, 'Add a prayer').click();
      await field(page, 'Title').fill(String(memo.title));
      await field(page, 'Text').fill('Lord, keep us steady when the replies go astray.');
    },
    trigger: (page) => shown(page).button('Submit').click(),
    kept: async (page, _fault, memo) => {
      await oneMessage(page, 'Submit');
      assert.equal(await field(page, 'Title').inputValue(), memo.title);
    },
    recover: async (page, memo) => {
      await shown(page).button('Submit').click();
      await shown(page).heading(String(memo.title)).waitFor();
    },
    // The editor stays in its tab, so the late save still opens the saved prayer, in front.
    leave: async (page) => {
      await tab(page, 'Prayers').click();
      await shown(page).heading('All prayers').waitFor();
      return async () =>
        void (await page
          .getByRole('button', { name: 'Modify' })
          .filter({ visible: true })
          .waitFor());
    },
  },
  {
    screen: 'preferences read',
    method: 'GET',
    path: /^\/api\/app\/settings$/,
    faults: RECORD_FAULTS,
    signedIn: 'admin',
    open: async (page) => {
      // The first visit reads the saved preferences; the next one is faulted.
      await tab(page, 'My account').click();
      await checked(toggle(page, 'Receive emails'), true);
      await tab(page, 'Prayers').click();
    },
    trigger: (page) => tab(page, 'My account').click(),
    kept: async (page) => {
      await shown(page).heading('My account').waitFor();
      assert.equal(await toggle(page, 'Receive emails').isChecked(), true);
      assert.equal(await toggle(page, 'Receive notifications').isChecked(), false);
    },
    leave: toTab('Prayers', (page) => shown(page).heading('All prayers').waitFor()),
  },
  {
    screen: 'preferences write',
    method: 'POST',
    path: /^\/api\/app\/settings$/,
    faults: REPLY_FAULTS,
    signedIn: 'demo',
    open: async (page, memo) => {
      // The switch shows the saved value once the screen's read has come back.
      const read = page.waitForResponse(
        (reply) =>
          reply.request().method() === 'GET' &&
          new URL(reply.url()).pathname === '/api/app/settings',
      );
      await tab(page, 'My account').click();
      const saved = (await (await read).json()) as { sendNotifications: boolean };
      await checked(toggle(page, 'Receive notifications'), saved.sendNotifications);
      memo.before = saved.sendNotifications;
    },
    trigger: (page) => toggle(page, 'Receive notifications').click(),
    // The switch keeps the value the user gave it.
    kept: async (page, _fault, memo) =>
      assert.equal(await toggle(page, 'Receive notifications').isChecked(), !memo.before),
    leave: toTab('Prayers', (page) => shown(page).heading('All prayers').waitFor()),
  },
  {
    screen: 'inbox',
    method: 'GET',
    path: /^\/api\/app\/notifications$/,
    faults: LIST_FAULTS,
    signedIn: 'demo',
    open: async (page) => {
      await tab(page, 'My account').click();
      await shown(page)
        .button(/^Notifications(,|$)/)
        .waitFor();
    },
    trigger: (page) =>
      shown(page)
        .button(/^Notifications(,|$)/)
        .click(),
    kept: async (page, fault) => {
      await shown(page).heading('Notifications').waitFor();
      await shown(page).text(emptyOrFailed(fault)).waitFor();
    },
    leave: backTo('My account', 'My account'),
  },
  {
    screen: 'my prayers',
    method: 'GET',
    path: /^\/api\/prayer\/user-prayers$/,
    faults: LIST_FAULTS,
    signedIn: 'demo',
    open: async (page) => {
      await tab(page, 'My account').click();
      await shown(page).text('My prayers').waitFor();
    },
    trigger: (page) => shown(page).text('My prayers').click(),
    kept: async (page, fault) => {
      await shown(page).heading('My prayers').waitFor();
      await shown(page).text(emptyOrFailed(fault)).waitFor();
    },
    leave: backTo('My account', 'My account'),
  },
];

describe('bad replies', { concurrency: 4 }, () => {
  for (const c of cases) {
    describe(c.screen, { concurrency: 4 }, () => {
      for (const fault of c.faults) test(fault, () => runCase(c, fault));
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Lost storage.

const DENIED = `new DOMException('The operation is insecure.', 'SecurityError')`;
const FULL = `new DOMException('The quota has been exceeded.', 'QuotaExceededError')`;

/** Page scripts that break the storage; each leaves the blank first page alone. */
const breaks = {
  everything: `
    if (location.protocol.startsWith('http')) {
      for (const name of ['localStorage', 'indexedDB']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() { throw ${DENIED}; },
        });
      }
    }`,
  credentialReads: `
    const realGet = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key) {
      if (String(key).startsWith('tessivane.credentials.')) throw ${DENIED};
      return realGet.call(this, key);
    };`,
  // Switched on and off by the test through window.__credentialsFull.
  credentialWrites: `
    const realSet = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (window.__credentialsFull && String(key).startsWith('tessivane.credentials.')) {
        throw ${FULL};
      }
      return realSet.call(this, key, value);
    };`,
  // Switched on and off by the test through window.__storageFull; the texts refused are kept in
  // window.__refusedWrites.
  writesWhenFull: `
    window.__refusedWrites = [];
    const realSetItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (window.__storageFull) {
        window.__refusedWrites.push(String(value));
        throw ${FULL};
      }
      return realSetItem.call(this, key, value);
    };
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (window.__storageFull) {
        window.__refusedWrites.push(String(args[0]));
        throw ${FULL};
      }
      return realPut.apply(this, args);
    };`,
};

async function startWith(
  options: {
    stored?: { [key: string]: string };
    scripts?: string[];
    prepare?: (context: BrowserContext) => Promise<unknown>;
  } = {},
) {
  const errors: string[] = [];
  const refused: string[] = [];
  const { context, page } = await openApp(browser, stack.baseURL, {
    prepare: async (ctx) => {
      trackApi(ctx);
      ctx.on('weberror', (error) => errors.push(error.error().message));
      ctx.on('response', (reply) => {
        if (reply.status() === 401) refused.push(new URL(reply.url()).pathname);
      });
      if (options.stored) await seed(ctx, options.stored);
      for (const content of options.scripts ?? []) await ctx.addInitScript({ content });
      await options.prepare?.(ctx);
    },
  });
  await shown(page).text(firstPrayer.title!).waitFor();
  return { context, page, errors, refused };
}

const star = (page: Page, title: string) =>
  page
    .getByRole('button', {
      name: new RegExp(
        `^(Add to|Remove from) favourites: ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
      ),
    })
    .filter({ visible: true })
    .first();

async function starred(page: Page, title: string) {
  await star(page, title).and(page.locator('[aria-pressed="true"]')).waitFor();
}

async function favoritesShow(page: Page, titles: string[]) {
  await tab(page, 'My favourite prayers').click();
  // The favourites in front, not the list the tap was made on.
  await shown(page).heading('My favourite prayers').waitFor();
  for (const title of titles) await shown(page).text(title).waitFor();
  await tab(page, 'Prayers').click();
}

describe('lost storage', { concurrency: 4 }, () => {
  test('an unreadable stored tree: the app starts from the initial tree and stores a sound one', async () => {
    const { context, page, errors } = await startWith({
      stored: { root: '{"PrayerReducer":"{\\"favoritePrayers\\":[{\\"id\\":1,\\"title\\":\\"Cu' },
    });
    try {
      await tab(page, 'My favourite prayers').click();
      await shown(page).text('No results...').waitFor();
      await tab(page, 'Prayers').click();
      await star(page, firstPrayer.title!).click();
      await starred(page, firstPrayer.title!);
      await storedTreeHolds(page, [firstPrayer.title!]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('storage refused altogether: the app works from memory', async () => {
    const { context, page, errors } = await startWith({ scripts: [breaks.everything] });
    try {
      await star(page, firstPrayer.title!).click();
      await starred(page, firstPrayer.title!);
      await favoritesShow(page, [firstPrayer.title!]);
      // Nothing can be kept: the user is told.
      await shown(page).text(NOT_SAVED).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('writes refused for a while (quota): the user is told, memory keeps everything, and a retry stores it all with no further change', async () => {
    const { context, page, errors } = await startWith({ scripts: [breaks.writesWhenFull] });
    const second = (await api<{ prayers: Named[] }>('/api/prayer/search/public?q=&page=0'))
      .prayers[1]!;
    const full = (on: boolean) => page.evaluate(`window.__storageFull = ${on}`);
    try {
      await full(true);
      await star(page, firstPrayer.title!).click();
      await starred(page, firstPrayer.title!);
      // The app has tried to store the star, the storage has refused it, and the user is told.
      await page.waitForFunction(
        (title) =>
          (window as unknown as { __refusedWrites: string[] }).__refusedWrites.some((text) =>
            text.includes(title),
          ),
        firstPrayer.title!,
      );
      await shown(page).text(NOT_SAVED).waitFor();
      assert.ok(!((await readStoredTree(page)) ?? '').includes(firstPrayer.title!));
      // A second star while full: tried with that change, refused again, told only once.
      await star(page, second.title!).click();
      await starred(page, second.title!);
      await favoritesShow(page, [firstPrayer.title!, second.title!]);
      assert.equal(await page.getByText(NOT_SAVED).count(), 1);

      // Room again: the app's own retry stores both, without any further change.
      await full(false);
      await storedTreeHolds(page, [firstPrayer.title!, second.title!], 40_000);
      await shown(page).text(NOT_SAVED).waitFor({ state: 'detached' });
      await page.reload();
      await favoritesShow(page, [firstPrayer.title!, second.title!]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the credential store failing on read: the stored user starts signed out, favourites kept', async () => {
    const { context, page, errors, refused } = await startWith({
      stored: sessionItems(session, { PrayerReducer: favoritesSlice([firstPrayer]) }),
      scripts: [breaks.credentialReads],
    });
    try {
      assert.equal(await isSignedIn(page), false);
      await favoritesShow(page, [firstPrayer.title!]);
      assert.deepEqual(refused, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the credential store refusing the tokens for a while: the user is told, and a retry keeps the sign-in for the next start', async () => {
    const { context, page, errors, refused } = await startWith({
      scripts: [breaks.credentialWrites],
    });
    const tokenStored = () =>
      page.evaluate(`localStorage.getItem(${JSON.stringify(TOKEN_KEY)}) !== null`);
    try {
      await page.evaluate('window.__credentialsFull = true');
      await signInThroughTheApp(page);
      await shown(page)
        .button(/^Notifications(,|$)/)
        .waitFor();
      await shown(page).text(NOT_SAVED).waitFor();
      assert.equal(await tokenStored(), false);

      // Room again: the retry stores the tokens with no further change, and the notice goes.
      await page.evaluate('window.__credentialsFull = false');
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, TOKEN_KEY, {
        timeout: 40_000,
      });
      await shown(page).text(NOT_SAVED).waitFor({ state: 'detached' });
      await storedTreeHolds(page, ['isLoggedIn\\":true']);
      // The next start, on the first page (a reload would stay on the account screen's address).
      await page.goto('/');
      await shown(page).text(firstPrayer.title!).waitFor();
      assert.equal(await isSignedIn(page), true);
      await requestsEnded(page);
      assert.deepEqual(refused, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

test('ten calls refused together (401) sign the user out without a crash', async () => {
  const list = await api<{ prayers: Named[] }>('/api/prayer/search/public?q=&page=0');
  const titles = list.prayers.slice(0, 8).map((prayer) => prayer.title!);
  assert.equal(titles.length, 8);
  const held: Route[] = [];
  let releaseAll!: () => void;
  const allHeld = new Promise<void>((resolve) => (releaseAll = resolve));
  const { context, page, errors, refused } = await startWith({
    // A session whose token the server no longer takes.
    stored: sessionItems({ ...session, token: 'expired-token' }),
    // The synchronisation at start, the preferences, and a star per row, held until all ten
    // are on their way, then answered by the server together.
    prepare: (ctx) =>
      ctx.route(
        (url) => url.pathname.startsWith('/api/') && !url.pathname.includes('firebase-token'),
        async (route) => {
          if (route.request().headers().authorization !== 'Bearer expired-token') {
            return route.fallback();
          }
          held.push(route);
          if (held.length === 10) releaseAll();
          await allHeld;
          await route.continue();
        },
      ),
  });
  try {
    await tab(page, 'My account').click();
    await shown(page).text('Log out').waitFor();
    await tab(page, 'Prayers').click();
    for (const title of titles) await star(page, title).click();
    await within(allHeld, 10_000, () => `only ${held.length} calls were held`);
    // The sign-out comes 500 ms after the first refusal: wait for it, not for a quiet network.
    await tab(page, 'My account').click();
    await shown(page).heading('My account').waitFor();
    await shown(page).text('Login').waitFor({ timeout: 10_000 });
    await eventually(
      () => refused.length >= 10,
      () => `${refused.length} refusals`,
    );
    await tab(page, 'Prayers').click();
    await shown(page).text(titles[0]!).waitFor();
    assert.equal(await isSignedIn(page), false);
    await favoritesShow(page, titles);
    await tab(page, 'Add a prayer').click();
    await shown(page).text('You must be logged in to access this page.').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

// ---------------------------------------------------------------------------------------------
// A slow disk, a lost network, a closed browser, a reset list: the user stays signed in and
// keeps every favourite.

/**
 * Stores a tree and its tokens as the app would, from a page of the app's origin that does not
 * run the app, before the app's first start in this context. Resolves that page.
 */
async function storedBeforeStart(context: BrowserContext, items: { [key: string]: string }) {
  const page = await context.newPage();
  await page.goto('/api/none');
  const { root, ...tokens } = items;
  if (root) await writeStoredTree(page, root);
  await page.evaluate(
    `(() => { const items = ${JSON.stringify(tokens)};
      for (const key of Object.keys(items)) localStorage.setItem(key, items[key]); })()`,
  );
  return page;
}

/**
 * Another tab holding the app's IndexedDB store: a read-write transaction kept busy for `ms`, so
 * every other transaction on the store waits behind it. Resolves once the hold has begun; the
 * page's `__released` resolves when it ends.
 */
function holdStore(page: Page, ms: number) {
  return page.evaluate(`new Promise((resolve, reject) => {
    const { name, store, key } = ${JSON.stringify(STORED_TREE_DB)};
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      const until = Date.now() + ${ms};
      const busy = () => {
        if (Date.now() < until) objects.get(key).onsuccess = busy;
      };
      busy();
      window.__released = new Promise((done) => {
        tx.oncomplete = () => {
          db.close();
          done(true);
        };
      });
      resolve(true);
    };
  })`);
}

const answeredOk = (page: Page, path: string) =>
  page.waitForResponse((reply) => new URL(reply.url()).pathname === path && reply.ok());

describe('the device and the network failing the user', { concurrency: 4 }, () => {
  let favorites: Named[];
  before(async () => {
    await suiteReady;
    // From the list's second page, which the Prayers tab does not show unless scrolled to.
    favorites = (
      await api<{ prayers: Named[] }>('/api/prayer/search/public?q=&page=1')
    ).prayers.slice(0, 3);
    assert.equal(favorites.length, 3);
  });
  const titles = () => favorites.map((prayer) => prayer.title!);

  test('the store held by another tab for 9 s: the stored tree comes back late, nothing is lost', async () => {
    const own = await signInThroughApi(stack.baseURL);
    const { context, page: holder } = await openApp(browser, stack.baseURL, { path: '/api/none' });
    try {
      await holder.close();
      const other = await storedBeforeStart(
        context,
        sessionItems(own, { PrayerReducer: favoritesSlice(favorites) }),
      );
      await holdStore(other, 9_000);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await other.evaluate('window.__released');

      await favoritesShow(page, titles());
      assert.equal(await isSignedIn(page), true);
      await storedTreeHolds(page, titles());
      await page.goto('/');
      await favoritesShow(page, titles());
      assert.equal(await isSignedIn(page), true);
      // The device could save: no notice.
      assert.equal(await page.getByText(NOT_SAVED).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a return after 3 h with the network cut: still signed in, renewed at the next return', async () => {
    const own = await signInThroughApi(stack.baseURL);
    const { context, page, errors, refused } = await startWith({
      stored: sessionItems(own, { PrayerReducer: favoritesSlice(favorites) }),
      scripts: [VISIBILITY_HOOK],
      prepare: (ctx) => ctx.clock.install(),
    });
    const cut = (route: Route) => route.abort('internetdisconnected');
    try {
      await requestsEnded(page);
      assert.equal(await isSignedIn(page), true);
      const tokenBefore = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

      await setVisibility(page, 'hidden');
      await page.clock.fastForward(3 * 3600 * 1000);
      await context.route('**/api/**', cut);
      const renewalFailed = page.waitForEvent(
        'requestfailed',
        (request) => new URL(request.url()).pathname === '/api/login-refresh',
      );
      await setVisibility(page, 'visible');
      await renewalFailed;
      // Past the delay a sign-out would have taken.
      await page.clock.runFor(2_000);
      assert.equal(await isSignedIn(page), true);
      await favoritesShow(page, titles());

      // The network is back: the next return renews.
      await context.unroute('**/api/**', cut);
      await setVisibility(page, 'hidden');
      const renewed = answeredOk(page, '/api/login-refresh');
      await setVisibility(page, 'visible');
      await renewed;
      await page.waitForFunction(
        ([key, before]) => localStorage.getItem(key!) !== before,
        [TOKEN_KEY, tokenBefore],
      );
      assert.equal(await isSignedIn(page), true);
      await favoritesShow(page, titles());
      assert.equal(await page.getByText('You have been logged out').count(), 0);
      assert.deepEqual(refused, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a tab hidden, then closed, then a new page: the new page runs the upkeep', async () => {
    const own = await signInThroughApi(stack.baseURL);
    const { context, page: blank } = await openApp(browser, stack.baseURL, { path: '/api/none' });
    try {
      await blank.close();
      await (
        await storedBeforeStart(
          context,
          sessionItems(own, { PrayerReducer: favoritesSlice(favorites) }),
        )
      ).close();
      await context.addInitScript({ content: VISIBILITY_HOOK });
      const first = await context.newPage();
      const started = answeredOk(first, '/api/app/synchro');
      await first.goto('/');
      await started;
      await setVisibility(first, 'hidden');
      // The background the app was left in is stored, and the last tab closes.
      await storedTreeHolds(first, ['background']);
      await first.close();

      const next = await context.newPage();
      const synchronised = answeredOk(next, '/api/app/synchro');
      await next.goto('/');
      await synchronised;
      assert.equal(await isSignedIn(next), true);
      await favoritesShow(next, titles());
    } finally {
      await context.close();
    }
  });

  test('a cancelled search while the next page of the same query is on its way: the first page shows, not the late one alone', async () => {
    let armed = false;
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { context, page, errors } = await startWith({
      prepare: (ctx) =>
        ctx.route(
          (url) =>
            url.pathname === '/api/prayer/search/public' && url.searchParams.get('page') === '1',
          async (route) => {
            if (!armed) return route.fallback();
            armed = false;
            held();
            await released;
            await route.continue();
          },
        ),
    });
    try {
      await requestsEnded(page);
      armed = true;
      // Scroll until the next page is asked for.
      let asked = false;
      void holding.then(() => (asked = true));
      const deadline = Date.now() + 30_000;
      while (!asked) {
        assert.ok(Date.now() < deadline, 'the list never asked for its next page');
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, 4000);
        await Promise.race([holding, new Promise((resolve) => setTimeout(resolve, 200))]);
      }
      const isList = (reply: Response, pageNumber: string) => {
        const url = new URL(reply.url());
        return (
          url.pathname === '/api/prayer/search/public' &&
          url.searchParams.get('q') === '' &&
          url.searchParams.get('page') === pageNumber
        );
      };
      // The cancel asks for the first page of the same query again.
      const firstPage = page.waitForResponse((reply) => isList(reply, '0'));
      await page.getByPlaceholder('Search for a prayer...').filter({ visible: true }).fill('a');
      await shown(page).button('Cancel').click();
      const late = page.waitForResponse((reply) => isList(reply, '1'));
      release();
      await late;
      const { prayers } = (await (await firstPage).json()) as { prayers: Named[] };
      await requestsEnded(page);
      await drawn(page);
      // The rows are the first page's, not the late second page alone.
      await shown(page).text(prayers[0]!.title!).waitFor();
      assert.ok(
        ((await prayerRows(page).first().textContent()) ?? '').includes(prayers[0]!.title!),
        'the first row is the first of the first page',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
