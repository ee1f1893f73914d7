// The app's own drawing of a page, made by the module the web build writes beside the export
// (scripts/build-server-render.mjs). The app picks its texts once, from the browser's language,
// when its modules load: one copy of the module is loaded per language, each seeing a browser
// that speaks it, so that the server's markup is the one the browser draws in that language.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { isLanguage, LANGUAGES, type Language } from '../locale.js';
import { scriptJson } from './head.js';

/** Where the web build writes the module, inside the export. */
export const RENDER_MODULE = path.join('.server', 'render.cjs');

/** The API address a record was answered at → the reply's body. */
export type HandedRecords = Record<string, unknown>;

export interface DrawnApp {
  /** The markup of the app's root element. */
  html: string;
  /** The `<style>` element of react-native-web's rules for that markup. */
  css: string;
}

interface RenderModule {
  renderPage(pathname: string, search: string, records: HandedRecords): DrawnApp;
}

/** The layout a page is drawn in: a phone's, or the wide one of a larger screen. */
export type DrawnLayout = 'phone' | 'wide';

export interface AppRenderer {
  /** The app at an address of the site at `origin`; undefined past the copies kept. */
  draw(
    origin: string,
    lang: Language,
    layout: DrawnLayout,
    pathname: string,
    search: string,
    records: HandedRecords,
  ): DrawnApp | undefined;
}

/**
 * Copies kept at most: one per language, layout and site origin. A server behind its public
 * address has one origin; one reached by several names (development) gets a few, and no more.
 */
const MAX_COPIES = 3 * LANGUAGES.length * 2;

// What a browser says of itself that names a phone or a tablet held as one.
const HANDHELD = /Mobi|Android|iPhone|iPod|iPad|Windows Phone|Silk|Kindle|Opera Mini/i;

/**
 * The layout to draw for a browser: the one its window most likely has. Its client hint says
 * when it sends one; else its user agent; a browser that says nothing gets a phone's, as do
 * crawlers that read pages as phones.
 */
export function layoutOf(headers: Record<string, string | string[] | undefined>): DrawnLayout {
  const hint = headers['sec-ch-ua-mobile'];
  if (hint === '?1') return 'phone';
  if (hint === '?0') return 'wide';
  const agent = headers['user-agent'];
  if (typeof agent !== 'string' || agent === '') return 'phone';
  return HANDHELD.test(agent) ? 'phone' : 'wide';
}

/** The code of the first language of an Accept-Language header (`en` for `en-GB`), or ''. */
export function firstLanguageOf(header: string | undefined): string {
  const first = (header ?? '').split(',', 1)[0]!.split(';', 1)[0]!.trim();
  // As the app reads a browser's language tag (src/platform/device/types.ts).
  const language = first.split(/[-_]/)[0] ?? '';
  return /^[A-Za-z]{2,8}$/.test(language) ? language.toLowerCase() : '';
}

/**
 * The language the app's texts come in for a browser sending `header`: its first language, or
 * French when the app has none of it (the app reads the first of the browser's languages alone).
 */
export function appLanguageOf(header: string | undefined): Language {
  const base = firstLanguageOf(header);
  // The app falls back to French for any other, and so does its drawing here.
  return isLanguage(base) ? base : 'fr';
}

function loadCopy(
  code: vm.Script,
  file: string,
  lang: Language,
  origin: string,
  layout: DrawnLayout,
): RenderModule {
  const module = { exports: {} as RenderModule };
  const browser = { language: lang, languages: [lang], onLine: true };
  const run = code.runInThisContext() as (...args: unknown[]) => void;
  const dir = path.dirname(file);
  run(module.exports, createRequire(file), module, file, dir, browser, { origin }, layout);
  return module.exports;
}

/**
 * The renderer of the export in `webDir`, or undefined when the build wrote no module. Each copy
 * sees the site's origin as the page's, which the app builds the addresses of the API and its
 * pictures from.
 */
export function loadAppRenderer(webDir: string): AppRenderer | undefined {
  const file = path.join(webDir, RENDER_MODULE);
  if (!fs.existsSync(file)) return undefined;
  const code = new vm.Script(
    `(function (exports, require, module, __filename, __dirname, navigator, __pageLocation, __drawnLayout) {${fs.readFileSync(file, 'utf8')}\n})`,
    { filename: file },
  );
  const copies = new Map<string, RenderModule>();
  return {
    draw(origin, lang, layout, pathname, search, records) {
      const key = `${lang} ${layout} ${origin}`;
      let copy = copies.get(key);
      if (!copy) {
        if (copies.size >= MAX_COPIES) return undefined;
        copy = loadCopy(code, file, lang, origin, layout);
        copies.set(key, copy);
      }
      return copy.renderPage(pathname, search, records);
    },
  };
}

const LEADING_PRELOADS = /^(?:<link rel="preload"[^>]*>)+/;

/** The id of the element that carries the records to the app (read by index.ts). */
export const RECORDS_ELEMENT = 'handed-records';

/**
 * The export's index.html with the app drawn in it: the style sheet at the end of the head, the
 * markup inside the root element, the records after it.
 */
export function pageWithApp(
  index: string,
  drawn: DrawnApp,
  records: HandedRecords,
  lang: Language,
  layout: DrawnLayout = 'phone',
): string {
  const data = `<script type="application/json" id="${RECORDS_ELEMENT}">${scriptJson(records)}</script>`;
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(index)) throw new Error('index.html has no empty <div id="root">.');
  // React writes the preloads of the pictures first, where a page drawn in full has its head:
  // they go to the head, and the root holds the app alone.
  const preloads = LEADING_PRELOADS.exec(drawn.html)?.[0] ?? '';
  const markup = drawn.html.slice(preloads.length);
  return (
    index
      // The page shows its screen without scripts: their absence is no longer worth a line.
      .replace(/<noscript>[\s\S]*?<\/noscript>\s*/, '')
      .replace(/<html lang="[^"]*"/, `<html lang="${lang}"`)
      .replace('</head>', () => `${preloads}${drawn.css}</head>`)
      // The app takes the markup over in the layout it was drawn in (src/hooks/useHydrated.ts).
      .replace(root, () => `<div id="root" data-layout="${layout}">${markup}</div>${data}`)
  );
}
