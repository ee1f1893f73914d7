// What the browser benches share: the web export they build into dist-bench/, and a page in a
// phone-sized context of its own (empty cache and storage).
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { PHONE_USER_AGENT, REPO_ROOT } from '../../e2e/support';

export const BENCH_EXPORT = path.join(REPO_ROOT, 'dist-bench');

type BuildWeb = (options: { profile: string; force?: boolean; outDir?: string }) => void;

/** Builds dist-bench/: always when `force`, else only when it is older than the sources. */
export async function buildBenchExport(force: boolean): Promise<string> {
  const script = pathToFileURL(path.join(REPO_ROOT, 'scripts', 'build-web.mjs')).href;
  const { buildWeb } = (await import(script)) as { buildWeb: BuildWeb };
  buildWeb({ profile: 'bench', force, outDir: BENCH_EXPORT });
  return BENCH_EXPORT;
}

export function phoneContext(browser: Browser, baseURL: string) {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'en-US',
  });
}

/** The titles of the first page of the public list, as the app shows them first. */
export async function firstPageTitles(baseURL: string): Promise<string[]> {
  const reply = await fetch(`${baseURL}/api/prayer/search/public?q=&page=0`);
  const titles = ((await reply.json()) as { prayers: { title: string }[] }).prayers.map(
    (p) => p.title,
  );
  if (titles.length === 0) throw new Error('the server lists no prayers');
  return titles;
}
