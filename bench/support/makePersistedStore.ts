// The app's reducer and persistence settings, put together as Store.ts does but without the
// development log, over whatever AsyncStorage stands in (see register.mjs). Resolves once the
// restoration is over.
import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { persistConfig } from '../../src/store/persistence';
import { rootReducer } from '../../src/store/rootReducer';

export function makePersistedStore() {
  const reducer = persistReducer(persistConfig, rootReducer as Reducer);
  const store = createStore(reducer, undefined, applyMiddleware(thunk));
  return new Promise<{ store: typeof store; persistor: Persistor }>((resolve) => {
    const persistor = persistStore(store, null, () => resolve({ store, persistor }));
  });
}
