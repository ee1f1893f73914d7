// Ten authenticated calls of a signed-in user refused together (401), from the screens and from
// the actions: the user ends signed out once, with the screens on their signed-out form, the
// favourites kept and nothing thrown.
import { act, screen } from '@testing-library/react-native';

import { fakeCredentials } from '@/platform/credentials/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { flush, go, openApp, signedIn } from '@/test/accountTestKit';
import { prayerA, prayerB, prayerC } from '@/test/actionTestKit';
import { synchroAppAndDb } from '@/store/AppActions';
import { toggleFollowParish } from '@/store/ParishActions';
import { toggleFavoritePrayer } from '@/store/PrayerActions';
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/store/persistence';

afterEach(() => jest.useRealTimers());

const REFUSED = { status: 401, json: { code: 401, message: 'Expired JWT Token' } };
const AUTHENTICATED = [
  ['GET', '/api/app/settings'],
  ['GET', '/api/app/notifications'],
  ['GET', '/api/prayer/user-prayers'],
  ['POST', '/api/app/synchro'],
  ['GET', '/api/prayer/like/*'],
  ['GET', '/api/parish/follow/*'],
  ['POST', '/api/app/remove-firebase-token'],
] as const;

const prayerD = { id: 4, slug: 'prayer-d', title: 'D', text: 'd' };
const parish = (id: number) => ({ id, slug: `parish-${id}`, name: `Parish ${id}` });

/** Lets every held reply go, those of the calls the releases start included. */
async function releaseAll(server: Awaited<ReturnType<typeof openApp>>['server']) {
  while (server.held.length > 0) {
    for (const held of server.held.splice(0)) held.release();
    await flush(600);
  }
}

it('ends signed out after ten refusals that come together, keeping the favourites', async () => {
  const { store, server } = await openApp(signedIn({ name: 'Jeanne' }));
  fakeCredentials.items.set(TOKEN_KEY, 'token-A');
  fakeCredentials.items.set(REFRESH_TOKEN_KEY, 'refresh-A');
  for (const [method, path] of AUTHENTICATED) server.on(method, path, REFUSED);
  server.hold('*');

  // Three from the screens the user opens, seven from the actions.
  await go('Account');
  await go('Notifications');
  await go('UserPrayers');
  act(() => {
    for (const prayer of [prayerA, prayerB, prayerC, prayerD]) {
      store.dispatch(toggleFavoritePrayer(prayer));
    }
    store.dispatch(toggleFollowParish(parish(1)));
    store.dispatch(toggleFollowParish(parish(2)));
    store.dispatch(synchroAppAndDb());
  });
  expect(server.held).toHaveLength(10);

  await releaseAll(server);

  // Each refusal tells the user once; the sign-outs after the first change nothing more.
  expect(fakeNotices.tray).toHaveLength(10);
  expect(store.getState().UserReducer).toMatchObject({
    isLoggedIn: false,
    token: null,
    refresh_token: null,
  });
  expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2, 3, 4]);
  expect(store.getState().ParishReducer.followedParishesIds).toEqual([]);
  expect(store.getState().AppReducer.notificationCounter).toBe(0);
  expect(fakeCredentials.items.size).toBe(0);
  expect(server.paths().filter((p) => p.endsWith('remove-firebase-token'))).toHaveLength(10);

  // The screens under the tab now show the signed-out form.
  await go('Account');
  expect(screen.getByText('Registration')).toBeOnTheScreen();

  // A refusal that comes after the sign-out tells nobody anything.
  store.dispatch(synchroAppAndDb());
  await releaseAll(server);
  expect(fakeNotices.tray).toHaveLength(10);
});
