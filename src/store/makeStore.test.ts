import { fakeStorage, storage } from '@/platform/storage/fake';
import { makeStore } from '@/store/makeStore';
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
