import { fakeCredentials } from '@/platform/credentials/fake';
import { fakeFavoriteRecords } from '@/platform/favorites/fake';
import { fakeStorage, storage } from '@/platform/storage/fake';
import { updateNotificationCounter } from '@/store/AppCreators';
import { makeStore } from '@/store/makeStore';
import { toggleFavoritePrayerAction } from '@/store/PrayerCreators';
import {
  PERSIST_KEY,
  PERSIST_VERSION,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  WRITE_THROTTLE_MS,
} from '@/store/persistence';
import { loginAction } from '@/store/UserCreators';
import { prayerA, prayerB } from '@/test/records';

// A stored tree with one favourite, as the app writes it.
const storedTree = () =>
  JSON.stringify({
    PrayerReducer: JSON.stringify({
      favoritePrayers: [prayerA],
      favoritePrayersIds: [prayerA.id],
      publishedPrayersIds: [],
      addPrayer: null,
    }),
    _persist: JSON.stringify({ version: PERSIST_VERSION, rehydrated: true }),
  });

const storedFavoriteIds = () =>
  [...fakeFavoriteRecords.records.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, text]) => (JSON.parse(text) as { id: unknown }).id);

describe('the writes of the tree', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('writes every slice of a change within one throttle period, also under more changes', async () => {
    const { store, persistor } = makeStore(undefined, { log: false });
    while (!persistor.getState().bootstrapped) await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(10 * WRITE_THROTTLE_MS);
    const written = jest.spyOn(storage, 'setItem');
    // A change of two slices, then a change every 100 ms that never lets the stream stop.
    store.dispatch(updateNotificationCounter(3));
    store.dispatch(toggleFavoritePrayerAction(prayerA));
    for (let step = 1; step <= 2; step++) {
      await jest.advanceTimersByTimeAsync(100);
      store.dispatch(updateNotificationCounter(3 + step));
    }
    await jest.advanceTimersByTimeAsync(WRITE_THROTTLE_MS - 200);
    expect(written).toHaveBeenCalledTimes(1);
    const tree = JSON.parse(written.mock.calls[0]![1]) as Record<string, string>;
    // The favourite itself is a record of its own, beside the tree.
    expect(JSON.parse(tree.PrayerReducer!).favoritePrayersIds).toBeUndefined();
    expect([...fakeFavoriteRecords.records.values()].map((text) => JSON.parse(text))).toEqual([
      prayerA,
    ]);
    expect(JSON.parse(tree.AppReducer!).notificationCounter).toBe(5);
    // Nothing changed since: nothing more is written, and no timer is left.
    await jest.advanceTimersByTimeAsync(10 * WRITE_THROTTLE_MS);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the wait for the stored tree', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('leaves no timer behind once the tree is back', async () => {
    fakeStorage.items.set(PERSIST_KEY, storedTree());
    const { store, persistor } = makeStore(undefined, { log: false });
    while (!persistor.getState().bootstrapped) await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayerA.id]);
    // The restored tree is written again one slice per throttle period (four slices and the
    // version); once that is done nothing waits any more.
    await jest.advanceTimersByTimeAsync(6 * WRITE_THROTTLE_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the initial tree after 5 s without an answer, writes nothing over the stored one, and applies it when it comes', async () => {
    fakeStorage.items.set(PERSIST_KEY, storedTree());
    let answer!: () => void;
    const read = storage.getItem.bind(storage);
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation(
        (key) => new Promise<string | null>((resolve) => (answer = () => resolve(read(key)))),
      );
    const written = jest.spyOn(storage, 'setItem');
    const { store, persistor } = makeStore(undefined, { log: false });
    await jest.advanceTimersByTimeAsync(4999);
    expect(persistor.getState().bootstrapped).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(persistor.getState().bootstrapped).toBe(true);
    // The user stars a prayer meanwhile; still nothing reaches the storage.
    store.dispatch(toggleFavoritePrayerAction(prayerB));
    await jest.advanceTimersByTimeAsync(20 * WRITE_THROTTLE_MS);
    expect(written).not.toHaveBeenCalled();

    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayerA.id, prayerB.id]);
    await jest.advanceTimersByTimeAsync(6 * WRITE_THROTTLE_MS);
    // The favourites kept as records beside the tree, the star of the meantime with them.
    const tree = JSON.parse(fakeStorage.items.get(PERSIST_KEY)!) as Record<string, string>;
    expect(JSON.parse(tree.PrayerReducer!).favoritePrayersIds).toBeUndefined();
    expect(storedFavoriteIds()).toEqual([prayerA.id, prayerB.id]);
  });

  it('keeps a sign-in made while the tree was late, and stores its tokens', async () => {
    fakeStorage.items.set(PERSIST_KEY, storedTree());
    let answer!: () => void;
    const read = storage.getItem.bind(storage);
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation(
        (key) => new Promise<string | null>((resolve) => (answer = () => resolve(read(key)))),
      );
    const { store } = makeStore(undefined, { log: false });
    await jest.advanceTimersByTimeAsync(5000);
    store.dispatch(loginAction({ token: 'token-A', refresh_token: 'refresh-A', name: 'Anne' }));
    await jest.advanceTimersByTimeAsync(WRITE_THROTTLE_MS);
    expect(fakeCredentials.items.size).toBe(0);

    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().UserReducer).toMatchObject({ isLoggedIn: true, name: 'Anne' });
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayerA.id]);
    expect(fakeCredentials.items.get(TOKEN_KEY)).toBe('token-A');
    expect(fakeCredentials.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-A');
  });

  it('asks the storage again after a failed read, and never writes the initial tree over it', async () => {
    fakeStorage.items.set(PERSIST_KEY, storedTree());
    fakeStorage.failures.getItem = new Error('I/O error');
    const { store, persistor, saveTrouble } = makeStore(undefined, { log: false });
    // The app starts from memory at once, without waiting for the 5 s.
    while (!persistor.getState().bootstrapped) await jest.advanceTimersByTimeAsync(0);
    store.dispatch(toggleFavoritePrayerAction(prayerB));
    await jest.advanceTimersByTimeAsync(10 * WRITE_THROTTLE_MS);
    // Nothing written over the unread tree, and the user is told it cannot be kept.
    expect(JSON.parse(fakeStorage.items.get(PERSIST_KEY)!)).toEqual(JSON.parse(storedTree()));
    expect(saveTrouble.isFailing()).toBe(true);

    delete fakeStorage.failures.getItem;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayerA.id, prayerB.id]);
    expect(saveTrouble.isFailing()).toBe(false);
    await jest.advanceTimersByTimeAsync(6 * WRITE_THROTTLE_MS);
    // The favourites kept as records beside the tree, the star of the meantime with them.
    const tree = JSON.parse(fakeStorage.items.get(PERSIST_KEY)!) as Record<string, string>;
    expect(JSON.parse(tree.PrayerReducer!).favoritePrayersIds).toBeUndefined();
    expect(storedFavoriteIds()).toEqual([prayerA.id, prayerB.id]);
  });
});
