// The service worker of the browser build (sw.js, written by scripts/finish-web-export.mjs from
// the export): it keeps the app and the last public reads for offline starts. The development
// server has no such file and registers nothing, so it always serves fresh modules.
import { whenIdle } from '@/utils/idle';

import type { ServiceWorkerAdapter } from './types';

const WORKER_URL = '/sw.js';
// The reads the worker keeps (the same rule as in the worker).
const PUBLIC_READ = /^\/api\/[\w/-]+\/public$/;

// The worker's cache of the public reads (its NetworkFirst rule in scripts/finish-web-export.mjs).
export const READS_CACHE = 'api-public-reads';

/** The absolute address of a public read the worker keeps; undefined for any other call. */
export function publicRead(url: string, base: string): string | undefined {
  try {
    const address = new URL(url, base);
    return PUBLIC_READ.test(address.pathname) ? address.href : undefined;
  } catch {
    return undefined;
  }
}

export const serviceWorker = {
  start() {
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // Once the page has loaded and is idle, so that the worker's downloads (the whole app) do not
    // compete with the first screen or its first taps. The worker and the script it imports are
    // always fetched fresh when the browser looks for an update.
    const register = () => {
      workers.register(WORKER_URL, { updateViaCache: 'none' }).catch(() => undefined);
    };
    const registerWhenIdle = () => whenIdle([register], 5000);
    if (document.readyState === 'complete') registerWhenIdle();
    else window.addEventListener('load', registerWhenIdle, { once: true });
  },
  keepRead(url, text) {
    // A page the worker answers has its reads kept by the worker: only the first visit's, made
    // before the worker took the page, are kept here, so that they are not asked twice.
    if (process.env.NODE_ENV !== 'production' || typeof caches === 'undefined') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (navigator.serviceWorker.controller) return;
    const address = publicRead(url, location.href);
    if (!address) return;
    const reply = new Response(text, { headers: { 'content-type': 'application/json' } });
    caches
      .open(READS_CACHE)
      .then((cache) => cache.put(address, reply))
      .catch(() => undefined);
  },
} satisfies ServiceWorkerAdapter;
