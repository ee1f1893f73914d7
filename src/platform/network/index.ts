import type { NetworkAdapter } from './types';

// The phones have no network library in the app: they count as online, and a request that
// fails says so in its own screen as before.
export const network = {
  isOnline: () => true,
  subscribe: () => () => undefined,
} satisfies NetworkAdapter;
