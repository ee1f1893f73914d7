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
import { withExtraArgument } from 'redux-thunk';

import { connectApiClient } from '@/api/client';
import { catchApiRequests } from '@/store/catchApiRequests';
import { devLog, withoutSecrets } from '@/utils/devLog';
import { favoriteRecords } from '@/platform/favorites';
import { keepStorage } from '@/platform/storage';
import { makeFavoriteRecords } from '@/store/favoriteRecords';
import {
  guardedTreeStorage,
  persistConfig,
  restore,
  syncCredentials,
  withInterimChanges,
  writeWithinThrottle,
} from '@/store/persistence';
import { rootReducer, type RootState } from '@/store/rootReducer';
import { makeSaveTrouble, type SaveTrouble } from '@/store/saveTrouble';
import type { AppDispatch, StoreExtras } from '@/store/storeTypes';

export type { RootState };
export type { AppDispatch, AppThunk, StoreExtras } from '@/store/storeTypes';

// Development builds write each plain action and the tree after it, tokens left out.
const logger: Middleware<object, RootState> = (api) => (next) => (action) => {
  const result = next(action);
  devLog('action', withoutSecrets(action), withoutSecrets(api.getState()));
  return result;
};

// How long the app waits for the stored tree before it shows the initial one meanwhile.
const RESTORE_TIMEOUT_MS = 5000;

type PersistAction = {
  type: typeof PERSIST;
  rehydrate: (key: string, payload?: unknown, err?: unknown) => void;
};

const isPersistAction = (action: unknown): action is PersistAction =>
  typeof action === 'object' && action !== null && (action as { type?: unknown }).type === PERSIST;

type RestoreEvents = {
  /** The stored tree has been read (undefined: nothing was stored), just before it is applied. */
  read: (stored: Partial<RootState> | undefined) => void;
  /** It has been applied; `late`: after the app had started from the initial tree. */
  applied: (late: boolean) => void;
};

/**
 * The wait for the stored tree, kept here rather than in the persisted reducer: the reducer's own
 * timer cannot be cleared, so it outlived every store (a test worker stayed alive for it). When
 * the tree has not come within the wait, or its read has failed, the app starts from the initial
 * tree meanwhile (`openEarly`); the stored tree is applied whenever it comes, and nothing is
 * written before (see `guardedTreeStorage`), and what the user did meanwhile is kept
 * (`withInterimChanges`).
 */
function restoreWait(key: string, events: RestoreEvents) {
  let openEarly: () => void = () => undefined;
  const middleware: Middleware = (api) => (next) => (action) => {
    if (!isPersistAction(action)) return next(action);
    let opened = false;
    let applied = false;
    openEarly = () => {
      if (opened || applied) return;
      opened = true;
      clearTimeout(timer);
      action.rehydrate(key, undefined, new Error(`The stored tree of "${key}" is not read yet`));
    };
    const timer = setTimeout(() => openEarly(), RESTORE_TIMEOUT_MS);
    return next({
      ...action,
      rehydrate: (forKey: string, payload?: unknown, err?: unknown) => {
        if (forKey !== key) return action.rehydrate(forKey, payload, err);
        if (applied) return undefined;
        applied = true;
        clearTimeout(timer);
        const late = opened;
        const tree = payload as Partial<RootState> | undefined;
        events.read(tree);
        action.rehydrate(
          forKey,
          late && tree ? withInterimChanges(tree, api.getState() as RootState) : tree,
          err,
        );
        events.applied(late);
        return undefined;
      },
    });
  };
  return { middleware, openEarly: () => openEarly() };
}

/** The state holds something worth asking the device to keep: favourites, a user, parishes. */
const worthKeeping = (state: RootState) =>
  state.PrayerReducer.favoritePrayers.length > 0 ||
  state.UserReducer.isLoggedIn ||
  state.ParishReducer.followedParishesIds.length > 0;

/**
 * Builds a store restored from the device (the app's own) or from a given tree (tests), and
 * makes the API client read its token and send its refused calls to `catchApiRequests`.
 */
export function makeStore(preloadedState?: Partial<RootState>, options: { log?: boolean } = {}) {
  const saveTrouble = makeSaveTrouble();
  const guarded = guardedTreeStorage(persistConfig.storage, saveTrouble);
  const lateListeners = new Set<() => void>();
  let startCredentials = () => undefined as unknown;
  let storedUser: RootState['UserReducer'] | undefined;
  let readAt: 'reading' | 'failing' | 'read' = 'reading';
  const wait = restoreWait(persistConfig.key, {
    read: (stored) => {
      storedUser = stored?.UserReducer;
      readAt = 'read';
      saveTrouble.clear('unread');
      guarded.markRead(stored !== undefined);
    },
    applied: (late) => {
      startCredentials();
      if (late) for (const listener of [...lateListeners]) listener();
    },
  });
  // The favourite records are kept apart from the tree (see favoriteRecords.ts).
  const favorites = makeFavoriteRecords(favoriteRecords, {
    onTrouble: (failing) =>
      failing ? saveTrouble.fail('favorites') : saveTrouble.clear('favorites'),
  });
  const config: PersistConfig<RootState> = {
    ...persistConfig,
    storage: guarded.storage,
    timeout: 0,
    transforms: [...(persistConfig.transforms ?? []), favorites.transform],
    getStoredState: ((c: PersistConfig<RootState>) =>
      favorites.restore(() =>
        restore(c, () => {
          readAt = 'failing';
          wait.openEarly();
        }),
      )) as PersistConfig<RootState>['getStoredState'],
  };
  const thunk = withExtraArgument<RootState, UnknownAction, StoreExtras>({
    favoritesRestored: favorites.whenRestored,
  });
  const middlewares: Middleware[] = [wait.middleware, thunk as Middleware, favorites.middleware];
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
  // After a late tree the slice may hold a user who signed in meanwhile, whose tokens the
  // credential storage does not hold yet.
  startCredentials = () =>
    syncCredentials(
      () => store.getState().UserReducer,
      store.subscribe,
      saveTrouble,
      storedUser ?? { token: null, refresh_token: null },
    );
  const persistor = persistStore(store);
  writeWithinThrottle(store, () => persistor.flush());
  // Once there is something to lose: the browser is asked once to spare the storage when it runs
  // short of room; and while the storage cannot be read, nothing is kept, which the user is told.
  let keepAsked = false;
  store.subscribe(() => {
    if ((keepAsked && readAt === 'read') || !worthKeeping(store.getState())) return;
    if (readAt === 'failing') saveTrouble.fail('unread');
    if (keepAsked) return;
    keepAsked = true;
    void keepStorage();
  });
  connectApiClient({
    getToken: () => store.getState().UserReducer.token,
    onUnauthorized: (failure) => store.dispatch(catchApiRequests(failure)),
  });
  return {
    store,
    persistor,
    /** The favourite records beside the tree (their pending writes, whether they are read). */
    favorites,
    /** Whether changes fail to reach the device's storage now. */
    saveTrouble: saveTrouble as SaveTrouble,
    /** Runs `listener` when the stored tree is applied after the app started without it. */
    onLateRestore(listener: () => void): () => void {
      lateListeners.add(listener);
      return () => lateListeners.delete(listener);
    },
  };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
