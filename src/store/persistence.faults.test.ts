// The storage under the store failing: unreadable, refusing writes for a while, the credential
// store refusing the tokens. The app keeps working from memory, catches up once the storage
// works again, and never starts signed in without a token.
import { toggleFavoritePrayerAction } from '@/store/PrayerActions';
import { loginAction } from '@/store/UserActions';
import { initialUserState } from '@/store/UserReducer';
import { TOKEN_KEY, WRITE_THROTTLE_MS } from '@/store/persistence';

// Both doubles keep their data outside the module registry, so it survives an app restart.
const mockDisk = new Map<string, string>();
/**
 * The methods below look at these switches on each call, so flipping one takes effect with the
 * next call, also in an app that is already running.
 */
const mockDiskFailures = { read: false, write: false };
// This factory can run while the imports above load, before the map and the switches are set. That
// works because they are touched only inside the methods, not while the factory itself runs.
jest.mock('@/platform/storage', () => ({
  keepStorage: async () => true,
  storage: {
    getItem: async (key: string) => {
      // Thrown inside an async method, this reaches the caller as a rejected promise. `restore`
      // hangs its `.catch` on that promise to tell a storage that fails, which it asks again, from
      // a stored text it cannot parse, which it gives up on.
      if (mockDiskFailures.read) throw new Error('I/O error');
      return mockDisk.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (mockDiskFailures.write) throw new Error('QuotaExceededError');
      mockDisk.set(key, value);
    },
    removeItem: async (key: string) => {
      mockDisk.delete(key);
    },
  },
}));

// The favourite records, kept outside the module registry too.
const mockRecords = new Map<number, string>();
jest.mock('@/platform/favorites', () => ({
  favoriteRecords: require('@/platform/favorites/fake').makeMemoryFavoriteRecords(mockRecords)
    .adapter,
}));

const mockVault = new Map<string, string>();
const mockVaultFailures = { write: false };
jest.mock('@/platform/credentials', () => ({
  credentials: {
    getItem: async (key: string) => mockVault.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (mockVaultFailures.write) throw new Error('keychain locked');
      mockVault.set(key, value);
    },
    removeItem: async (key: string) => {
      mockVault.delete(key);
    },
  },
}));

// Every app started here, so that their last writes are done before the file ends.
const apps: { persistor: { flush(): Promise<unknown> } }[] = [];
afterAll(() => Promise.all(apps.map((app) => app.persistor.flush())));

/**
 * `isolateModules` runs its callback before it returns, so `made` is set by the time it is pushed.
 * Starting another app does not stop the earlier one.
 */
function startApp() {
  let made!: typeof import('@/store/Store');
  jest.isolateModules(() => {
    made = require('@/store/Store');
  });
  apps.push(made);
  return made;
}

/**
 * Without an argument this starts a new app; a test that also needs `saveTrouble` passes in its
 * own. The flag is looked at before subscribing, because a restore that has already finished might
 * bring no further notification and the wait would hang.
 */
async function started(made = startApp()) {
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return made.store;
}

/**
 * Six throttle periods, 6 × 250 = 1500 ms: a change is flushed after at most 250 ms, and the rest
 * is left for the asynchronous writes behind it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, WRITE_THROTTLE_MS * 6));

const prayer = (id: number) => ({ id, slug: `p-${id}`, title: `Prayer ${id}`, text: 'x' });

beforeEach(() => {
  mockDisk.clear();
  mockRecords.clear();
  mockDiskFailures.read = false;
  mockDiskFailures.write = false;
  mockVault.clear();
  mockVaultFailures.write = false;
});

describe('persistence under failing storage', () => {
  it('works from memory while the storage cannot be read, then takes the stored tree back and keeps both', async () => {
    const first = await started();
    first.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    first.dispatch(toggleFavoritePrayerAction(prayer(9)));
    await settle();

    // Set before the second start, so that its very first read fails. `restore` then keeps asking
    // with growing pauses, and the user slice stays initial although the disk holds Anne.
    mockDiskFailures.read = true;
    const made = startApp();
    const store = await started(made);
    expect(store.getState().UserReducer).toEqual(initialUserState);
    store.dispatch(toggleFavoritePrayerAction(prayer(1)));
    await settle();
    // Nothing written over the tree it could not read; the user is told.
    expect(made.saveTrouble.isFailing()).toBe(true);
    mockDiskFailures.read = false;

    // The next try reads it: the stored user and favourite come back beside the new star.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(store.getState().UserReducer).toMatchObject({ isLoggedIn: true, name: 'Anne' });
    // `withInterimChanges` puts the stored favourites first and appends those starred meanwhile
    // whose id is not among them: [9] and then 1 gives [9, 1]. The stored user wins because nobody
    // signed in during the gap.
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([9, 1]);
    expect(made.saveTrouble.isFailing()).toBe(false);
    await settle();
    // A third start shows that the merged tree was also written, not just held in memory.
    const next = await started();
    expect(next.getState().PrayerReducer.favoritePrayersIds).toEqual([9, 1]);
    expect(next.getState().UserReducer).toMatchObject({ isLoggedIn: true, token: 't' });
  });

  it('tries a failed write again on its own, and says so until it gets through', async () => {
    const made = startApp();
    const store = await started(made);
    // Switched on straight after the restore, before the throttled first write is due, so "root"
    // is still absent from the disk and its presence further down proves that the retry wrote it.
    mockDiskFailures.write = true;
    store.dispatch(toggleFavoritePrayerAction(prayer(1)));
    await settle();
    expect(made.saveTrouble.isFailing()).toBe(true);
    mockDiskFailures.write = false;
    // No further change: the retry alone stores it.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(made.saveTrouble.isFailing()).toBe(false);
    expect(mockDisk.has('root')).toBe(true);
    expect([...mockRecords.values()].join()).toContain('Prayer 1');
  });

  it('tries the tokens again on its own, so the next start is still signed in', async () => {
    const made = startApp();
    const store = await started(made);
    mockVaultFailures.write = true;
    store.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    await settle();
    expect(made.saveTrouble.isFailing()).toBe(true);
    mockVaultFailures.write = false;
    // The wait must outlast the pause that `retryDelay` has reached by now. The retry takes the
    // tokens from the store at that moment, and the trouble is cleared only once both keys are
    // through.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(made.saveTrouble.isFailing()).toBe(false);
    const next = await started();
    expect(next.getState().UserReducer).toMatchObject({ isLoggedIn: true, token: 't' });
  });

  it('writes every change made while writes failed with the first write that succeeds', async () => {
    const store = await started();
    mockDiskFailures.write = true;
    store.dispatch(toggleFavoritePrayerAction(prayer(1)));
    store.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    await settle();
    expect(mockDisk.has('root')).toBe(false);

    mockDiskFailures.write = false;
    // The text handed over is the whole tree, not a difference, so this one write also carries the
    // sign-in that failed before. It replaces the held text and cancels a waiting retry.
    store.dispatch(toggleFavoritePrayerAction(prayer(2)));
    await settle();
    const next = await started();
    expect(next.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2]);
    expect(next.getState().UserReducer).toMatchObject({ isLoggedIn: true, name: 'Anne' });
  });

  it('starts signed out when the tokens never reached the credential store', async () => {
    const store = await started();
    mockVaultFailures.write = true;
    store.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    store.dispatch(toggleFavoritePrayerAction(prayer(1)));
    await settle();
    // Signed in from memory for the rest of this run.
    expect(store.getState().UserReducer).toMatchObject({ isLoggedIn: true, token: 't' });

    const next = await started();
    // The stored user slice still says signed in, but `restore` finds no bearer token and swaps
    // that slice alone for the initial one, which is why the favourite below survives.
    expect(next.getState().UserReducer).toEqual(initialUserState);
    expect(next.getState().PrayerReducer.favoritePrayersIds).toEqual([1]);
  });

  it('writes the tokens again with the next change once the credential store works', async () => {
    const store = await started();
    mockVaultFailures.write = true;
    store.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    await settle();
    expect(mockVault.has(TOKEN_KEY)).toBe(false);

    mockVaultFailures.write = false;
    // This change does not touch the tokens. The check in `syncCredentials` runs on any store
    // change and writes keys that are marked as failed even when their values are unchanged.
    store.dispatch(toggleFavoritePrayerAction(prayer(1)));
    await settle();
    const next = await started();
    expect(next.getState().UserReducer).toMatchObject({
      isLoggedIn: true,
      token: 't',
      refresh_token: 'r',
    });
  });
});
