// The browser build: how much JavaScript it ships, and how long a cold start takes in the
// system Chromium, from navigation to the first prayer row of the Prayers tab, served by the
// reference server on a fresh database. A cold start with a device that holds 20,000 favourites
// (about 11 MB of records in IndexedDB, twice what local storage holds) is set against one with
// an empty device, so the quotient shows what restoring them costs whatever the speed of the
// machine; the write of those records into IndexedDB is timed too. On that device, with the
// processor slowed 4 times, a star tap's longest task on the page's main thread is measured: a
// finger's tap, and the test tool's mouse click beside it.
//
//   node --import tsx --import ./bench/support/register.mjs bench/web.bench.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';

import {
  countStoredFavorites,
  storedTreeHolds,
  writeStoredFavorites,
  writeStoredTree,
} from '../e2e/storedTree';
import { launchBrowser, startServer, type Stack } from '../e2e/support';
import { en } from '../src/i18n/en';
import { appStateChanges } from '../src/store/AppActions';
import { PERSIST_KEY } from '../src/store/persistence';
import { fakeFavoriteRecords } from '../src/platform/favorites/fake';
import { updateFavoritePrayers } from '../src/store/PrayerActions';

import type { BenchRow } from './support/BenchRow';
import { firstRowAt, watchFirstRow } from './support/firstRow';
import { buildBenchExport, firstPageTitles, phoneContext } from './support/webExport';
import { makePersistedStore } from './support/makePersistedStore';
import { makePrayers } from './support/makePrayers';
import { median } from './support/median';
import { storageLog } from './support/memoryStorage';

const RUNS = 5;
const STORED_FAVORITES = 20_000;
const ROW_TIMEOUT_MS = 20_000;
// Budgets of this project: a phone on a slow network pays for every kilobyte and millisecond.
const GZIP_BUDGET = 1_000_000;
const COLD_START_BUDGET_MS = 3_000;

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return javaScriptFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

function sizeRows(outDir: string): BenchRow[] {
  const files = javaScriptFiles(path.join(outDir, '_expo'));
  if (files.length === 0) throw new Error(`no JavaScript in ${outDir}/_expo`);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzipped += gzipSync(content).length;
  }
  const input = `${files.length} file${files.length === 1 ? '' : 's'}`;
  return [
    { figure: 'web export: JavaScript, raw', value: raw, unit: 'bytes', input },
    {
      figure: 'web export: JavaScript, gzipped',
      value: gzipped,
      unit: 'bytes',
      input,
      ratio: { value: gzipped / raw, of: 'gzipped / raw' },
      goal: `under ${GZIP_BUDGET.toLocaleString('en')} bytes`,
      met: gzipped < GZIP_BUDGET,
    },
  ];
}

/**
 * What a device holding `count` favourites keeps, as the app itself writes it: the tree (the
 * real reducer and persistence settings over the in-memory storage) and the favourite records,
 * in their order. The last app state is the background one, as after any normal exit.
 */
async function storedDevice(count: number): Promise<StoredDevice> {
  storageLog.reset();
  fakeFavoriteRecords.reset();
  const { store, persistor, favorites } = await makePersistedStore();
  store.dispatch(updateFavoritePrayers(makePrayers(count)));
  store.dispatch(appStateChanges('background'));
  await persistor.flush();
  await favorites.flush();
  const tree = storageLog.read(PERSIST_KEY);
  if (!tree) throw new Error('the store wrote no tree');
  const records = [...fakeFavoriteRecords.records.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, text]) => text);
  if (records.length !== count) throw new Error(`${records.length} records, not ${count}`);
  // Left out so that the tree the app writes after restoring this one can be told from it.
  const { UserReducer: _left, ...rest } = JSON.parse(tree) as Record<string, string>;
  return { tree: JSON.stringify(rest), records };
}

type StoredDevice = { tree: string; records: string[] };

/**
 * The stored favourites are made up: the server knows none of them, and the synchronisation
 * that a page load runs would drop them all. It is kept off the network on every device here.
 */
const keepOffSynchro = (context: BrowserContext) =>
  context.route('**/api/app/synchro', (route) => route.abort('internetdisconnected'));

type Device = { name: string; stored?: StoredDevice; fixtureTitles?: string[] };

/**
 * One cold start in a new browser context (empty cache, empty storage but for the given tree):
 * milliseconds from the start of the navigation to the first frame showing a prayer title.
 */
async function coldStart(browser: Browser, baseURL: string, titles: string[], device: Device) {
  const context = await phoneContext(browser, baseURL);
  try {
    await keepOffSynchro(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    // The tree is stored from a page of the origin that does not run the app, before the start
    // measured; the empty device opens that page too, so both start on an open connection.
    await page.goto('/api/none');
    let storeMs: number | undefined;
    if (device.stored) {
      await writeStoredTree(page, device.stored.tree);
      storeMs = await writeStoredFavorites(page, device.stored.records);
    }
    await watchFirstRow(context, titles);
    await page.goto('/', { waitUntil: 'commit' });
    // The user's view of it: a row of the list, named by its title.
    await page
      .getByRole('button', { name: titles[0] })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: ROW_TIMEOUT_MS })
      .catch(() => {
        throw new Error(
          `no row "${titles[0]}" in the Prayers list within ${ROW_TIMEOUT_MS / 1000} s`,
        );
      });
    const ms = await firstRowAt(page, ROW_TIMEOUT_MS);

    let favoritesListed: boolean | undefined;
    let restoredInFull: boolean | undefined;
    if (device.fixtureTitles) {
      // The stored favourites must have been restored, not dropped as unreadable.
      await page.getByRole('tab', { name: en.page.favoritePrayers.title }).click();
      // A function, not a string: the page's content policy forbids evaluating strings.
      favoritesListed = await page
        .waitForFunction(
          (titles) => {
            const fixtures = new Set(titles);
            return document.body.innerText.split('\n').some((line) => fixtures.has(line.trim()));
          },
          device.fixtureTitles,
          { timeout: 30_000, polling: 250 },
        )
        .then(
          () => true,
          () => false,
        );
      // The stored tree lacks the user slice: the one the app writes once it has restored the
      // tree has it back, and every favourite record is still there.
      restoredInFull = await storedTreeHolds(page, ['"UserReducer"'], 20_000).then(
        async () => (await countStoredFavorites(page)) === device.fixtureTitles!.length,
        () => false,
      );
    }
    return { ms, favoritesListed, restoredInFull, storeMs };
  } finally {
    await context.close();
  }
}

const charactersOf = (stored?: StoredDevice) =>
  (stored?.records ?? []).reduce((sum, text) => sum + text.length, stored?.tree.length ?? 0);

const CPU_SLOWDOWN = 4;
const LONG_TASK_BUDGET_MS = 50;

/** How long a finger stays on the glass in a tap. */
const TAP_HOLD_MS = 80;

/**
 * How the star is pressed. `touch`: a finger's tap, as the phone's browser gets it (touch start,
 * a pause, touch end, then the click the browser makes of them), sent through CDP so that no
 * script of the test tool runs in the page meanwhile. `click`: the test tool's mouse click, whose
 * move, press and release come with no pause and are handled in one task, beside the tool's
 * own checks of the element under the pointer.
 */
type Press = 'touch' | 'click';

/**
 * On the device holding the favourites, started and showing its first rows: the longest task of
 * the page's main thread from a star tap until its record is stored and the tree written after
 * it, with the processor slowed 4 times. Tasks under 50 ms are not reported by the browser, so
 * 0 stands for none that long.
 */
async function longestTaskOfTap(
  browser: Browser,
  baseURL: string,
  titles: string[],
  stored: StoredDevice,
  press: Press,
) {
  const context = await phoneContext(browser, baseURL);
  try {
    await keepOffSynchro(context);
    const page = await context.newPage();
    await page.goto('/api/none');
    await writeStoredTree(page, stored.tree);
    // A prayer of the first page stands last among the favourites: its star shows once every
    // record has been read back.
    const shownFirst = (await (
      await fetch(`${baseURL}/api/prayer/search/public?q=&page=0`)
    ).json()) as {
      prayers: { title: string }[];
    };
    const last = shownFirst.prayers[1]!;
    await writeStoredFavorites(page, [...stored.records, JSON.stringify(last)]);
    await context.addInitScript(() => {
      const seen = { longest: 0, watching: false, lastEnd: 0 };
      (window as { __tasks?: typeof seen }).__tasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.lastEnd = Math.max(seen.lastEnd, entry.startTime + entry.duration);
          if (seen.watching) seen.longest = Math.max(seen.longest, entry.duration);
        }
      }).observe({ type: 'longtask' });
    });
    await page.goto('/');
    // The app has restored and written the tree again once it has its user slice back.
    await storedTreeHolds(page, ['"UserReducer"'], 20_000);
    const star = page
      .getByRole('button', { name: `Add to favourites: ${titles[0]}`, exact: true })
      .filter({ visible: true })
      .first();
    await star.waitFor({ timeout: ROW_TIMEOUT_MS });
    await page
      .getByRole('button', { name: `Remove from favourites: ${last.title}`, exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: ROW_TIMEOUT_MS });
    // The start's own work (the records read back, the first drawing) is over first: no long
    // task for a second.
    await page.waitForFunction(
      () => {
        const tasks = (window as unknown as { __tasks: { lastEnd: number } }).__tasks;
        return performance.now() - tasks.lastEnd > 1000;
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    const box = await star.boundingBox();
    if (!box) throw new Error('the star has no box');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      (window as unknown as { __tasks: { watching: boolean } }).__tasks.watching = true;
    });
    if (press === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await star.click();
    }
    const deadline = Date.now() + 20_000;
    while ((await countStoredFavorites(page)) !== stored.records.length + 2) {
      if (Date.now() > deadline) throw new Error('the starred prayer was not stored');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The tree follows within its throttle; a little more lets any late task be seen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return await page.evaluate(
      () => (window as unknown as { __tasks: { longest: number } }).__tasks.longest,
    );
  } finally {
    await context.close();
  }
}

async function tapRows(
  browser: Browser,
  baseURL: string,
  titles: string[],
  stored: StoredDevice,
): Promise<BenchRow[]> {
  // The same tap on a device that holds one favourite tells what the page's own drawing costs.
  const few: StoredDevice = { tree: stored.tree, records: [] };
  const many: number[] = [];
  const one: number[] = [];
  const clicked: number[] = [];
  for (let run = 0; run < 3; run++) {
    many.push(await longestTaskOfTap(browser, baseURL, titles, stored, 'touch'));
    one.push(await longestTaskOfTap(browser, baseURL, titles, few, 'touch'));
    clicked.push(await longestTaskOfTap(browser, baseURL, titles, stored, 'click'));
  }
  const longest = Math.max(...many);
  const input = `processor slowed ${CPU_SLOWDOWN} times`;
  const held = `${stored.records.length.toLocaleString('en')} stored favourites`;
  const unit = (runs: number[]) =>
    `ms (worst of 3: ${runs.join(', ')}; 0: none over ${LONG_TASK_BUDGET_MS} ms)`;
  return [
    {
      figure: 'web star tap: longest main-thread task until it is stored',
      value: longest,
      unit: unit(many),
      input: `${held}, a finger's tap (touch, ${TAP_HOLD_MS} ms), ${input}`,
      goal: `under ${LONG_TASK_BUDGET_MS} ms`,
      met: longest < LONG_TASK_BUDGET_MS,
    },
    {
      figure: 'web star tap: longest main-thread task, one favourite stored',
      value: Math.max(...one),
      unit: unit(one),
      input: `a finger's tap (touch, ${TAP_HOLD_MS} ms), ${input}`,
    },
    {
      figure: "web star click (the test tool's mouse, press and release at once): longest task",
      value: Math.max(...clicked),
      unit: unit(clicked),
      input: `${held}, ${input}`,
    },
  ];
}

async function coldStartRows(outDir: string): Promise<BenchRow[]> {
  process.env.E2E_WEB_DIR = outDir;
  let server: Stack | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer();
    const titles = await firstPageTitles(server.baseURL);
    const fixtures = makePrayers(STORED_FAVORITES);
    const devices: Device[] = [
      { name: 'empty device' },
      {
        name: `${STORED_FAVORITES.toLocaleString('en')} stored favourites`,
        stored: await storedDevice(STORED_FAVORITES),
        fixtureTitles: fixtures.map((p) => p.title),
      },
    ];
    browser = await launchBrowser();
    // One warm-up start lets the server and the browser load their own code first.
    await coldStart(browser, server.baseURL, titles, devices[0]!);
    const times: number[][] = devices.map(() => []);
    const storeTimes: number[] = [];
    let favoritesListed: boolean | undefined;
    let restoredInFull: boolean | undefined;
    for (let run = 0; run < RUNS; run++) {
      // Taking turns keeps a slow spell of the machine from landing on one side only.
      for (const [i, device] of devices.entries()) {
        const result = await coldStart(browser, server.baseURL, titles, {
          ...device,
          // The check needs to be made once.
          fixtureTitles: run === 0 ? device.fixtureTitles : undefined,
        });
        times[i]!.push(result.ms);
        if (result.favoritesListed !== undefined) favoritesListed = result.favoritesListed;
        if (result.restoredInFull !== undefined) restoredInFull = result.restoredInFull;
        if (result.storeMs !== undefined) storeTimes.push(result.storeMs);
      }
    }
    const [empty, stored] = times.map(median) as [number, number];
    const ratio = stored / empty;
    return [
      {
        figure: 'web cold start to first prayer row, empty device',
        value: empty,
        unit: `ms (median of ${RUNS})`,
        input: 'empty storage',
        goal: `under ${COLD_START_BUDGET_MS.toLocaleString('en')} ms`,
        met: empty < COLD_START_BUDGET_MS,
      },
      {
        figure:
          'web cold start to first prayer row, favourites stored' +
          (favoritesListed ? '' : ' (NOT listed in the favourites tab)') +
          (restoredInFull ? '' : ' (NOT restored in full)'),
        value: stored,
        unit: `ms (median of ${RUNS})`,
        input: devices[1]!.name,
        ratio: { value: ratio, of: 'stored / empty device' },
        goal: 'ratio at most 1.2, favourites restored in full',
        met: ratio <= 1.2 && favoritesListed === true && restoredInFull === true,
      },
      {
        figure: 'web store: the favourite records written into IndexedDB',
        value: median(storeTimes),
        unit: `ms (median of ${storeTimes.length})`,
        input: `${devices[1]!.name}, ${(charactersOf(devices[1]!.stored) / 1e6).toFixed(1)} M characters`,
      },
      ...(await tapRows(browser, server.baseURL, titles, devices[1]!.stored!)),
    ];
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

export async function benchRows(): Promise<BenchRow[]> {
  const outDir = await buildBenchExport(true);
  const rows = sizeRows(outDir);
  try {
    rows.push(...(await coldStartRows(outDir)));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    for (const figure of [
      'cold start to first prayer row, empty device',
      'cold start to first prayer row, favourites stored',
      'store: the favourite records written into IndexedDB',
      'star tap: longest main-thread task',
      "star click (the test tool's mouse, press and release at once): longest task",
    ]) {
      rows.push({
        figure: `web ${figure}`,
        value: null,
        unit: 'ms',
        input: '',
        unavailable: reason,
      });
    }
  }
  return rows;
}

if (path.basename(process.argv[1] ?? '').startsWith('web.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
