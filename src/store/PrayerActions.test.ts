import { fakeNotices } from '@/platform/notices/fake';
import { advance, prayerA, setUp, signedInUser } from '@/test/actionTestKit';
import { toggleFollowParish } from '@/store/ParishActions';
import { changeAddPrayer, toggleFavoritePrayer } from '@/store/PrayerActions';

const parish = { id: 'p-4', slug: 'saint-anne', name: 'Saint Anne' };

afterEach(() => jest.useRealTimers());

const toggles = [
  {
    name: 'toggleFavoritePrayer',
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
    expect(store.dispatch(toggle())).toBeUndefined();
    expect(read(store.getState())).toEqual([id]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends one call per tap, in tap order, and toggles back', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server.on('GET', path, { json: { success: true } });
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
    await store.dispatch(toggle());
    expect(read(store.getState())).toEqual([id]);
    expect(fakeNotices.tray).toHaveLength(1);
    await advance(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
  });
});

describe('changeAddPrayer', () => {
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
  expect(server.requests[0]?.url).toMatch(/\/api\/prayer\/like\/a%2Fb%3Fc$/);
});
