// The app's store, as makeStore builds it but without the development log, over whatever
// storage stands in (see register.mjs). Resolves once the restoration is over.
import type { Persistor } from 'redux-persist';

import { makeStore, type AppStore } from '../../src/store/makeStore';

export function makePersistedStore() {
  const { store, persistor } = makeStore(undefined, { log: false });
  return new Promise<{ store: AppStore; persistor: Persistor }>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve({ store, persistor });
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve({ store, persistor });
    });
  });
}
