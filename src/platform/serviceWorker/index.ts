import type { ServiceWorkerAdapter } from './types';

// The phone apps keep their own files and state: there is no worker to register.
export const serviceWorker = {
  start() {},
  keepRead(_url: string, _text: string) {},
} satisfies ServiceWorkerAdapter;
