// The browser build as a phone on a slow line gets it, served by the reference server on a
// fresh database, in the system Chromium:
//  - Lighthouse (mobile preset: a mid-range phone, simulated 150 ms round trip and 1.6 Mbps)
//    on the first page: performance, accessibility, best practices and SEO;
//  - a cold load under the same line emulated by Chromium itself (CDP network conditions): the
//    time to the first prayer row, the bytes on the wire until then, and the JavaScript loaded
//    before it (raw and as sent);
//  - a warm reload (the service worker installed, the same line) and an offline reload;
//  - on a phone's processor (Chromium slowed 4 times, as Lighthouse's phone), the first tap on a
//    row (the markup the server drew, taken over) and a later one;
//  - the yardstick of the first row: a static HTML page of the same first page of rows, loaded
//    the same way in the same run, on the line at the processor's own speed and slowed 4 times;
//  - the server's cost of a page of the app: a kept one, and one drawn for the request.
//
//   node --import tsx --import ./bench/support/register.mjs bench/delivery.bench.ts
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, startServer, untilInPage, type Stack } from '../e2e/support';

import type { BenchRow } from './support/BenchRow';
import { firstRowAt, watchFirstRow } from './support/firstRow';
import { buildBenchExport, firstPageTitles, phoneContext } from './support/webExport';
import { median } from './support/median';

const RUNS = 3;
// One pair of taps varies by a third from run to run on this machine: more runs steady the median.
const TAP_RUNS = 7;
const LIGHTHOUSE_RUNS = 3;
const ROW_TIMEOUT_MS = 60_000;
// The slow phone line: 150 ms round trip, 1.6 Mbps down, 750 kbps up (Lighthouse's mobile
// profile, and Chromium's "Fast 3G" of old).
const LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// The JavaScript of the first page before the screens were loaded on demand: 960 KB raw.
const JS_BEFORE = 960_000;
const GOALS = {
  firstRowMs: 2_000,
  wireBytes: 20_000,
  jsShare: 0.7,
  performance: 98,
  bestPractices: 100,
  seo: 100,
  accessibility: 98,
  // The first row, as a multiple of the static page's, at the processor's speed and slowed.
  ofStatic: 1.5,
  ofStaticSlowed: 2,
  firstTapOfLater: 1.3,
  keptPageP99Ms: 2,
  drawnPageP99Ms: 30,
};

const YARDSTICK = '/yardstick.html';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A static page of the first page of rows, titles and texts, written into the export. */
async function writeYardstick(outDir: string, baseURL: string) {
  const reply = await fetch(`${baseURL}/api/prayer/search/public?q=&page=0`);
  const { prayers } = (await reply.json()) as { prayers: { title: string; text?: string }[] };
  const rows = prayers
    .map((p) => `<li><h2>${escapeHtml(p.title)}</h2><p>${escapeHtml(p.text ?? '')}</p></li>`)
    .join('');
  writeFileSync(
    path.join(outDir, YARDSTICK.slice(1)),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Prayers</title><style>body{margin:0;font-family:system-ui,sans-serif}li{list-style:none;padding:12px 16px;border-bottom:1px solid #ddd}h2{font-size:16px;margin:0 0 4px}p{margin:0;font-size:14px;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}</style></head><body><h1>Prayers</h1><ul>${rows}</ul></body></html>`,
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Scores = Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;

async function lighthouseScores(url: string): Promise<{ scores: Scores; lcpMs: number }> {
  const port = await freePort();
  const { chromium } = await import('playwright-core');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    // The default configuration is the mobile preset.
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const score = (id: keyof Scores) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
        seo: score('seo'),
      },
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    await chrome.close();
  }
}

type Load = { ms: number; wireBytes: number; jsRaw: number; jsWire: number; requests: number };

/** Navigates (or reloads) and reads the time to the first row and what came before it. */
async function load(page: Page, how: 'goto' | 'reload', address = '/'): Promise<Load> {
  if (how === 'goto') await page.goto(address, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  const ms = await firstRowAt(page, ROW_TIMEOUT_MS);
  return (await page.evaluate(`(${TIMINGS_BEFORE})(${ms})`)) as Load;
}

// Resource timings of the page's own origin up to the first row: transferSize is what came
// over the network (headers included; 0 for what the cache or the service worker answered).
// A string: functions compiled by tsx carry helpers the page does not have.
const TIMINGS_BEFORE = `(firstRow) => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const before = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= firstRow)
    .concat(navigation ? [navigation] : []);
  const scripts = before.filter(
    (entry) => entry.initiatorType === 'script' || /\\.js(?:\\?|$)/.test(entry.name),
  );
  const sum = (entries, key) => entries.reduce((total, entry) => total + entry[key], 0);
  return {
    ms: firstRow,
    wireBytes: sum(before, 'transferSize'),
    jsRaw: sum(scripts, 'decodedBodySize'),
    jsWire: sum(scripts, 'transferSize'),
    requests: before.length,
  };
}`;

async function slowLine(context: BrowserContext, page: Page, offline = false) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...LINE, offline });
  return cdp;
}

/** A cold load of `address` in a fresh phone context, on the line, the processor slowed `cpu` times. */
async function coldLoad(
  browser: Browser,
  baseURL: string,
  titles: string[],
  address: string,
  cpu: number,
): Promise<Load> {
  const context = await phoneContext(browser, baseURL);
  try {
    await watchFirstRow(context, titles);
    const page = await context.newPage();
    const cdp = await slowLine(context, page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return await load(page, 'goto', address);
  } finally {
    await context.close();
  }
}

async function loads(browser: Browser, baseURL: string, titles: string[]) {
  const context = await phoneContext(browser, baseURL);
  try {
    await watchFirstRow(context, titles);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await slowLine(context, page);
    const cold = await load(page, 'goto');
    // The worker installs after the first load; the next start is served by it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: ROW_TIMEOUT_MS,
    });
    await untilInPage(
      page,
      `async () => {
        const kept = await (await caches.open('api-public-reads')).keys();
        return kept.some((request) => request.url.includes('/api/prayer/search/public'));
      }`,
      'the worker keeps the list',
      ROW_TIMEOUT_MS,
    );
    const warm = await load(page, 'reload');
    await context.setOffline(true);
    const offline = await load(page, 'reload');
    await context.close();
    // The app and the static page, each loaded cold the same way, at both processor speeds.
    const yardstick = await coldLoad(browser, baseURL, titles, YARDSTICK, 1);
    const slowed = await coldLoad(browser, baseURL, titles, '/', PHONE_CPU_SLOWDOWN);
    const yardstickSlowed = await coldLoad(browser, baseURL, titles, YARDSTICK, PHONE_CPU_SLOWDOWN);
    return { cold, warm, offline, yardstick, slowed, yardstickSlowed };
  } finally {
    await context.close();
  }
}

// Lighthouse's mobile preset slows the processor 4 times.
const PHONE_CPU_SLOWDOWN = 4;

/** The row of `title`: the last of the title, as the prayer of the day above may bear it too. */
const rowOf = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true }).last();

/** Milliseconds from a tap on a row of the list to the heading of its prayer. */
async function tapToPrayer(page: Page, title: string): Promise<number> {
  const row = rowOf(page, title);
  await row.waitFor({ timeout: ROW_TIMEOUT_MS });
  const started = Date.now();
  await row.click();
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: ROW_TIMEOUT_MS });
  return Date.now() - started;
}

/** The first tap (the tabs are drawn then) and a later one, on a slowed processor. */
async function taps(browser: Browser, baseURL: string, titles: string[]) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    // The tabs' file has run once its upkeep has asked the server.
    const upkeep = page.waitForResponse((reply) => reply.url().endsWith('/api/app/synchro'));
    await page.goto('/');
    await upkeep;
    // The test tool's first click compiles its own checks in the page: on the slowed processor
    // the tap reached the page some 80 ms later than a later one's, with the page idle. A trial
    // click, which checks the row and taps nothing, leaves the first tap's figure to the app.
    await rowOf(page, titles[1]!).click({ trial: true });
    const first = await tapToPrayer(page, titles[1]!);
    await page.goBack();
    const later = await tapToPrayer(page, titles[2]!);
    return { first, later };
  } finally {
    await context.close();
  }
}

function tapRows(runs: Awaited<ReturnType<typeof taps>>[]): BenchRow[] {
  const first = median(runs.map((r) => r.first));
  const later = median(runs.map((r) => r.later));
  const input = `processor slowed ${PHONE_CPU_SLOWDOWN} times`;
  const unit = `ms (median of ${runs.length})`;
  return [
    {
      figure: 'web first tap on a row to its prayer',
      value: first,
      unit,
      input,
      ratio: { value: first / later, of: 'of a later tap' },
      goal: `at most ${GOALS.firstTapOfLater} times a later tap`,
      met: first / later <= GOALS.firstTapOfLater,
    },
    { figure: 'web later tap on a row to its prayer', value: later, unit, input },
  ];
}

function loadRows(runs: Awaited<ReturnType<typeof loads>>[]): BenchRow[] {
  const med = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
  const cold = {
    ms: med((r) => r.cold.ms),
    wire: med((r) => r.cold.wireBytes),
    jsRaw: med((r) => r.cold.jsRaw),
    jsWire: med((r) => r.cold.jsWire),
    requests: med((r) => r.cold.requests),
  };
  const line = '150 ms RTT, 1.6 Mbps down (CDP)';
  const unit = `ms (median of ${runs.length})`;
  const yardstick = med((r) => r.yardstick.ms);
  const slowed = med((r) => r.slowed.ms);
  const yardstickSlowed = med((r) => r.yardstickSlowed.ms);
  return [
    {
      figure: 'web cold load to first prayer row, slow phone line',
      value: cold.ms,
      unit,
      input: line,
      ratio: { value: cold.ms / yardstick, of: 'of the static page of the same rows' },
      goal: `at most ${GOALS.ofStatic} times the static page`,
      met: cold.ms <= yardstick * GOALS.ofStatic,
    },
    {
      figure: 'static page of the same rows: cold load to first row (yardstick)',
      value: yardstick,
      unit,
      input: line,
    },
    {
      figure: 'web cold load to first prayer row, processor slowed 4 times',
      value: slowed,
      unit,
      input: line,
      ratio: { value: slowed / yardstickSlowed, of: 'of the static page, slowed the same' },
      goal: `at most ${GOALS.ofStaticSlowed} times the static page`,
      met: slowed <= yardstickSlowed * GOALS.ofStaticSlowed,
    },
    {
      figure: 'static page of the same rows: first row, processor slowed 4 times (yardstick)',
      value: yardstickSlowed,
      unit,
      input: line,
    },
    {
      figure: 'web cold load: bytes on the wire before the first row',
      value: cold.wire,
      unit: 'bytes',
      input: `${cold.requests} responses`,
      goal: `at most ${GOALS.wireBytes.toLocaleString('en')} bytes`,
      met: cold.wire <= GOALS.wireBytes,
    },
    {
      figure: 'web cold load: JavaScript before the first row, raw',
      value: cold.jsRaw,
      unit: 'bytes',
      input: `${cold.jsWire.toLocaleString('en')} bytes as sent`,
      ratio: { value: cold.jsRaw / JS_BEFORE, of: 'of 960 KB before' },
      goal: `at most ${GOALS.jsShare * 100}% of 960 KB`,
      met: cold.jsRaw <= JS_BEFORE * GOALS.jsShare,
    },
    {
      figure: 'web warm reload to first prayer row (service worker)',
      value: med((r) => r.warm.ms),
      unit,
      // CDP slows the page's own requests; those the worker makes for it are not slowed.
      input: `${line} on the page's requests`,
    },
    {
      figure: 'web offline reload to first prayer row',
      value: med((r) => r.offline.ms),
      unit,
      input: 'no network, after one visit',
    },
  ];
}

function lighthouseRows(
  scores: Scores,
  lcpMs: number,
  runs: number,
  which = 'first page',
): BenchRow[] {
  const row = (figure: string, value: number, goal: number, what: string): BenchRow => ({
    figure: `Lighthouse ${figure}, ${which}`,
    value,
    unit: `score (median of ${runs})`,
    input: what,
    goal: goal === 100 ? '100' : `at least ${goal}`,
    met: value >= goal,
  });
  const preset = 'mobile preset';
  return [
    row(
      'performance',
      scores.performance,
      GOALS.performance,
      `${preset}, LCP ${Math.round(lcpMs)} ms`,
    ),
    row('best practices', scores['best-practices'], GOALS.bestPractices, preset),
    row('SEO', scores.seo, GOALS.seo, preset),
    row('accessibility', scores.accessibility, GOALS.accessibility, preset),
  ];
}

async function firstPrayerSlug(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}/api/prayer/search/public?q=&page=0`);
  return ((await reply.json()) as { prayers: { slug: string }[] }).prayers[0]!.slug;
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
};

/**
 * The server's time for a page of the app, from the request to the last byte on this machine:
 * a kept page (the same address again), and pages drawn for their request (each prayer's
 * address once per language, after a write that drops every kept page).
 */
async function renderCostRows(baseURL: string): Promise<BenchRow[]> {
  // The server's own time for the page (its Server-Timing), and the whole round trip beside it.
  const trips: number[] = [];
  const timed = async (address: string, language: string) => {
    const started = performance.now();
    const reply = await fetch(`${baseURL}${address}`, { headers: { 'accept-language': language } });
    await reply.text();
    trips.push(performance.now() - started);
    const spent = /page;dur=([\d.]+)/.exec(reply.headers.get('server-timing') ?? '');
    if (!spent) throw new Error(`${address} sent no Server-Timing`);
    return Number(spent[1]);
  };
  const slugs: string[] = [];
  for (let page = 0; slugs.length < 200; page++) {
    const reply = await fetch(`${baseURL}/api/prayer/search/public?q=&page=${page}`);
    const body = (await reply.json()) as { prayers: { slug: string }[]; endReached?: boolean };
    slugs.push(...body.prayers.map((p) => p.slug));
    if (body.endReached || body.prayers.length === 0) break;
  }
  // Every copy of the app loaded, and a first page drawn in each language, before timing.
  for (const language of ['en', 'fr', 'de']) await timed('/', language);
  await fetch(`${baseURL}/api/login`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  trips.length = 0;
  const drawn: number[] = [];
  for (const language of ['en', 'fr', 'de']) {
    for (const slug of slugs) drawn.push(await timed(`/prayers/${slug}`, language));
  }
  const drawnTrips = trips.splice(0);
  const kept: number[] = [];
  for (let i = 0; i < 300; i++) kept.push(await timed('/', 'en'));
  const input = "the server's own time (Server-Timing); sequential requests";
  const trip = (values: number[]) =>
    `round trip from this machine p99 ${p99(values).toFixed(1)} ms`;
  return [
    {
      figure: 'server: a kept page of the app, latency p99',
      value: p99(kept),
      unit: 'ms',
      input: `${kept.length} requests of /; ${input}; ${trip(trips)}`,
      goal: `under ${GOALS.keptPageP99Ms} ms`,
      met: p99(kept) < GOALS.keptPageP99Ms,
    },
    {
      figure: 'server: a page of the app drawn for its request, latency p99',
      value: p99(drawn),
      unit: 'ms',
      input: `${drawn.length} prayer addresses in 3 languages; ${input}; ${trip(drawnTrips)}`,
      goal: `under ${GOALS.drawnPageP99Ms} ms`,
      met: p99(drawn) < GOALS.drawnPageP99Ms,
    },
  ];
}

export async function benchRows(): Promise<BenchRow[]> {
  // web.bench.ts builds it anew just before this one in a full run.
  const outDir = await buildBenchExport(false);
  process.env.E2E_WEB_DIR = outDir;
  let server: Stack | undefined;
  let browser: Browser | undefined;
  const rows: BenchRow[] = [];
  try {
    server = await startServer();
    const titles = await firstPageTitles(server.baseURL);
    await writeYardstick(outDir, server.baseURL);
    browser = await launchBrowser();
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await loads(browser, server.baseURL, titles));
    rows.push(...loadRows(runs));
    const tapRuns = [];
    for (let run = 0; run < TAP_RUNS; run++)
      tapRuns.push(await taps(browser, server.baseURL, titles));
    rows.push(...tapRows(tapRuns));
    await browser.close();
    browser = undefined;
    // Lighthouse's simulated phone is scaled by how fast this machine seems at the time: the
    // median of a few runs is steadier than one.
    const slug = await firstPrayerSlug(server.baseURL);
    for (const [address, which] of [
      ['/', 'first page'],
      [`/prayers/${slug}`, 'a prayer'],
    ] as const) {
      const audits: Awaited<ReturnType<typeof lighthouseScores>>[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        audits.push(await lighthouseScores(`${server.baseURL}${address}`));
      }
      const scoreOf = (id: keyof Scores) => median(audits.map((a) => a.scores[id]));
      rows.push(
        ...lighthouseRows(
          {
            performance: scoreOf('performance'),
            accessibility: scoreOf('accessibility'),
            'best-practices': scoreOf('best-practices'),
            seo: scoreOf('seo'),
          },
          median(audits.map((a) => a.lcpMs)),
          audits.length,
          which,
        ),
      );
    }
    rows.push(...(await renderCostRows(server.baseURL)));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    rows.push({ figure: 'web delivery', value: null, unit: '', input: '', unavailable: reason });
  } finally {
    await browser?.close();
    await server?.stop();
  }
  return rows;
}

if (path.basename(process.argv[1] ?? '').startsWith('delivery.bench')) {
  void benchRows().then((rows) => {
    console.table(rows.map(({ ratio, ...row }) => ({ ...row, ratio: ratio?.value })));
    process.exit(0);
  });
}
