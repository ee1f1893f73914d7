/*
 * Checks the actions that talk to the server: the handling of refused calls, the synchronisation
 * of favourites, parishes and counter, and the adding or removing of the device token. Each test
 * gets its store and scripted server from setUp, seeds the state where needed, runs the action,
 * and then compares the requests sent, the resulting state or the notices in the tray. Replies can
 * be held back, which lets a test change the state between a request and its answer.
 */
import { ApiError } from '@/api/Api';
import { fakeMessaging } from '@/platform/messaging/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { advance, prayerA, prayerB, prayerC, setUp, signedInUser } from '@/test/actionTestKit';
import { saveFirebaseToken, synchroAppAndDb } from '@/store/AppActions';
import { catchApiRequests } from '@/store/catchApiRequests';
import { toggleFavoritePrayer } from '@/store/PrayerActions';
import { logoutAction } from '@/store/UserActions';

const loggedOutNotice = {
  title: 'You have been logged out',
  body: 'An error has occurred. Please log in again.',
};

// Puts the real clock back, so that fake timers do not carry over into the next test.
afterEach(() => jest.useRealTimers());

describe('catchApiRequests', () => {
  it('two refused calls give two notices and two sign-outs, ending signed out', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('GET', '/api/app/settings', { status: 401, json: { message: 'Expired JWT Token' } })
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } });
    const { Api } = require('@/api/Api') as typeof import('@/api/Api');
    const refused = () =>
      Api.get(Api['APP/SETTINGS'], Api._configs(store.getState().UserReducer)).catch((e) =>
        store.dispatch(catchApiRequests(e)),
      );
    // Both requests are built before either refusal is handled, so both use the signed-in state.
    // The refusals are not merged: each brings its own notice and its own token removal.
    await Promise.all([refused(), refused()]);
    await advance(500);
    expect(fakeNotices.tray).toEqual([loggedOutNotice, loggedOutNotice]);
    expect(server.paths().filter((p) => p.endsWith('remove-firebase-token'))).toHaveLength(2);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
  });

  // A sign-out takes both a 401 and a signed-in user. Each row lacks one of them, the third by
  // having no status and the last by being no ApiError at all.
  it.each([
    ['a 401 while signed out', false, new ApiError('x', 401, {})],
    ['a 500 while signed in', true, new ApiError('x', 500, {})],
    ['no reply while signed in', true, new ApiError('x')],
    ['something that is no failure', true, 'oops'],
  ])('does nothing on %s', async (_label, isLoggedIn, failure) => {
    const { store, server } = await setUp({ UserReducer: signedInUser({ isLoggedIn }) });
    store.dispatch(catchApiRequests(failure));
    // The wait gives a delayed notice or request time to show up; without it the checks for
    // emptiness below could pass too early.
    await advance(500);
    expect(fakeNotices.tray).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(store.getState().UserReducer.isLoggedIn).toBe(isLoggedIn);
  });

  it('shows nothing when the synchronisation is refused while signed out', async () => {
    const { store, server } = await setUp();
    server.on('POST', '/api/app/synchro', {
      status: 401,
      json: { message: 'JWT Token not found' },
    });
    await store.dispatch(synchroAppAndDb());
    await advance(500);
    expect(server.paths()).toEqual(['POST /api/app/synchro']);
    expect(fakeNotices.tray).toEqual([]);
  });
});

describe('synchroAppAndDb', () => {
  // Same id as prayerA with a like count of its own, so the tests can tell the server's record
  // from the stored one.
  const freshA = { ...prayerA, countLikes: 9 };

  // JavaScript lists whole-number keys in ascending order, not as written, so '2' comes before
  // '10' and the object reads as freshA, prayerB, the same order as the list.
  it.each([
    ['a list', [freshA, prayerB]],
    ['an object with whole-number keys', { '10': prayerB, '2': freshA }],
  ])(
    'sends the favourite ids and takes the server lists, favourites given as %s',
    async (_l, favoritePrayers) => {
      const { store, server } = await setUp({ UserReducer: signedInUser() });
      store.dispatch({ type: 'UPDATE_FAVORITE_PRAYERS', prayers: [prayerA, prayerB] });
      server.on('POST', '/api/app/synchro', {
        json: {
          favoritePrayers,
          publishedPrayersIds: [2, 2],
          followedParishesIds: ['p1'],
          notificationsNumber: 4,
        },
      });
      await store.dispatch(synchroAppAndDb());
      expect(server.requests[0]).toMatchObject({
        body: { favoritePrayersIds: [1, 2] },
        headers: { authorization: 'Bearer token-A', 'content-type': 'application/json' },
      });
      const state = store.getState();
      expect(state.PrayerReducer.favoritePrayers).toEqual([freshA, prayerB]);
      expect(state.PrayerReducer.favoritePrayersIds).toEqual([1, 2]);
      // The repeated id is kept: published ids are taken over as sent, without removing
      // duplicates.
      expect(state.PrayerReducer.publishedPrayersIds).toEqual([2, 2]);
      expect(state.ParishReducer.followedParishesIds).toEqual(['p1']);
      expect(state.AppReducer.notificationCounter).toBe(4);
    },
  );

  it('keeps the favourite changes made while it was on its way', async () => {
    const { store, server } = await setUp();
    store.dispatch({ type: 'UPDATE_FAVORITE_PRAYERS', prayers: [prayerA, prayerB] });
    server
      .on('POST', '/api/app/synchro', {
        json: {
          favoritePrayers: [freshA, prayerB],
          publishedPrayersIds: [],
          followedParishesIds: [],
          notificationsNumber: 0,
        },
      })
      .hold('POST /api/app/synchro');
    // Not awaited yet: the request has to be under way while the two toggles run, and its reply
    // must be released before pending is awaited, or the test would hang.
    const pending = store.dispatch(synchroAppAndDb());
    store.dispatch(toggleFavoritePrayer(prayerC)); // starred after the request left
    store.dispatch(toggleFavoritePrayer(prayerB)); // un-starred after it left
    server.held[0]?.release();
    await pending;
    // The reply lists A and B. B stays out because it was un-starred meanwhile, C stays in
    // although the reply lacks it, and A takes the server's record.
    expect(store.getState().PrayerReducer.favoritePrayers).toEqual([freshA, prayerC]);
  });

  it('changes nothing on a reply that is no record, and drops favourites that are no records', async () => {
    const { store, server } = await setUp();
    store.dispatch({ type: 'UPDATE_FAVORITE_PRAYERS', prayers: [prayerA] });
    server.on('POST', '/api/app/synchro', { text: '<html>maintenance</html>' });
    await store.dispatch(synchroAppAndDb());
    expect(store.getState().PrayerReducer.favoritePrayers).toEqual([prayerA]);

    server.on('POST', '/api/app/synchro', {
      json: {
        favoritePrayers: [freshA, null, 'x'],
        publishedPrayersIds: [],
        followedParishesIds: [],
        notificationsNumber: 0,
      },
    });
    await store.dispatch(synchroAppAndDb());
    expect(store.getState().PrayerReducer.favoritePrayers).toEqual([freshA]);
  });
});

describe('synchroAppAndDb with versions', () => {
  const v = <T extends object>(record: T, version: number) => ({ ...record, version });
  const reply = (favorites: Record<string, unknown>) => ({
    json: {
      publishedPrayersIds: [],
      followedParishesIds: [],
      notificationsNumber: 0,
      ...favorites,
    },
  });

  it('sends the versions, pending removals and cursor, and applies the records that changed', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    const prayerD = { id: 4, slug: 'prayer-d', title: 'D', text: 'd', version: 1 };
    store.dispatch({
      type: 'UPDATE_FAVORITE_PRAYERS',
      prayers: [v(prayerA, 1), prayerB, v(prayerC, 3)],
    });
    store.dispatch({ type: 'MARK_FAVORITE_REMOVAL', id: 9, pending: true });
    store.dispatch({ type: 'MARK_FAVORITE_REMOVAL', id: 10, pending: true });
    // Sets the cursor to 1000 and confirms no removal, so 9 and 10 are both still pending when the
    // request is built.
    store.dispatch({ type: 'FAVORITES_SYNCHRONIZED', removalsTaken: [], syncedAt: 1000 });
    server.on(
      'POST',
      '/api/app/synchro',
      reply({
        favoritePrayers: [prayerD, v(prayerB, 2)],
        favoritePrayersDelta: true,
        droppedFavoritePrayersIds: [3],
        removedFavoritePrayersIds: [9],
        favoritePrayersSyncedAt: 5000,
      }),
    );
    await store.dispatch(synchroAppAndDb());
    // Ids and versions match by position: prayerB was stored without a version, so its place holds
    // null instead of being skipped.
    expect(server.requests[0]?.body).toEqual({
      favoritePrayersIds: [1, 2, 3],
      favoritePrayersVersions: [1, null, 3],
      removedFavoritePrayersIds: [9, 10],
      favoritePrayersSince: 1000,
    });
    const state = store.getState().PrayerReducer;
    // The delta is merged into the stored list: 3 is dropped, prayerB is replaced where it stood,
    // and prayerD, new to the list, goes to the end although the reply names it first. Removal 9
    // was confirmed and leaves the pending list; 10 was not and stays.
    expect(state.favoritePrayers).toEqual([v(prayerA, 1), v(prayerB, 2), prayerD]);
    expect(state.favoritePrayersIds).toEqual([1, 2, 4]);
    expect(state.removedFavoritePrayersIds).toEqual([10]);
    expect(state.favoritePrayersSyncedAt).toBe(5000);
  });

  it('keeps the stored list as it is when nothing changed, and the changes made meanwhile', async () => {
    const { store, server } = await setUp();
    store.dispatch({ type: 'UPDATE_FAVORITE_PRAYERS', prayers: [v(prayerA, 1), v(prayerB, 1)] });
    const before = store.getState().PrayerReducer.favoritePrayers;
    const delta = reply({
      favoritePrayers: [],
      favoritePrayersDelta: true,
      droppedFavoritePrayersIds: [],
      removedFavoritePrayersIds: [],
      favoritePrayersSyncedAt: null,
    });
    server.on('POST', '/api/app/synchro', delta);
    await store.dispatch(synchroAppAndDb());
    // toBe compares identity: an empty delta must leave the very same array, so code that compares
    // by reference sees no change.
    expect(store.getState().PrayerReducer.favoritePrayers).toBe(before);

    // The same empty delta answers again, now held back. From 1 and 2, starring 3 and un-starring
    // 1 while it is on its way leaves 2 and 3.
    server.hold('POST /api/app/synchro');
    const pending = store.dispatch(synchroAppAndDb());
    store.dispatch(toggleFavoritePrayer(prayerC));
    store.dispatch(toggleFavoritePrayer(prayerA));
    server.held[0]?.release();
    await pending;
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([2, 3]);
  });

  // Without droppedFavoritePrayersIds the favourites part of the delta is ignored as a whole:
  // prayerC is not added either.
  it('changes no favourite on a delta without the ids to drop', async () => {
    const { store, server } = await setUp();
    store.dispatch({ type: 'UPDATE_FAVORITE_PRAYERS', prayers: [prayerA, prayerB] });
    server.on(
      'POST',
      '/api/app/synchro',
      reply({ favoritePrayers: [v(prayerC, 1)], favoritePrayersDelta: true }),
    );
    await store.dispatch(synchroAppAndDb());
    expect(store.getState().PrayerReducer.favoritePrayersIds).toEqual([1, 2]);
  });
});

describe('saveFirebaseToken', () => {
  it('sends the authorisation read when dispatched, whatever the slice becomes', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server.on('POST', '/api/app/remove-firebase-token', { json: { success: true } });
    // Passing true calls the removal endpoint; without an argument the add endpoint is used. The
    // sign-out is dispatched before this call is awaited, so the token-A header shows that the
    // authorisation was read earlier.
    const pending = store.dispatch(saveFirebaseToken(true));
    store.dispatch(logoutAction());
    await pending;
    expect(server.requests[0]).toMatchObject({
      path: '/api/app/remove-firebase-token',
      headers: { authorization: 'Bearer token-A' },
      body: { token: 'fake-device-token' },
    });
  });

  it('only logs a refused call: no notice, no sign-out', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server.on('POST', '/api/app/add-firebase-token', { status: 401, json: { message: 'no' } });
    // A 401 that would sign the user out through catchApiRequests is swallowed here, and the
    // promise still resolves.
    await expect(store.dispatch(saveFirebaseToken())).resolves.toBeUndefined();
    await advance(1000);
    expect(fakeNotices.tray).toEqual([]);
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);
  });

  // The second row has a token as well, so it is the failing request for it that stops the call,
  // and that failure does not reach the caller.
  it.each([
    ['no device token', null, undefined],
    ['a failing token request', 'x', new Error('SERVICE_NOT_AVAILABLE')],
  ])('sends nothing with %s', async (_label, token, tokenError) => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    fakeMessaging.token = token;
    fakeMessaging.tokenError = tokenError;
    await expect(store.dispatch(saveFirebaseToken())).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
