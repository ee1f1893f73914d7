import type { NetworkAdapter } from './types';

// The browser's own word on the network, with its online and offline events.
export const network = {
  isOnline: () => navigator.onLine !== false,
  subscribe(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
} satisfies NetworkAdapter;
