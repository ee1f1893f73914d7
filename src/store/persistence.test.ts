import { toggleFavoritePrayerAction, updateFavoritePrayers } from '@/store/PrayerActions';
import { loginAction } from '@/store/UserActions';
import { initialAppState } from '@/store/AppReducer';
import { initialUserState } from '@/store/UserReducer';
import { REFRESH_TOKEN_KEY, TOKEN_KEY, WRITE_THROTTLE_MS } from '@/store/persistence';

// Both doubles keep their data outside the module registry, so it survives an app restart.
const mockDisk = new Map<string, string>();
const mockDiskFailures = { write: false };
jest.mock('@/platform/storage', () => ({
  keepStorage: async () => true,
  storage: {
    getItem: async (key: string) => mockDisk.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (mockDiskFailures.write) throw new Error('disk full');
      mockDisk.set(key, value);
    },
    removeItem: async (key: string) => {
      mockDisk.delete(key);
    },
  },
}));

// The favourite records, kept outside the module registry too.
const mockRecords = new Map<number, string>();
// The fake is required inside the factory because jest lifts `jest.mock` above the imports. Each
// fresh registry builds a new adapter over the same map, which is how a second app finds the first
// one's records.
jest.mock('@/platform/favorites', () => ({
  favoriteRecords: require('@/platform/favorites/fake').makeMemoryFavoriteRecords(mockRecords)
    .adapter,
}));

const mockVault = new Map<string, string>();
/**
 * Reading and writing fail separately: a failed read affects the restore of a signed-in user, a
 * failed write the mirroring of changed tokens.
 */
const mockVaultFailures = { read: false, write: false };
jest.mock('@/platform/credentials', () => ({
  credentials: {
    getItem: async (key: string) => {
      if (mockVaultFailures.read) throw new Error('locked');
      return mockVault.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (mockVaultFailures.write) throw new Error('locked');
      mockVault.set(key, value);
    },
    removeItem: async (key: string) => {
      mockVault.delete(key);
    },
  },
}));

// A fresh module registry gives each test the store of a fresh app start.
const started: (typeof import('@/store/Store'))[] = [];
function startApp() {
  let made!: typeof import('@/store/Store');
  jest.isolateModules(() => {
    made = require('@/store/Store');
  });
  started.push(made);
  return made;
}

// An app of an earlier test writes nothing into the next one's disk.
afterEach(async () => {
  // `splice(0)` empties the list and loops over what was taken out, so no app is handled again
  // after a later test.
  for (const app of started.splice(0)) {
    // Flush comes before pause: pending writes finish while the old disk is still in use, and from
    // then on the app takes no further changes to write. The next `beforeEach` clears the maps
    // afterwards.
    await app.persistor.flush();
    app.persistor.pause();
  }
});

async function restored(made: ReturnType<typeof startApp>) {
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, WRITE_THROTTLE_MS * 6));

beforeEach(async () => {
  mockDisk.clear();
  mockRecords.clear();
  mockDiskFailures.write = false;
  mockVault.clear();
  mockVaultFailures.read = false;
  mockVaultFailures.write = false;
});

describe('persistence', () => {
  it('keeps the tree across a restart, with the tokens only in the credential store', async () => {
    const first = startApp();
    await restored(first);
    first.store.dispatch(
      loginAction({ token: 'secret-t', refresh_token: 'secret-r', name: 'Anne' }),
    );
    first.store.dispatch(toggleFavoritePrayerAction({ id: 1, slug: 'a', title: 'A', text: 'x' }));
    await settle();

    const plain = mockDisk.get('root') ?? '';
    // Finding the name proves that the user slice was written; without it the two checks for
    // missing tokens would also pass on an empty disk.
    expect(plain).toContain('Anne');
    expect(plain).not.toContain('secret-t');
    expect(plain).not.toContain('secret-r');
    expect(mockVault.get(TOKEN_KEY)).toBe('secret-t');
    expect(mockVault.get(REFRESH_TOKEN_KEY)).toBe('secret-r');

    const second = startApp();
    await restored(second);
    const tree = second.store.getState();
    expect(tree.UserReducer).toMatchObject({
      name: 'Anne',
      token: 'secret-t',
      refresh_token: 'secret-r',
      isLoggedIn: true,
    });
    expect(tree.PrayerReducer.favoritePrayersIds).toEqual([1]);
  });

  it('restores 10 MB of favourites whole', async () => {
    // The text is 23 characters repeated 20 times, 460 per prayer, so 20,000 of them give 9.2
    // million; the ids, slugs and titles bring the records over the 10 million checked below.
    const favorites = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      slug: `prayer-${i + 1}`,
      title: `Prayer ${i + 1}`,
      text: 'Lord, hear our prayer. '.repeat(20),
    }));
    const first = startApp();
    await restored(first);
    first.store.dispatch(updateFavoritePrayers(favorites));
    await settle();
    // The favourites are kept one record per key, the tree without them.
    expect(mockRecords.size).toBe(20_000);
    expect([...mockRecords.values()].join('').length).toBeGreaterThan(10_000_000);
    // A list of 20,000 ids alone would be longer than this limit, so it also shows that the ids
    // are not in the stored tree.
    expect((mockDisk.get('root') ?? '').length).toBeLessThan(2_000);

    const second = startApp();
    await restored(second);
    // The records join the tree once read, a moment after it.
    while (second.store.getState().PrayerReducer.favoritePrayers.length < favorites.length) {
      // Each round gives the event loop time to deliver records. The loop has no limit of its own:
      // if some were missing, jest's timeout would end the test.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const { PrayerReducer } = second.store.getState();
    expect(PrayerReducer.favoritePrayers).toEqual(favorites);
    expect(PrayerReducer.favoritePrayersIds).toHaveLength(20_000);
  });

  // The first value does not parse, so there is no tree at all. In the last one each slice fails
  // its own check: a string is no record, `appState` is 3 instead of text, and the user slice is
  // absent.
  it.each([
    ['bad JSON', '{not json'],
    ['a list instead of a tree', '[1,2]'],
    [
      'slices of the wrong shape',
      JSON.stringify({
        PrayerReducer: '"oops"',
        AppReducer: '{"appState":3}',
        _persist: '{"version":1,"rehydrated":true}',
      }),
    ],
  ])('starts from the initial tree when the stored value is %s', async (_name, raw) => {
    mockDisk.set('root', raw);
    const app = startApp();
    await restored(app);
    const tree = app.store.getState();
    expect(tree.PrayerReducer.favoritePrayers).toEqual([]);
    expect(tree.AppReducer).toEqual(initialAppState);
    expect(tree.UserReducer).toEqual(initialUserState);
  });

  // A missing language passes the check and is filled from the initial slice, so the counter of 2
  // stays. The language "xx" fails the check, which resets the whole slice, so the counter falls
  // back to 0.
  it.each([
    [
      'a tree stored before the language choice',
      '{"appState":"active","notificationCounter":2}',
      2,
      null,
    ],
    [
      'a chosen language',
      '{"appState":"active","notificationCounter":2,"prayersLanguage":"de"}',
      2,
      'de',
    ],
    [
      'an unknown language',
      '{"appState":"active","notificationCounter":2,"prayersLanguage":"xx"}',
      0,
      null,
    ],
  ])('restores the app slice from %s', async (_name, raw, counter, language) => {
    // The tree is encoded twice: each slice is a JSON text of its own inside the outer object, so
    // `raw` goes in as a string.
    mockDisk.set(
      'root',
      JSON.stringify({ AppReducer: raw, _persist: '{"version":1,"rehydrated":true}' }),
    );
    const app = startApp();
    await restored(app);
    expect(app.store.getState().AppReducer).toEqual({
      ...initialAppState,
      notificationCounter: counter,
      prayersLanguage: language,
    });
  });

  it('drops only the slice whose stored text does not parse', async () => {
    const favorite = { id: 7, slug: 'g', title: 'G', text: 'x' };
    // The favourites sit inside the tree here, a form the slice check still accepts. The app slice
    // is cut off mid-text; `deserialize` turns it into undefined, and only that slice fails its
    // check.
    mockDisk.set(
      'root',
      JSON.stringify({
        PrayerReducer: JSON.stringify({
          favoritePrayers: [favorite],
          favoritePrayersIds: [7],
          publishedPrayersIds: [],
          addPrayer: null,
        }),
        AppReducer: '{"appState": "backgr',
        _persist: '{"version":1,"rehydrated":true}',
      }),
    );
    const app = startApp();
    await restored(app);
    expect(app.store.getState().PrayerReducer.favoritePrayersIds).toEqual([7]);
    expect(app.store.getState().AppReducer).toEqual(initialAppState);
  });

  it('signs out a stored user whose tokens cannot be read, and keeps working when writes fail', async () => {
    const first = startApp();
    await restored(first);
    first.store.dispatch(loginAction({ token: 't', refresh_token: 'r', name: 'Anne' }));
    first.store.dispatch(toggleFavoritePrayerAction({ id: 1, slug: 'a', title: 'A', text: 'x' }));
    await settle();

    // The tokens are in the vault, but reading them now rejects, and `restore` treats that like a
    // missing token: the user slice becomes initial and the other slices stay.
    mockVaultFailures.read = true;
    const second = startApp();
    await restored(second);
    expect(second.store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(second.store.getState().PrayerReducer.favoritePrayersIds).toEqual([1]);

    // From here neither storage accepts a write, so the values expected below can come only from
    // the state in memory.
    mockVaultFailures.write = true;
    mockDiskFailures.write = true;
    second.store.dispatch(loginAction({ token: 't2', name: 'B' }));
    second.store.dispatch(toggleFavoritePrayerAction({ id: 2, slug: 'b', title: 'B', text: 'y' }));
    await settle();
    expect(second.store.getState().UserReducer.token).toBe('t2');
    expect(second.store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2]);
  });
});
