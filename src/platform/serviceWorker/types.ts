export interface ServiceWorkerAdapter {
  /** Registers the browser build's service worker, once, at start-up; nothing elsewhere. */
  start(): void;
}
