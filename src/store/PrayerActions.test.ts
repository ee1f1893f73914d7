/*
 * Dispatches the star, follow, hand-off and sign-out thunks on a store paired with a scripted
 * server, then checks both the resulting state and the requests received. Each test calls `setUp`
 * for its own pair, passing the slices it wants filled beforehand; without a user slice the taps
 * stay on the device. The behaviour shared by stars and follows runs from one table, and the
 * blocks after it cover what the star adds: the wanted state, late answers and pending removals.
 */
import { fakeNotices } from '@/platform/notices/fake';
import { advance, prayerA, prayerB, setUp, signedInUser } from '@/test/actionTestKit';
import { toggleFollowParish } from '@/store/ParishActions';
import { changeAddPrayer, toggleFavoritePrayer } from '@/store/PrayerActions';
import { initialPrayerState } from '@/store/PrayerReducer';
import { logout } from '@/store/UserActions';

/**
 * The slug goes into the request path while the id is what the state holds, so the two differ
 * here.
 */
const parish = { id: 'p-4', slug: 'saint-anne', name: 'Saint Anne' };

// Fake timers left on by one test would stall or skew the next.
afterEach(() => jest.useRealTimers());

const toggles = [
  {
    name: 'toggleFavoritePrayer',
    // Wrapped in a function so that every tap builds its own thunk after the test has set up its
    // store.
    toggle: () => toggleFavoritePrayer(prayerA),
    path: '/api/prayer/like/prayer-a',
    read: (s: { PrayerReducer: { favoritePrayersIds: unknown[] } }) =>
      s.PrayerReducer.favoritePrayersIds,
    id: prayerA.id,
  },
  {
    name: 'toggleFollowParish',
    toggle: () => toggleFollowParish(parish),
    path: '/api/parish/follow/saint-anne',
    read: (s: { ParishReducer: { followedParishesIds: unknown[] } }) =>
      s.ParishReducer.followedParishesIds,
    id: parish.id,
  },
];

describe.each(toggles)('$name', ({ toggle, path, read, id }) => {
  it('changes only the device while signed out', async () => {
    const { store, server } = await setUp();
    // Undefined rather than a promise: the thunk returns right after changing the device, before
    // reaching the API call.
    expect(store.dispatch(toggle())).toBeUndefined();
    expect(read(store.getState())).toEqual([id]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends one call per tap, in tap order, and toggles back', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server.on('GET', path, { json: { success: true } });
    // Neither tap waits for the other's answer. The state changes during dispatch, so the first
    // adds the id and the second already finds it and takes it off, leaving an empty list.
    const first = store.dispatch(toggle());
    const second = store.dispatch(toggle());
    await Promise.all([first, second]);
    expect(server.paths()).toEqual([`GET ${path}`, `GET ${path}`]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-A');
    expect(read(store.getState())).toEqual([]);
  });

  it('keeps the change when the server refuses the token, and signs out with a notice', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('GET', path, { status: 401, json: { message: 'Expired JWT Token' } })
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } });
    // The await resolves despite the 401, because the thunk swallows the rejection and does not
    // undo the tap.
    await store.dispatch(toggle());
    expect(read(store.getState())).toEqual([id]);
    expect(fakeNotices.tray).toHaveLength(1);
    await advance(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
  });
});

describe('toggleFavoritePrayer while signed in', () => {
  const path = '/api/prayer/like/prayer-a';
  const pending = (s: { PrayerReducer: { removedFavoritePrayersIds: unknown[] } }) =>
    s.PrayerReducer.removedFavoritePrayersIds;

  it('asks for the state the star wants, and shows the state the server answers', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    // The server holds the like already (starred on another device): un-starring here is kept.
    server.on('GET', path, (request) => ({ json: { liked: request.query.liked === '1' } }));
    // The first tap finds no star and asks for 1; the second finds one and asks for 0. Both
    // answers match what the device shows, so neither toggles it again.
    await store.dispatch(toggleFavoritePrayer(prayerA));
    await store.dispatch(toggleFavoritePrayer(prayerA));
    expect(server.requests.map((r) => r.query.liked)).toEqual(['1', '0']);
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([]);

    // A server that flipped instead: the star follows it.
    server.on('GET', path, { json: { liked: true } });
    // With the answer fixed at true, the second tap takes the star off and marks a removal; the
    // answer then disagrees, so the removal is cleared and the star put back.
    await store.dispatch(toggleFavoritePrayer(prayerA));
    await store.dispatch(toggleFavoritePrayer(prayerA));
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([prayerA.id]);
    expect(pending(store.getState())).toEqual([]);
  });

  it('leaves the answer of an earlier tap to the later one', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('GET', path, (request) => ({ json: { liked: request.query.liked === '1' } }))
      .hold(`GET ${path}`);
    const first = store.dispatch(toggleFavoritePrayer(prayerA));
    const second = store.dispatch(toggleFavoritePrayer(prayerA));
    // The later call is answered first, which settles the star as off and deletes its tap record.
    // The first answer, liked true, then matches no record and is ignored; applied, it would turn
    // the star on again.
    server.held[1]?.release();
    await second;
    server.held[0]?.release();
    await first;
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([]);
  });

  it('keeps a removal whose call failed for the synchronisation, until a star takes it back', async () => {
    const { store, server } = await setUp({
      UserReducer: signedInUser(),
      PrayerReducer: {
        ...initialPrayerState,
        favoritePrayers: [prayerA],
        favoritePrayersIds: [prayerA.id],
      },
    });
    // The call rejects, so the success branch that clears the pending removal never runs.
    server.on('GET', path, 'no-reply');
    await store.dispatch(toggleFavoritePrayer(prayerA));
    expect(pending(store.getState())).toEqual([prayerA.id]);
    // Starring again clears the removal at the tap itself, before the call, so this failed call
    // changes nothing.
    await store.dispatch(toggleFavoritePrayer(prayerA));
    expect(pending(store.getState())).toEqual([]);
    await store.dispatch(toggleFavoritePrayer(prayerA));
    server.on('GET', path, { json: { liked: false } });
    // The star is off after the third tap, so this one asks for it, is answered false and is taken
    // off again. The next tap therefore starts from the same state and goes the same way, with no
    // removal left pending.
    await store.dispatch(toggleFavoritePrayer(prayerA));
    await store.dispatch(toggleFavoritePrayer(prayerA));
    expect(pending(store.getState())).toEqual([]);
  });

  it('forgets the pending removals and the cursor at sign-out, keeping the favourites', async () => {
    const { store, server } = await setUp({
      UserReducer: signedInUser(),
      PrayerReducer: {
        ...initialPrayerState,
        favoritePrayers: [prayerB],
        favoritePrayersIds: [prayerB.id],
        removedFavoritePrayersIds: [prayerA.id],
        favoritePrayersSyncedAt: 1234,
      },
    });
    server.on('POST', '/api/app/remove-firebase-token', { json: {} }).on('POST', '/api/logout', {
      json: {},
    });
    // Not awaited: the state is read once 500 ms have been advanced.
    store.dispatch(logout());
    await advance(500);
    expect(store.getState().PrayerReducer).toMatchObject({
      favoritePrayersIds: [prayerB.id],
      removedFavoritePrayersIds: [],
      favoritePrayersSyncedAt: null,
    });
  });
});

describe('changeAddPrayer', () => {
  // Timeline: the first prayer is set at 0 ms and the second at 300 ms. At 500 ms the first timer
  // empties the field although it now holds the second prayer, whose own timer would fire at 800
  // ms.
  it('empties the hand-off 500 ms after the first, whatever a second one did', async () => {
    const { store } = await setUp();
    const second = { ...prayerA, id: 99, slug: 'other' };
    store.dispatch(changeAddPrayer(prayerA));
    expect(store.getState().PrayerReducer.addPrayer).toEqual(prayerA);
    await advance(300);
    store.dispatch(changeAddPrayer(second));
    await advance(200);
    expect(store.getState().PrayerReducer.addPrayer).toBeNull();
  });
});

it('puts a slug that holds URL characters into the path as one segment', async () => {
  const { store, server } = await setUp({ UserReducer: signedInUser() });
  await store.dispatch(toggleFavoritePrayer({ ...prayerA, slug: 'a/b?c' }));
  // Unescaped, the slash would split the slug into two segments and the question mark would start
  // the query early. The real query is `liked=1`, as the prayer had no star before the tap.
  expect(server.requests[0]?.url).toMatch(/\/api\/prayer\/like\/a%2Fb%3Fc\?liked=1$/);
});
