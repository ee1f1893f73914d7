// The service worker of the browser build (sw.js, written by scripts/finish-web-export.mjs from
// the export): it keeps the app and the last public reads for offline starts. The development
// server has no such file and registers nothing, so it always serves fresh modules.
import type { ServiceWorkerAdapter } from './types';

const WORKER_URL = '/sw.js';
// The reads the worker keeps (the same rule as in the worker).
const PUBLIC_READ = /^\/api\/[\w/-]+\/public$/;

/**
 * The addresses of the public reads among a page's resource timings. A page is controlled by
 * the worker only once it has been installed, after the first reads of the first visit; those
 * are asked again through the worker so that the first visit is kept too.
 */
export function publicReadsMade(entries: readonly { name: string; initiatorType: string }[]) {
  const urls = new Set<string>();
  for (const entry of entries) {
    if (entry.initiatorType !== 'fetch' && entry.initiatorType !== 'xmlhttprequest') continue;
    try {
      if (PUBLIC_READ.test(new URL(entry.name).pathname)) urls.add(entry.name);
    } catch {
      // not an address
    }
  }
  return [...urls];
}

export const serviceWorker = {
  start() {
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    if (!workers.controller) {
      workers.addEventListener(
        'controllerchange',
        () => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          for (const url of publicReadsMade(entries)) fetch(url).catch(() => undefined);
        },
        { once: true },
      );
    }
    // After the page has loaded, so that the worker's downloads do not slow the first screen.
    // The worker and the script it imports are always fetched fresh when the browser looks for
    // an update.
    const register = () => {
      workers.register(WORKER_URL, { updateViaCache: 'none' }).catch(() => undefined);
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies ServiceWorkerAdapter;
