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

import { credentials } from '@/platform/credentials';
import { storage } from '@/platform/storage';
import { initialAppState } from '@/store/AppReducer';
import { initialParishState } from '@/store/ParishReducer';
import { initialPrayerState } from '@/store/PrayerReducer';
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
    isRecord(s) && isText(s.appState) && Number.isFinite(s.notificationCounter as number),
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

/**
 * Reads the stored tree and puts the tokens back into the user slice. When the tokens cannot
 * be read, or the bearer token is not there (its write failed, or the credential store was
 * emptied), a stored signed-in user cannot make authorised calls, so the user slice starts
 * signed out.
 */
async function restore(config: PersistConfig<Slices>): Promise<unknown> {
  let stored: unknown;
  try {
    stored = await getStoredState(config);
  } catch {
    return undefined;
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

// The library reads `deserialize` although its types leave it out.
export const persistConfig: PersistConfig<any> & { deserialize: (text: string) => unknown } = {
  key: PERSIST_KEY,
  keyPrefix: '',
  version: PERSIST_VERSION,
  storage,
  throttle: WRITE_THROTTLE_MS,
  transforms: [stripSecrets],
  getStoredState: restore as PersistConfig<Slices>['getStoredState'],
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
    // The app keeps working from memory; the next change tries the write again.
  },
};

/**
 * Mirrors the two tokens into the credential storage whenever they change. Started once the
 * restoration is over, so the empty initial tokens never overwrite the stored ones.
 */
export function syncCredentials(
  read: () => UserState,
  subscribe: (listener: () => void) => () => void,
) {
  let written = { token: read().token, refresh_token: read().refresh_token };
  const write = (key: string, value: string | null) => {
    const done = value ? credentials.setItem(key, value) : credentials.removeItem(key);
    done.catch(() => {
      // The tokens stay in memory; the next change writes them again.
      written = { token: null, refresh_token: null };
    });
  };
  return subscribe(() => {
    const { token, refresh_token } = read();
    if (token !== written.token) write(TOKEN_KEY, token);
    if (refresh_token !== written.refresh_token) write(REFRESH_TOKEN_KEY, refresh_token);
    written = { token, refresh_token };
  });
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
