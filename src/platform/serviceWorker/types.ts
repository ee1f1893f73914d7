export interface ServiceWorkerAdapter {
  /** Registers the browser build's service worker, once, at start-up; nothing elsewhere. */
  start(): void;
  /**
   * A reply of a public read, as the page received it. Until a worker answers the page's calls
   * (the first visit), the page keeps such replies itself where the worker looks for them.
   */
  keepRead(url: string, text: string): void;
}
