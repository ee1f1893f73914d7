// The app's store, as makeStore builds it but without the development log, over whatever
// storage stands in (see register.mjs). Resolves once the restoration is over.
import { makeStore } from '../../src/store/makeStore';

export function makePersistedStore() {
  const made = makeStore(undefined, { log: false });
  const { persistor } = made;
  return new Promise<typeof made>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve(made);
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve(made);
    });
  });
}
