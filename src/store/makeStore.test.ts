import { fakeFavoriteRecords } from '@/platform/favorites/fake';
import { fakeStorage, storage } from '@/platform/storage/fake';
import { updateNotificationCounter } from '@/store/AppCreators';
import { makeStore } from '@/store/makeStore';
import { toggleFavoritePrayerAction } from '@/store/PrayerCreators';
import { PERSIST_KEY, PERSIST_VERSION, WRITE_THROTTLE_MS } from '@/store/persistence';
import { prayerA } from '@/test/records';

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

  it('starts from the initial tree after 5 s without an answer, and drops a late one', async () => {
    let answer!: (text: string) => void;
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { store, persistor } = makeStore(undefined, { log: false });
    await jest.advanceTimersByTimeAsync(4999);
    expect(persistor.getState().bootstrapped).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(persistor.getState().bootstrapped).toBe(true);

    answer(storedTree());
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([]);
  });
});
