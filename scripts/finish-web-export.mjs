// What the browser build needs beside Expo's export, made from the exported files:
//  - sw.js, the service worker (Workbox): it precaches the shell and every file of the export,
//    answers the app's own paths with index.html, and keeps the last answers of the API's
//    public reads (network first, the copy when the network is gone or too slow) and the
//    pictures, so that a page opened once opens again offline. It loads the Web Push handler.
//    A new worker waits until no page of the old one is open: a new version starts with the
//    next start of the app, never in the middle of a session.
//  - the bundles marked for compiling as they download (see `markEagerCompile`);
//  - brotli and gzip copies of the text files, which the server sends as they are.
//
//   node scripts/finish-web-export.mjs <export folder>
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

// Same rule as the server's cache policy: the bundles and the assets with a digest in their
// names never change under the same name, so the worker keeps them without a revision.
const HASHED = /^(?:_expo\/|assets\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$)/i;
const COMPRESSED_TYPES = /\.(?:html|js|mjs|json|css|svg|txt|webmanifest)$/i;
// Below this, a compressed copy saves less than its headers cost.
const MIN_COMPRESSED_SIZE = 1024;

/** The origins of the API besides the page's own: the build's domain setting, when given. */
export function apiOrigins(env = process.env) {
  const domain = (env.EXPO_PUBLIC_DOMAIN ?? '').trim();
  if (domain === '') return [];
  try {
    return [new URL(domain).origin];
  } catch {
    return [];
  }
}

/**
 * Navigations the worker leaves to the server: its own pages and addresses, and anything that
 * names a file. Workbox tests them on the path with its query.
 */
export const NAVIGATION_DENYLIST = [
  /^\/(?:api|dev|media)(?:[/?]|$)/,
  /^\/(?:cgu|a-propos|verify-email|confirm-email|reset-password)(?:[/?]|$)/,
  /\/[^/?]*\.[A-Za-z0-9]{1,12}(?:\?|$)/,
];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The public reads the worker keeps: GET /api/…/public on the page's own origin (a function,
 * which Workbox writes into the worker as it stands) or on the API's origin given to the build
 * (a pattern, which Workbox matches on another origin only from the start of the address).
 */
export function publicReadPatterns(origins) {
  return [
    ({ url, sameOrigin }) => sameOrigin && /^\/api\/[\w/-]+\/public$/.test(url.pathname),
    ...origins.map(
      (origin) => new RegExp(`^${escapeRegExp(origin)}\\/api\\/[\\w/-]+\\/public(?:\\?|$)`),
    ),
  ];
}

export async function writeServiceWorker(outDir, env = process.env) {
  const publicReads = publicReadPatterns(apiOrigins(env));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,ico,json,svg,ttf,woff,woff2}'],
    // The worker itself and the push handler it imports are fetched by the browser's own
    // update check; metadata.json is Expo's build record.
    globIgnores: ['sw.js', 'push-handler.js', 'metadata.json', '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once (there is no other to wait for), so that
    // page's calls are kept from then on; a later one waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
    importScripts: ['/push-handler.js'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
    runtimeCaching: [
      ...publicReads.map((urlPattern) => ({
        urlPattern,
        method: 'GET',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'api-public-reads',
          networkTimeoutSeconds: 3,
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      })),
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
        method: 'GET',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 120, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

// V8 compiles a function when it is first called, on the page's main thread, unless its script
// says its functions all run as it loads: then it compiles them beside the download, off that
// thread. Every module of the bundle runs at the start, so the hint is true of it.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** Marks the export's bundles for compiling as they download (once: a rerun leaves them). */
export function markEagerCompile(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE)) writeFileSync(file, EAGER_COMPILE + code);
  }
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

/** Writes name.br and name.gz beside each text file worth it; drops copies left without one. */
export function writeCompressedCopies(outDir) {
  let written = 0;
  for (const file of files(outDir)) {
    if (/\.(?:br|gz)$/.test(file)) {
      if (!existsSync(file.slice(0, -3))) rmSync(file);
      continue;
    }
    if (!COMPRESSED_TYPES.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < MIN_COMPRESSED_SIZE) {
      rmSync(`${file}.br`, { force: true });
      rmSync(`${file}.gz`, { force: true });
      continue;
    }
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    written++;
  }
  console.log(`compressed copies of ${written} files`);
}

export async function finishWebExport(outDir, env = process.env) {
  markEagerCompile(outDir);
  await writeServiceWorker(outDir, env);
  writeCompressedCopies(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: node scripts/finish-web-export.mjs <export folder>');
  await finishWebExport(path.resolve(outDir));
}
