// The browser build: how much JavaScript it ships, and how long a cold start takes in the
// system Chromium, from navigation to the first prayer row of the Prayers tab, served by the
// reference server on a fresh database. A cold start with a device that holds 20,000 favourites
// (a tree of about 11 MB in IndexedDB, twice what local storage holds) is set against one with
// an empty device, so the quotient shows what restoring them costs whatever the speed of the
// machine; the write of that tree into IndexedDB is timed too.
//
//   node --import tsx --import ./bench/support/register.mjs bench/web.bench.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { readStoredTree, storedTreeHolds, writeStoredTree } from '../e2e/storedTree';
import { launchBrowser, startServer, type Stack } from '../e2e/support';
import { en } from '../src/i18n/en';
import { appStateChanges } from '../src/store/AppActions';
import { PERSIST_KEY } from '../src/store/persistence';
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
 * The stored tree of a device holding `count` favourites, as the app itself writes it: the real
 * reducer and persistence settings over the in-memory storage. The last app state is the
 * background one, as after any normal exit, so the start runs no synchronisation (which would
 * replace these made-up favourites with the server's answer).
 */
async function storedTree(count: number): Promise<string> {
  storageLog.reset();
  const { store, persistor } = await makePersistedStore();
  store.dispatch(updateFavoritePrayers(makePrayers(count)));
  store.dispatch(appStateChanges('background'));
  await persistor.flush();
  const tree = storageLog.read(PERSIST_KEY);
  if (!tree) throw new Error('the store wrote no tree');
  // Left out so that the tree the app writes after restoring this one can be told from it.
  const { UserReducer: _left, ...rest } = JSON.parse(tree) as Record<string, string>;
  return JSON.stringify(rest);
}

type Device = { name: string; storedTree?: string; fixtureTitles?: string[] };

function favoritesIn(tree: string): number {
  const slice = (JSON.parse(tree) as { PrayerReducer?: string }).PrayerReducer ?? '{}';
  return ((JSON.parse(slice) as { favoritePrayers?: unknown[] }).favoritePrayers ?? []).length;
}

/**
 * One cold start in a new browser context (empty cache, empty storage but for the given tree):
 * milliseconds from the start of the navigation to the first frame showing a prayer title.
 */
async function coldStart(browser: Browser, baseURL: string, titles: string[], device: Device) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    // The tree is stored from a page of the origin that does not run the app, before the start
    // measured; the empty device opens that page too, so both start on an open connection.
    await page.goto('/api/none');
    let storeMs: number | undefined;
    if (device.storedTree !== undefined) storeMs = await writeStoredTree(page, device.storedTree);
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
      await page.evaluate(`window.__fixtures = new Set(${JSON.stringify(device.fixtureTitles)})`);
      favoritesListed = await page
        .waitForFunction(
          `document.body.innerText.split('\\n').some((line) => window.__fixtures.has(line.trim()))`,
          null,
          { timeout: 10_000 },
        )
        .then(
          () => true,
          () => false,
        );
      // The stored tree lacks the user slice: the one the app writes once it has restored the
      // tree has it back, and must hold every favourite.
      restoredInFull = await storedTreeHolds(page, ['"UserReducer"'], 20_000).then(
        async () =>
          favoritesIn((await readStoredTree(page)) ?? '{}') === device.fixtureTitles!.length,
        () => false,
      );
    }
    return { ms, favoritesListed, restoredInFull, storeMs };
  } finally {
    await context.close();
  }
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
        storedTree: await storedTree(STORED_FAVORITES),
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
        goal: 'ratio under 1.5, favourites restored in full',
        met: ratio < 1.5 && favoritesListed === true && restoredInFull === true,
      },
      {
        figure: 'web store: the tree written into IndexedDB',
        value: median(storeTimes),
        unit: `ms (median of ${storeTimes.length})`,
        input: `${devices[1]!.name}, ${((devices[1]!.storedTree?.length ?? 0) / 1e6).toFixed(1)} M characters`,
      },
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
      'store: the tree written into IndexedDB',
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
