/*
 * Runs the sign-in, sign-out and token-renewal thunks on a freshly made store, with a scripted
 * server and a faked clock, so that delays can be checked to the millisecond. A test calls setUp
 * first, scripts the replies, dispatches a thunk, moves time with advance, then reads both the
 * requests sent and the slices left behind. Where two operations overlap, the reply of one is held
 * and released by hand, which fixes the order in which they finish. Requests are compared in
 * sending order, so an index into server.requests means a given call only in that test.
 */
import { fakeNotices } from '@/platform/notices/fake';
import { advance, prayerA, setUp, signedInUser, startSeconds } from '@/test/actionTestKit';
import { toggleFavoritePrayerAction } from '@/store/PrayerActions';
import { login, logout, refreshToken } from '@/store/UserActions';

/**
 * The counter 3 and the parish id 5 are looked up in the slices after the sign-in, which shows
 * that this reply was stored and not merely received.
 */
const synchroReply = {
  json: {
    favoritePrayers: [],
    publishedPrayersIds: [11],
    followedParishesIds: [5],
    notificationsNumber: 3,
  },
};

// setUp fakes the timers on each call. Going back to real ones also leaves behind any sign-in or
// sign-out timer still pending, since the thunks never cancel theirs.
afterEach(() => jest.useRealTimers());

describe('login', () => {
  it('signs in at once; the synchronisation, the device token and the reminder follow a second later', async () => {
    const { store, server } = await setUp();
    // The time '06:30' in the settings reply is what the device must ring at, so the reminder is
    // expected below as hour 6, minute 30.
    server
      .on('POST', '/api/app/synchro', synchroReply)
      .on('POST', '/api/app/add-firebase-token', { json: { success: true } })
      .on('GET', '/api/app/settings', {
        json: { dailyReminder: { enabled: true, time: '06:30', timeZone: 'Europe/Paris' } },
      });

    // The reply is merged into the user slice field by field, which is how the name gets there
    // without a request.
    store.dispatch(login({ token: 'token-A', refresh_token: 'refresh-A', id: 7, name: 'Demo' }));
    // The reducer stamps refreshedTokenTS from the clock, which setUp puts back to START after the
    // restore; that is why an exact second can be expected.
    expect(store.getState().UserReducer).toMatchObject({
      isLoggedIn: true,
      name: 'Demo',
      refreshedTokenTS: startSeconds,
    });
    // One millisecond short of LOGIN_SYNCHRO_DELAY_MS; the next step of 1 ms reaches it exactly.
    await advance(999);
    expect(server.requests).toHaveLength(0);

    await advance(1);
    // The settings request goes out before the device token's although its thunk is dispatched
    // last, so this list fixes the order of requests, not of dispatches.
    expect(server.paths()).toEqual([
      'POST /api/app/synchro',
      'GET /api/app/settings',
      'POST /api/app/add-firebase-token',
    ]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-A',
      'Bearer token-A',
      'Bearer token-A',
    ]);
    expect(server.requests[2]?.body).toEqual({ token: 'fake-device-token' });
    // A phone signed in anew rings at the account's time without its settings being opened.
    expect(fakeNotices.daily?.at).toEqual({ hour: 6, minute: 30 });
    expect(store.getState().AppReducer.notificationCounter).toBe(3);
    expect(store.getState().ParishReducer.followedParishesIds).toEqual([5]);
  });

  // Sign-in at 0 ms, sign-out at 300, user cleared at 300 + 500 = 800, and the sign-in's timer at
  // 1000, because the sign-out does not cancel it. Its calls therefore start from an empty user
  // slice.
  it('signed in and out within a second: the late calls go out signed out and are only logged', async () => {
    const { store, server } = await setUp();
    server
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .on('POST', '/api/app/synchro', { status: 401, json: { message: 'JWT Token not found' } })
      .on('POST', '/api/app/add-firebase-token', { status: 401, json: { message: 'no' } })
      .on('POST', '/api/logout', { json: { loggedOut: true } });

    store.dispatch(login({ token: 'token-A', refresh_token: 'refresh-A', id: 7 }));
    await advance(300);
    store.dispatch(logout());
    // A step of 0 ms still lets promises complete. The second request needs that, as it is chained
    // to the end of the first.
    await advance(0);
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token', 'POST /api/logout']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-A');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer token-A');

    await advance(700); // the sign-in's timer fires after the sign-out's
    // No request for the settings is among the late calls: signed out, the account's reminder is
    // not asked for.
    expect(server.paths()).toEqual([
      'POST /api/app/remove-firebase-token',
      'POST /api/logout',
      'POST /api/app/synchro',
      'POST /api/app/add-firebase-token',
    ]);
    // Matches the bare scheme with or without a trailing space, and fails if a token follows it.
    expect(server.requests[2]?.headers.authorization).toMatch(/^Bearer ?$/);
    expect(server.requests[3]?.headers.authorization).toMatch(/^Bearer ?$/);
    // The two refusals arrive with isLoggedIn already false, the case in which catchApiRequests
    // returns early. This extra second would bring to light a notice, or a second sign-out and its
    // requests.
    await advance(1000);
    expect(fakeNotices.tray).toEqual([]);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(server.requests).toHaveLength(4);
  });
});

describe('logout', () => {
  it('detaches the device token at once and clears the user 500 ms later, keeping favourites', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .on('POST', '/api/logout', { json: { loggedOut: true } });
    // Gives each list and the counter a value other than empty or 0, so that what the sign-out
    // clears can be told from what it keeps.
    store.dispatch(toggleFavoritePrayerAction(prayerA));
    store.dispatch({ type: 'UPDATE_PUBLISHED_PRAYERS', publishedPrayersIds: [1] });
    store.dispatch({ type: 'UPDATE_FOLLOWED_PARISHES', followedParishesIds: [4] });
    store.dispatch({ type: 'UPDATE_NOTIFICATION_COUNTER', notificationCounter: 6 });

    store.dispatch(logout());
    // At 499 ms both requests have gone, yet the user is still signed in: the clearing waits for
    // its own timer and not for the server.
    await advance(499);
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token', 'POST /api/logout']);
    expect(store.getState().UserReducer.isLoggedIn).toBe(true);

    await advance(1);
    const state = store.getState();
    // LOGOUT puts the initial state back whole, so no field of the old account can linger in the
    // user slice.
    expect(state.UserReducer).toMatchObject({
      isLoggedIn: false,
      token: null,
      refresh_token: null,
    });
    expect(state.PrayerReducer.favoritePrayers).toEqual([prayerA]);
    expect(state.PrayerReducer.publishedPrayersIds).toEqual([]);
    expect(state.ParishReducer.followedParishesIds).toEqual([]);
    expect(state.AppReducer.notificationCounter).toBe(0);
  });
});

describe('logout tells the server', () => {
  // Holding the first reply separates two things that otherwise happen close together: the
  // clearing, which runs on a timer, and the end of the session, which waits for the detaching.
  it('ends the session only once the device token is detached, with the same authorisation', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .on('POST', '/api/logout', { json: { loggedOut: true } })
      .hold('POST /api/app/remove-firebase-token');
    const done = store.dispatch(logout());
    // 600 ms is past the 500 ms clearing delay, so the user is gone from the slice while the
    // detaching is still unanswered.
    await advance(600);
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token']);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    server.held[0]?.release();
    await done;
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token', 'POST /api/logout']);
    // The second request still carries token-A although the slice lost it at 500 ms, because
    // logout reads the token before anything else and passes it on itself.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-A',
      'Bearer token-A',
    ]);
    expect(server.requests[1]?.body).toEqual({});
  });

  it.each([
    ['cannot be reached', 'no-reply' as const],
    ['refuses it (401)', { status: 401, json: { message: 'Invalid or expired token.' } }],
    ['fails (500)', { status: 500, json: { message: 'Internal server error.' } }],
  ])('ignores it, with no notice, when the server %s', async (_label, reply) => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .on('POST', '/api/logout', reply);
    // The promise from logout covers the sign-out call, so an error that escaped its catch would
    // reject here.
    await expect(store.dispatch(logout())).resolves.toBeUndefined();
    // Goes beyond the 500 ms of the clearing, and leaves room for a late notice to show in the
    // tray.
    await advance(1000);
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token', 'POST /api/logout']);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    expect(fakeNotices.tray).toEqual([]);
  });

  // The sign-out call hangs on the detaching with no handler for a rejection, so it is sent here
  // only because saveFirebaseToken(true) fulfils even when the server refuses.
  it('still ends the session when the device token could not be detached', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/app/remove-firebase-token', { status: 401, json: { message: 'no' } })
      .on('POST', '/api/logout', { json: { loggedOut: true } });
    await store.dispatch(logout());
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token', 'POST /api/logout']);
  });

  // With no token in the slice, logout stops before signOut but has already asked for the
  // detaching, hence exactly one request.
  it('sends no sign-out call when nobody is signed in', async () => {
    const { store, server } = await setUp();
    server.on('POST', '/api/app/remove-firebase-token', { status: 401, json: { message: 'no' } });
    await store.dispatch(logout());
    await advance(500);
    expect(server.paths()).toEqual(['POST /api/app/remove-firebase-token']);
  });
});

describe('refreshToken', () => {
  it('keeps one renewal in flight: a second call joins the first', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser({ refreshedTokenTS: 100 }) });
    server
      .on('POST', '/api/login-refresh', { json: { token: 'token-B', refresh_token: 'refresh-B' } })
      .hold('POST /api/login-refresh');
    const first = store.dispatch(refreshToken());
    const second = store.dispatch(refreshToken());
    // The same promise object, not just an equal result: the second call gets the one kept in
    // renewals for this store.
    expect(second).toBe(first);
    await advance(0);
    expect(server.paths()).toEqual(['POST /api/login-refresh']);
    server.held[0]?.release();
    await Promise.all([first, second]);
    expect(store.getState().UserReducer).toMatchObject({
      token: 'token-B',
      refresh_token: 'refresh-B',
    });

    // Once it has ended, the next call sends the new refresh token.
    server.on('POST', '/api/login-refresh', {
      json: { token: 'token-C', refresh_token: 'refresh-C' },
    });
    // The kept promise includes its own removal from renewals, so once it has been awaited this
    // call is sure to start a new renewal.
    const next = store.dispatch(refreshToken());
    expect(next).not.toBe(first);
    await advance(0);
    server.held[1]?.release();
    await next;
    // The second body shows that the refresh token is read from the slice at each renewal:
    // refresh-A first, then the refresh-B which that renewal stored.
    expect(server.requests.map((r) => r.body)).toEqual([
      { refresh_token: 'refresh-A' },
      { refresh_token: 'refresh-B' },
    ]);
    expect(store.getState().UserReducer.token).toBe('token-C');
  });

  // The first store's renewal is held and never released. If renewals were shared between stores,
  // the second call would be given that promise and the await below would not end.
  it('keeps the renewals of two stores apart', async () => {
    const one = await setUp({ UserReducer: signedInUser() });
    one.server
      .on('POST', '/api/login-refresh', { json: { token: 'token-B', refresh_token: 'refresh-B' } })
      .hold('POST /api/login-refresh');
    const first = one.store.dispatch(refreshToken());
    const other = await setUp({ UserReducer: signedInUser() });
    other.server.on('POST', '/api/login-refresh', {
      json: { token: 'token-D', refresh_token: 'refresh-D' },
    });
    const second = other.store.dispatch(refreshToken());
    expect(second).not.toBe(first);
    await second;
    expect(other.store.getState().UserReducer.token).toBe('token-D');
  });

  it('sends the refresh token with the access token of its pair and takes the new pair', async () => {
    // The stamp starts at 100 so that finding startSeconds afterwards proves the renewal set it
    // anew.
    const { store, server } = await setUp({ UserReducer: signedInUser({ refreshedTokenTS: 100 }) });
    server.on('POST', '/api/login-refresh', {
      json: { token: 'token-B', refresh_token: 'refresh-B' },
    });
    await store.dispatch(refreshToken());
    expect(server.requests[0]?.body).toEqual({ refresh_token: 'refresh-A' });
    // The server answers a repeated renewal only to the holder of both tokens.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-A');
    // The name and isLoggedIn are not in the reply; they survive because the new pair is laid over
    // the user as it was when the renewal began.
    expect(store.getState().UserReducer).toMatchObject({
      token: 'token-B',
      refresh_token: 'refresh-B',
      isLoggedIn: true,
      name: 'Demo',
      refreshedTokenTS: startSeconds,
    });
  });

  it.each([
    ['a list', { json: ['token-B'] }],
    ['a text', { text: '"token-B"' }],
    ['empty (204)', { status: 204 }],
    ['not JSON', { text: '<html>renewed</html>' }],
  ])(
    'changes nothing, and keeps the user signed in, when the reply body is %s',
    async (_label, reply) => {
      const { store, server } = await setUp({
        UserReducer: signedInUser({ refreshedTokenTS: 100 }),
      });
      server.on('POST', '/api/login-refresh', reply);
      const before = store.getState().UserReducer;
      await store.dispatch(refreshToken());
      // Compares by identity: the slice is the very same object, so no action changed it and the
      // old stamp of 100 stands too.
      expect(store.getState().UserReducer).toBe(before);
    },
  );

  // The old refresh-A is not kept: the missing token arrives as null and overrides it in the
  // merge. From then on refreshToken has nothing to send and returns undefined.
  it('leaves a token missing from the reply empty', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server.on('POST', '/api/login-refresh', { json: { token: 'token-B' } });
    await store.dispatch(refreshToken());
    expect(store.getState().UserReducer).toMatchObject({ token: 'token-B', refresh_token: null });
  });

  it('sends nothing without a refresh token', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser({ refresh_token: null }) });
    // The answer is undefined at once and not a promise, so a caller has to allow for both.
    expect(store.dispatch(refreshToken())).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('signs out, without a notice, when the server refuses the renewal', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/login-refresh', {
        status: 401,
        json: { message: 'Invalid JWT Refresh Token' },
      })
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } });
    await store.dispatch(refreshToken());
    // The refusal dispatches logout without waiting for it, so the end of the renewal is not yet
    // the end of the session; the user goes 500 ms later.
    await advance(500);
    expect(store.getState().UserReducer.isLoggedIn).toBe(false);
    // Looks for the one path instead of comparing the whole list, which leaves open the sign-out
    // call, for which this test scripts no reply.
    expect(server.paths()).toContain('POST /api/app/remove-firebase-token');
    expect(fakeNotices.tray).toEqual([]);
  });

  it.each([
    ['cannot be reached', 'no-reply' as const],
    ['is in trouble (500)', { status: 500, text: 'Internal Server Error' }],
    ['is unavailable (503)', { status: 503, text: 'Service Unavailable' }],
    ['times out behind a gateway (504)', { status: 504, text: 'Gateway Timeout' }],
    ['is asked too often (429)', { status: 429, json: { message: 'Too many requests' } }],
  ])(
    'keeps the user signed in with the same tokens when the server %s, and tries again next time',
    async (_label, reply) => {
      const { store, server } = await setUp({ UserReducer: signedInUser() });
      server.on('POST', '/api/login-refresh', reply);
      const before = store.getState().UserReducer;
      await store.dispatch(refreshToken());
      // Long enough for a sign-out started by mistake to pass its 500 ms and show in the slice.
      await advance(1000);
      expect(store.getState().UserReducer).toBe(before);
      expect(server.paths()).not.toContain('POST /api/app/remove-firebase-token');
      expect(server.paths()).not.toContain('POST /api/logout');

      server.on('POST', '/api/login-refresh', {
        json: { token: 'token-B', refresh_token: 'refresh-B' },
      });
      // A failed renewal is taken out of renewals just like a successful one; otherwise this call
      // would join the old failure and send nothing.
      await store.dispatch(refreshToken());
      expect(store.getState().UserReducer).toMatchObject({
        isLoggedIn: true,
        token: 'token-B',
        refresh_token: 'refresh-B',
      });
    },
  );

  it('drops a renewal that answers after the sign-out', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/login-refresh', { json: { token: 'token-B', refresh_token: 'refresh-B' } })
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .hold('POST /api/login-refresh');
    const renewal = store.dispatch(refreshToken());
    store.dispatch(logout());
    await advance(500);
    // The reply comes when the slice is already cleared. Merging it would bring back isLoggedIn:
    // true as well as token-B, since the merge starts from the user read before the sign-out.
    server.held[0]?.release();
    await renewal;
    expect(store.getState().UserReducer).toMatchObject({
      isLoggedIn: false,
      token: null,
      refresh_token: null,
    });
  });

  it('does not sign out a newer session when an old renewal fails late', async () => {
    const { store, server } = await setUp({ UserReducer: signedInUser() });
    server
      .on('POST', '/api/login-refresh', 'no-reply')
      .on('POST', '/api/app/remove-firebase-token', { json: { success: true } })
      .hold('POST /api/login-refresh');
    const renewal = store.dispatch(refreshToken());
    store.dispatch(logout());
    // The clearing must be over before the new sign-in, or the old sign-out's timer would empty
    // the new session.
    await advance(500);
    // The plain action is used instead of login, so no timer starts a synchronisation in the
    // middle of the test.
    store.dispatch({ type: 'LOGIN', data: { token: 'token-C', refresh_token: 'refresh-C' } });
    // Two conditions keep the new session alive: a missing reply is not a 401, and the slice now
    // holds refresh-C where refresh-A was sent.
    server.held[0]?.release();
    await renewal;
    await advance(500);
    expect(store.getState().UserReducer).toMatchObject({ isLoggedIn: true, token: 'token-C' });
  });
});
