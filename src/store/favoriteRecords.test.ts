/*
 * Checks that favourites are stored as one record each, apart from the persisted tree that holds
 * the rest of the prayer slice. Calling start again makes a new store over the same in-memory
 * storage, as a restart of the app would, and settle gives the delayed writes time to happen.
 * Faults are switched on through fakeFavoriteRecords.failures and off by emptying it, so a test
 * can fail one start and let the next succeed.
 */
import type { Prayer } from '@/api/types';
import { fakeFavoriteRecords, favoriteRecords } from '@/platform/favorites/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { synchroAppAndDb } from '@/store/AppActions';
import { makeStore } from '@/store/makeStore';
import { PERSIST_KEY, WRITE_THROTTLE_MS } from '@/store/persistence';
import { toggleFavoritePrayerAction, updateFavoritePrayers } from '@/store/PrayerCreators';
import { scriptedFetch } from '@/test/scriptedFetch';
import { manyPrayers as prayers, olderTree } from '@/test/storedFavorites';

/**
 * The tree is JSON within JSON: each slice is a string inside the outer object, so it takes two
 * parses. A missing tree or slice reads as an empty object.
 */
const storedPrayerSlice = () =>
  JSON.parse(
    (JSON.parse(fakeStorage.items.get(PERSIST_KEY) ?? '{}') as { PrayerReducer?: string })
      .PrayerReducer ?? '{}',
  ) as Record<string, unknown>;

/** The records as stored, in their order. */
const storedRecords = () =>
  [...fakeFavoriteRecords.records.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, text]) => JSON.parse(text) as Prayer);

/**
 * Returns when the tree is restored, which can be before the favourite records have been read; the
 * last test depends on that.
 */
async function start() {
  const made = makeStore(undefined, { log: false });
  while (!made.persistor.getState().bootstrapped) await jest.advanceTimersByTimeAsync(100);
  return made;
}

/** Lets the writes of the records and of the throttled tree happen. */
const settle = () => jest.advanceTimersByTimeAsync(4 * WRITE_THROTTLE_MS);

// The clock must be faked before a store is made, so that its write delays run on the time the
// tests move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('favourites kept one record per key', () => {
  it('writes one record per star tap at 5,000 favourites, and the tree without them', async () => {
    fakeStorage.items.set(PERSIST_KEY, olderTree(prayers(5000), [7]));
    const { store } = await start();
    await settle();
    // The second argument is the first id, so this prayer has id 9000 and is not among the 5,000
    // stored ones.
    const [tapped] = prayers(1, 9000);
    // Forgets the writes made by moving the older tree over, leaving the two taps to be counted
    // alone.
    fakeFavoriteRecords.writes = [];
    store.dispatch(toggleFavoritePrayerAction(tapped!));
    await settle();
    store.dispatch(toggleFavoritePrayerAction(tapped!));
    await settle();
    // The first tap stores one record of just that prayer's length, the second removes it, and
    // neither replaces the whole set. The count ends at 5000 + 1 - 1 = 5000.
    expect(fakeFavoriteRecords.writes).toEqual([
      { sets: 1, removals: 0, characters: JSON.stringify(tapped).length, replace: false },
      { sets: 0, removals: 1, characters: 0, replace: false },
    ]);
    expect(storedPrayerSlice()).not.toHaveProperty('favoritePrayers');
    expect(storedPrayerSlice().publishedPrayersIds).toEqual([7]);
    expect(fakeFavoriteRecords.records.size).toBe(5000);
  });

  it('moves an older tree over at the first start and gives the list back in order', async () => {
    const older = prayers(5000);
    fakeStorage.items.set(PERSIST_KEY, olderTree(older, [7]));
    const { store } = await start();
    expect(store.getState().PrayerReducer.favoritePrayers).toEqual(older);
    expect(storedRecords()).toEqual(older);
    await settle();
    expect(storedPrayerSlice()).not.toHaveProperty('favoritePrayers');

    // By now the tree no longer holds the list, so this start can have it only from the records.
    const again = await start();
    expect(again.store.getState().PrayerReducer.favoritePrayers).toEqual(older);
    expect(again.store.getState().PrayerReducer.publishedPrayersIds).toEqual([7]);
  });

  it('keeps an older tree as it is while its favourites cannot be moved, and moves them later', async () => {
    const older = prayers(3);
    fakeStorage.items.set(PERSIST_KEY, olderTree(older, [7]));
    fakeFavoriteRecords.failures.write = new Error('disk full');
    const { store } = await start();
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2, 3]);
    store.dispatch(toggleFavoritePrayerAction(prayers(1, 4)[0]!));
    await settle();
    // As the move failed, the tree goes on carrying the favourites, the new star 4 included;
    // dropping them from it now would leave no stored copy.
    expect(storedPrayerSlice().favoritePrayersIds).toEqual([1, 2, 3, 4]);
    expect(fakeFavoriteRecords.records.size).toBe(0);

    fakeFavoriteRecords.failures = {};
    const again = await start();
    expect(again.store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2, 3, 4]);
    expect(storedRecords().map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });

  it('writes nothing over records it could not read, and finds them at the next start', async () => {
    const { store } = await start();
    store.dispatch(updateFavoritePrayers(prayers(2)));
    await settle();
    fakeFavoriteRecords.failures.readAll = new Error('I/O error');
    const second = await start();
    // The unread records look like an empty list in memory. Saving that list as it stands would
    // wipe out records 1 and 2.
    expect(second.store.getState().PrayerReducer.favoritePrayers).toEqual([]);
    second.store.dispatch(toggleFavoritePrayerAction(prayers(1, 3)[0]!));
    await settle();
    expect(storedPrayerSlice()).not.toHaveProperty('favoritePrayers');

    fakeFavoriteRecords.failures = {};
    const third = await start();
    // The star given to prayer 3 during the failed start is not kept: neither the records nor the
    // tree took it.
    expect(third.store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2]);
  });

  it('writes only what a synchronisation changed, keeps the order, and twice-listed ids', async () => {
    const { store } = await start();
    const [a, b, c, d] = prayers(4);
    store.dispatch(updateFavoritePrayers([a!, b!, c!, a!]));
    await settle();
    fakeFavoriteRecords.writes = [];
    const newerB = { ...b!, title: 'B, changed' };
    store.dispatch(updateFavoritePrayers([a!, newerB, a!, d!]));
    await settle();
    // Going from a, b, c, a to a, newer b, a, d takes two sets (the changed b and the new d) and
    // one removal (c). Both copies of a stay untouched.
    expect(fakeFavoriteRecords.writes).toEqual([expect.objectContaining({ sets: 2, removals: 1 })]);
    expect(storedRecords()).toEqual([a, newerB, a, d]);
    // One tap takes off both copies of the prayer listed twice.
    store.dispatch(toggleFavoritePrayerAction(a!));
    await settle();
    expect(storedRecords()).toEqual([newerB, d]);
    const again = await start();
    expect(again.store.getState().PrayerReducer.favoritePrayers).toEqual([newerB, d]);
  });

  it('tries a failed write again, with the changes made meanwhile', async () => {
    const { store } = await start();
    const [a, b] = prayers(2);
    fakeFavoriteRecords.failures.write = new Error('SQLITE_FULL');
    store.dispatch(toggleFavoritePrayerAction(a!));
    await settle();
    // While the write of a is waiting to be tried again, b is added and a is taken off, so the
    // retry must store the present state, b alone, and not repeat what failed.
    store.dispatch(toggleFavoritePrayerAction(b!));
    store.dispatch(toggleFavoritePrayerAction(a!));
    fakeFavoriteRecords.failures = {};
    await jest.advanceTimersByTimeAsync(2000);
    expect(storedRecords()).toEqual([b]);
  });

  it('keeps the stars given while the records were read, and synchronises only once they are in', async () => {
    const [a, b, x] = prayers(3);
    const { store } = await start();
    store.dispatch(updateFavoritePrayers([a!, b!]));
    await settle();
    // Keeps the resolver of the pending read, so the test decides when the records arrive.
    let answer!: (rows: [number, string][]) => void;
    const reading = jest
      .spyOn(favoriteRecords, 'readAll')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const server = scriptedFetch()
      .on('POST', '/api/app/synchro', { json: { publishedPrayersIds: [] } })
      .install();
    const second = await start();
    second.store.dispatch(toggleFavoritePrayerAction(x!));
    const synchronised = second.store.dispatch(synchroAppAndDb());
    await settle();
    // A request sent now would list only the new star, id 3, as if the favourites 1 and 2 did not
    // exist.
    expect(server.requests).toHaveLength(0);

    const stored = [...fakeFavoriteRecords.records.entries()];
    reading.mockRestore();
    answer(stored);
    await synchronised;
    // The stored records come first and the star given meanwhile is added after them, so the order
    // is 1, 2, 3 in the store, in the request and on the device.
    expect(second.store.getState().PrayerReducer.favoritePrayers).toEqual([a, b, x]);
    expect(server.requests[0]?.body).toMatchObject({ favoritePrayersIds: [1, 2, 3] });
    await settle();
    expect(storedRecords()).toEqual([a, b, x]);
  });
});
