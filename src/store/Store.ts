import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { rootReducer, type RootState } from '@/store/rootReducer';
import { persistConfig, syncCredentials } from '@/store/persistence';
import { devLog, withoutSecrets } from '@/store/devLog';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppThunk<R = unknown> = ThunkAction<R, RootState, unknown, UnknownAction>;

// Development builds write each plain action and the tree after it, tokens left out.
const logger: Middleware<object, RootState> = (api) => (next) => (action) => {
  const result = next(action);
  devLog('action', withoutSecrets(action), withoutSecrets(api.getState()));
  return result;
};

/** Builds a store restored from the device (the app's own) or from a given tree (tests). */
export function makeStore(preloadedState?: Partial<RootState>, options: { log?: boolean } = {}) {
  const middlewares: Middleware[] = [thunk];
  if (options.log ?? __DEV__) middlewares.push(logger as Middleware);
  // The persisted reducer holds the same tree, plus the bookkeeping of the restoration.
  const reducer = persistReducer(
    persistConfig,
    rootReducer as Reducer,
  ) as unknown as typeof rootReducer;
  const store = createStore(reducer, preloadedState as RootState, applyMiddleware(...middlewares));
  const persistor = persistStore(store, null, () => {
    syncCredentials(() => store.getState().UserReducer, store.subscribe);
  });
  return { store: store as typeof store & { dispatch: AppDispatch }, persistor };
}

const made = makeStore();

export const store = made.store;
export const persistor = made.persistor;
