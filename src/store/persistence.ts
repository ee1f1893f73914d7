// How the state tree is kept on the device.
//
// The tree is stored under the key "root" in the device's large-value storage, minus the two
// tokens, which go to the credential storage and are put back on restore. The stored tree
// carries a version; a tree that cannot be read or has the wrong shape is dropped slice by
// slice, so the app starts from the initial value of whatever was unreadable.
import {
  createTransform,
  getStoredState,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import { isPrayerLocale } from '@/api/prayers';
import { credentials } from '@/platform/credentials';
import { storage } from '@/platform/storage';
import type { StorageAdapter } from '@/platform/storage/types';
import {
  initialAppState,
  isColorSchemeChoice,
  isTextSize,
  type AppState,
} from '@/store/AppReducer';
import { initialParishState, type ParishState } from '@/store/ParishReducer';
import { initialPrayerState, type PrayerState } from '@/store/PrayerReducer';
import { retryDelay, retryTimer, type SaveTroubleReporter } from '@/store/saveTrouble';
import { initialUserState, type UserState } from '@/store/UserReducer';

export const PERSIST_KEY = 'root';
export const PERSIST_VERSION = 1;
// Credential storage accepts only [\w.-] in its keys.
export const TOKEN_KEY = 'root.token';
export const REFRESH_TOKEN_KEY = 'root.refresh_token';
// Each changed slice is written at most once per this many milliseconds, so a burst of
// changes (a run of star taps over thousands of favourites) costs one serialisation; and every
// change is written within this time (see `writeWithinThrottle`).
export const WRITE_THROTTLE_MS = 250;

const SECRET_FIELDS = ['token', 'refresh_token'] as const;

type Slices = Record<'PrayerReducer' | 'UserReducer' | 'AppReducer' | 'ParishReducer', unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isList = Array.isArray;
const isText = (value: unknown) => typeof value === 'string';
const isEmptyOr = (check: (value: unknown) => boolean) => (value: unknown) =>
  value === null || value === undefined || check(value);

// One check per slice: a slice that fails it starts from its initial value.
const sliceChecks: { [K in keyof Slices]: (value: unknown) => boolean } = {
  PrayerReducer: (s) =>
    isRecord(s) &&
    // The favourites themselves are kept apart (favoriteRecords.ts); older trees hold them.
    isEmptyOr((v) => isList(v) && v.every(isRecord))(s.favoritePrayers) &&
    isEmptyOr(isList)(s.favoritePrayersIds) &&
    isList(s.publishedPrayersIds) &&
    isEmptyOr(isRecord)(s.addPrayer) &&
    isEmptyOr(isList)(s.removedFavoritePrayersIds) &&
    isEmptyOr((v) => Number.isFinite(v))(s.favoritePrayersSyncedAt),
  UserReducer: (s) =>
    isRecord(s) &&
    typeof s.isLoggedIn === 'boolean' &&
    isList(s.roles) &&
    isEmptyOr(isText)(s.name) &&
    isEmptyOr((v) => typeof v === 'number')(s.refreshedTokenTS),
  AppReducer: (s) =>
    isRecord(s) &&
    isText(s.appState) &&
    Number.isFinite(s.notificationCounter as number) &&
    isEmptyOr(isColorSchemeChoice)(s.colorSchemeChoice) &&
    isEmptyOr(isTextSize)(s.textSize) &&
    isEmptyOr(isPrayerLocale)(s.prayersLanguage),
  ParishReducer: (s) => isRecord(s) && isList(s.followedParishesIds),
};

const initialSlices: Slices = {
  PrayerReducer: initialPrayerState,
  UserReducer: initialUserState,
  AppReducer: initialAppState,
  ParishReducer: initialParishState,
};

/** Keeps the valid slices of a stored tree; anything else becomes undefined (initial tree). */
export function validateStoredTree(
  stored: unknown,
): (Partial<Slices> & PersistedState) | undefined {
  if (!isRecord(stored)) return undefined;
  const tree: Record<string, unknown> = { _persist: stored._persist };
  for (const key of Object.keys(initialSlices) as (keyof Slices)[]) {
    // A field added since the tree was stored takes its initial value.
    tree[key] = sliceChecks[key](stored[key])
      ? { ...(initialSlices[key] as object), ...(stored[key] as object) }
      : initialSlices[key];
  }
  return tree as Partial<Slices> & PersistedState;
}

// The tokens never reach the plain storage.
const stripSecrets = createTransform<UserState, Record<string, unknown>>(
  (user) => {
    const copy: Record<string, unknown> = { ...user };
    for (const field of SECRET_FIELDS) delete copy[field];
    return copy;
  },
  (user) => user as UserState,
  { whitelist: ['UserReducer'] },
);

async function readToken(key: string): Promise<string | null> {
  return credentials.getItem(key);
}

const pause = (ms: number) => new Promise<void>((resolve) => retryTimer(resolve, ms));

/**
 * Reads the stored tree and puts the tokens back into the user slice. A storage that cannot be
 * read is asked again, after a pause that grows, until it answers: its tree is never taken for
 * absent, since the app would then write the initial tree over it. `onReadFailed` hears of
 * each failed try (the app then starts from memory meanwhile).
 *
 * When the tokens cannot be read, or the bearer token is not there (the credential store was
 * emptied), a stored signed-in user cannot make authorised calls, so the user slice starts
 * signed out.
 */
export async function restore(
  config: PersistConfig<any>,
  onReadFailed: () => void = () => undefined,
): Promise<unknown> {
  let stored: unknown;
  // Only a storage that fails to answer is asked again; a text it gave that cannot be read
  // stays unreadable, and the app starts from the initial tree.
  let storageFailed = false;
  const storage = config.storage as StorageAdapter;
  const watched = {
    ...config,
    storage: {
      ...storage,
      getItem: (key: string) =>
        storage.getItem(key).catch((error: unknown) => {
          storageFailed = true;
          throw error;
        }),
    },
  };
  for (let attempt = 0; ; attempt++) {
    storageFailed = false;
    try {
      stored = await getStoredState(watched);
      break;
    } catch {
      if (!storageFailed) break;
      onReadFailed();
      await pause(retryDelay(attempt));
    }
  }
  const tree = validateStoredTree(stored);
  if (!tree) return undefined;
  const user = tree.UserReducer as UserState;
  if (!user.isLoggedIn) return tree;
  try {
    const [token, refreshToken] = await Promise.all([
      readToken(TOKEN_KEY),
      readToken(REFRESH_TOKEN_KEY),
    ]);
    if (!token) return { ...tree, UserReducer: initialUserState };
    return { ...tree, UserReducer: { ...user, token, refresh_token: refreshToken } };
  } catch {
    return { ...tree, UserReducer: initialUserState };
  }
}

type Tree = {
  PrayerReducer: PrayerState;
  UserReducer: UserState;
  AppReducer: AppState;
  ParishReducer: ParishState;
};

/**
 * The stored tree as it is applied when it comes after the app started without it. What the
 * user did meanwhile stays: a prayer starred is kept beside the stored favourites, and a user
 * who signed in stays signed in. So does the platform's present state, so a late tree does not
 * take the app back to the background it was left in. The rest is the stored tree's.
 */
export function withInterimChanges(stored: Partial<Tree>, current: Tree): Partial<Tree> {
  const tree = { ...stored };
  if (stored.AppReducer) {
    tree.AppReducer = { ...stored.AppReducer, appState: current.AppReducer.appState };
  }
  if (stored.PrayerReducer) {
    const kept = new Set(stored.PrayerReducer.favoritePrayers.map((prayer) => prayer.id));
    const starred = current.PrayerReducer.favoritePrayers.filter((prayer) => !kept.has(prayer.id));
    if (starred.length > 0) {
      const favoritePrayers = [...stored.PrayerReducer.favoritePrayers, ...starred];
      tree.PrayerReducer = {
        ...stored.PrayerReducer,
        favoritePrayers,
        favoritePrayersIds: favoritePrayers.map((prayer) => prayer.id),
      };
    }
  }
  if (current.UserReducer.isLoggedIn) tree.UserReducer = current.UserReducer;
  return tree;
}

/**
 * The storage of the tree as the persistence library sees it. Nothing is written before the
 * stored tree has been read (`markRead`): until then each write is held, and only the newest is
 * kept. A failed write is tried again with the next write asked for, or after a pause, and
 * `trouble` hears of it until a write gets through. Writes go one at a time, the newest text
 * last.
 */
export function guardedTreeStorage(inner: StorageAdapter, trouble: SaveTroubleReporter) {
  let read = false;
  let latest: { key: string; text: string } | undefined;
  let writing = false;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const retryLater = () => {
    timer ??= retryTimer(() => {
      timer = undefined;
      void drain();
    }, retryDelay(attempt++));
  };

  async function drain(): Promise<void> {
    if (!read || writing || !latest) return;
    writing = true;
    const item = latest;
    try {
      await inner.setItem(item.key, item.text);
      if (latest === item) latest = undefined;
      attempt = 0;
      trouble.clear('tree');
    } catch {
      trouble.fail('tree');
      retryLater();
    } finally {
      writing = false;
    }
    // A newer text came while this one was on its way.
    if (latest && latest !== item && attempt === 0) await drain();
  }

  const storage: StorageAdapter = {
    getItem: (key) => inner.getItem(key),
    removeItem: (key) => inner.removeItem(key),
    async setItem(key, text) {
      latest = { key, text };
      if (!read) return;
      clearTimeout(timer);
      timer = undefined;
      await drain();
    },
  };

  return {
    storage,
    /**
     * The stored tree has been read. When it held a tree, that tree is about to be applied and
     * written again, so the texts held until now (made from the tree the app started from) go.
     */
    markRead(heldTree: boolean) {
      read = true;
      if (heldTree) latest = undefined;
      void drain();
    },
  };
}

// The library reads `deserialize` although its types leave it out.
export const persistConfig: PersistConfig<any> & { deserialize: (text: string) => unknown } = {
  key: PERSIST_KEY,
  keyPrefix: '',
  version: PERSIST_VERSION,
  storage,
  throttle: WRITE_THROTTLE_MS,
  transforms: [stripSecrets],
  getStoredState: ((config: PersistConfig<Slices>) =>
    restore(config)) as PersistConfig<Slices>['getStoredState'],
  // Stored trees of an older version would be migrated here; version 1 is the first.
  // A slice whose text does not parse reads as absent, so the shape check drops that slice
  // alone instead of the whole tree.
  deserialize: (text: string) => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  },
  migrate: async (state) => validateStoredTree(state),
  writeFailHandler: () => {
    // The app keeps working from memory; `guardedTreeStorage` tries the write again.
  },
};

/**
 * Mirrors the two tokens into the credential storage whenever they change. Started once the
 * stored tree has been read, so the empty initial tokens never overwrite the stored ones. A
 * failed write is tried again with the next change and after a pause, with the tokens of that
 * moment, and `trouble` hears of it until both are stored.
 */
export function syncCredentials(
  read: () => UserState,
  subscribe: (listener: () => void) => () => void,
  trouble?: SaveTroubleReporter,
  /** The tokens the credential storage holds now; the user slice's when not given. */
  stored?: Pick<UserState, 'token' | 'refresh_token'>,
) {
  const tokens = ({
    token,
    refresh_token,
  }: Pick<UserState, 'token' | 'refresh_token'>): Record<string, string | null> => ({
    [TOKEN_KEY]: token ?? null,
    [REFRESH_TOKEN_KEY]: refresh_token ?? null,
  });
  const now = (): Record<string, string | null> => tokens(read());
  let seen = stored ? tokens(stored) : now();
  const failed = new Set<string>();
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const write = (key: string, value: string | null) => {
    const done = value ? credentials.setItem(key, value) : credentials.removeItem(key);
    done.then(
      () => {
        if (!failed.has(key) || now()[key] !== value) return;
        failed.delete(key);
        if (failed.size > 0) return;
        attempt = 0;
        trouble?.clear('credentials');
      },
      () => {
        // The tokens stay in memory meanwhile.
        failed.add(key);
        trouble?.fail('credentials');
        timer ??= retryTimer(retry, retryDelay(attempt++));
      },
    );
  };
  const retry = () => {
    timer = undefined;
    const current = now();
    for (const key of [...failed]) write(key, current[key] ?? null);
  };

  const check = () => {
    const current = now();
    for (const key of Object.keys(current)) {
      if (current[key] !== seen[key] || failed.has(key)) write(key, current[key] ?? null);
    }
    seen = current;
  };
  check();
  return subscribe(check);
}

/**
 * Writes every change within `WRITE_THROTTLE_MS`, all slices in one go. On its own the
 * persistence library takes one slice per period and starts again at each new change, so the
 * first write after a sign-in came 1.5 s later or more under a stream of changes, and a page
 * reloaded or closed meanwhile lost it.
 */
export function writeWithinThrottle(
  store: { getState(): object; subscribe(listener: () => void): () => void },
  flush: () => Promise<unknown>,
): void {
  let seen = store.getState() as Record<string, unknown>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  store.subscribe(() => {
    const now = store.getState() as Record<string, unknown>;
    // By slice: the flush's own action gives a new tree of the same slices, and no new flush.
    const changed = Object.keys(now).some((key) => key !== '_persist' && now[key] !== seen[key]);
    seen = now;
    if (!changed) return;
    timer ??= setTimeout(() => {
      timer = undefined;
      void flush();
    }, WRITE_THROTTLE_MS);
  });
}
