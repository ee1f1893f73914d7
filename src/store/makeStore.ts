// The store factory. Importing this module builds nothing: the app's store is one call of it
// (Store.ts), and each test makes its own.
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from 'redux';
import { PERSIST, persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { connectApiClient } from '@/api/client';
import { catchApiRequests } from '@/store/catchApiRequests';
import { favoriteRecords } from '@/platform/favorites';
import { devLog, withoutSecrets } from '@/store/devLog';
import { makeFavoriteRecords } from '@/store/favoriteRecords';
import { persistConfig, syncCredentials, writeWithinThrottle } from '@/store/persistence';
import { rootReducer, type RootState } from '@/store/rootReducer';

export type { RootState };
/** What the thunks are given beside dispatch and the state. */
export type StoreExtras = {
  /** Undefined once the stored favourites are in the store; until then, a promise of it. */
  favoritesRestored: () => Promise<void> | undefined;
};
export type AppDispatch = ThunkDispatch<RootState, StoreExtras, UnknownAction>;
export type AppThunk<R = unknown> = ThunkAction<R, RootState, StoreExtras, UnknownAction>;

// Development builds write each plain action and the tree after it, tokens left out.
const logger: Middleware<object, RootState> = (api) => (next) => (action) => {
  const result = next(action);
  devLog('action', withoutSecrets(action), withoutSecrets(api.getState()));
  return result;
};

// How long the app waits for the stored tree before it starts from the initial one.
const RESTORE_TIMEOUT_MS = 5000;

type PersistAction = {
  type: typeof PERSIST;
  rehydrate: (key: string, payload?: unknown, err?: unknown) => void;
};

const isPersistAction = (action: unknown): action is PersistAction =>
  typeof action === 'object' && action !== null && (action as { type?: unknown }).type === PERSIST;

/**
 * The wait for the stored tree, kept here rather than in the persisted reducer: the reducer's own
 * timer cannot be cleared, so it outlived every store (a test worker stayed alive for it). The
 * rule is the same: when the wait ends first, the tree starts empty and a late restore is dropped.
 */
function restoreWait(key: string): Middleware {
  return () => (next) => (action) => {
    if (!isPersistAction(action)) return next(action);
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      action.rehydrate(
        key,
        undefined,
        new Error(`redux-persist: persist timed out for persist key "${key}"`),
      );
    }, RESTORE_TIMEOUT_MS);
    return next({
      ...action,
      rehydrate: (forKey: string, payload?: unknown, err?: unknown) => {
        if (forKey === key) {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
        }
        action.rehydrate(forKey, payload, err);
      },
    });
  };
}

/**
 * Builds a store restored from the device (the app's own) or from a given tree (tests), and
 * makes the API client read its token and send its refused calls to `catchApiRequests`.
 */
export function makeStore(preloadedState?: Partial<RootState>, options: { log?: boolean } = {}) {
  // The favourite records are kept apart from the tree (see favoriteRecords.ts).
  const favorites = makeFavoriteRecords(favoriteRecords);
  const config: PersistConfig<RootState> = {
    ...persistConfig,
    timeout: 0,
    transforms: [...(persistConfig.transforms ?? []), favorites.transform],
    getStoredState: (c) => favorites.restore(() => persistConfig.getStoredState!(c)),
  };
  const thunk = withExtraArgument<RootState, UnknownAction, StoreExtras>({
    favoritesRestored: favorites.whenRestored,
  });
  const middlewares: Middleware[] = [
    restoreWait(config.key),
    thunk as Middleware,
    favorites.middleware,
  ];
  if (options.log ?? __DEV__) middlewares.push(logger as Middleware);
  // The persisted reducer holds the same tree, plus the bookkeeping of the restoration.
  // It takes any action: those of no slice (the restoration's own) leave the slices as they are.
  const reducer = persistReducer(config, rootReducer as Reducer) as Reducer<
    RootState,
    UnknownAction,
    Partial<RootState>
  >;
  const created = createStore(reducer, preloadedState, applyMiddleware(...middlewares));
  const store = created as typeof created & { dispatch: AppDispatch };
  const persistor = persistStore(store, null, () => {
    syncCredentials(() => store.getState().UserReducer, store.subscribe);
  });
  writeWithinThrottle(store, () => persistor.flush());
  connectApiClient({
    getToken: () => store.getState().UserReducer.token,
    onUnauthorized: (failure) => store.dispatch(catchApiRequests(failure)),
  });
  return { store, persistor, favorites };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
