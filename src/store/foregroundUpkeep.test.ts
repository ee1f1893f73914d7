/*
 * Runs the return to the foreground on a new store per case, with token ages on both sides of the
 * renewal limit and a signed-out user. Pending promises settle first; then the order of the
 * requests, the reminder on the phone and the tokens sent are checked.
 */
import { fakeNotices } from '@/platform/notices/fake';
import { setUp, signedInUser, startSeconds } from '@/test/actionTestKit';
import { foregroundUpkeep } from '@/store/foregroundUpkeep';

const emptySynchro = {
  json: {
    favoritePrayers: [],
    publishedPrayersIds: [],
    followedParishesIds: [],
    notificationsNumber: 0,
  },
};

afterEach(() => jest.useRealTimers());

describe('foregroundUpkeep', () => {
  // The limit is strict: an age of 7200 is not above 7200, while 7201 is. A null time counts as
  // old, yet the signed-out row renews nothing because the sign-in is tested first.
  it.each([
    ['7200 seconds after the last renewal', { refreshedTokenTS: startSeconds - 7200 }, false],
    ['7201 seconds after', { refreshedTokenTS: startSeconds - 7201 }, true],
    ['without a renewal time', { refreshedTokenTS: null }, true],
    [
      'signed out',
      { isLoggedIn: false, token: null, refresh_token: null, refreshedTokenTS: null },
      false,
    ],
  ])('%s: counter, synchronisation, and renewal = %s', async (_label, user, renews) => {
    const { store, server } = await setUp({ UserReducer: signedInUser(user) });
    server
      .on('POST', '/api/app/synchro', emptySynchro)
      .on('POST', '/api/login-refresh', { json: { token: 'token-B', refresh_token: 'refresh-B' } })
      .on('POST', '/api/app/add-firebase-token', { json: { success: true } })
      .on('GET', '/api/app/settings', {
        json: { dailyReminder: { enabled: true, time: '07:15', timeZone: 'Europe/Paris' } },
      });

    foregroundUpkeep(store.dispatch);
    expect(fakeNotices.calls[0]).toBe('getBadgeCount');
    // The upkeep returns no promise to await; advancing by 0 ms lets its chained requests finish.
    await jest.advanceTimersByTimeAsync(0);

    const signedIn = !('isLoggedIn' in user) || user.isLoggedIn;
    expect(server.paths()).toEqual([
      'POST /api/app/synchro',
      ...(renews ? ['POST /api/login-refresh', 'POST /api/app/add-firebase-token'] : []),
      // the account's reminder is read once the token is known to be good, and set on the phone
      ...(signedIn ? ['GET /api/app/settings'] : []),
    ]);
    expect(fakeNotices.daily?.at).toEqual(signedIn ? { hour: 7, minute: 15 } : undefined);
    if (signedIn) {
      // The settings read comes last, so its header shows which token was current after any
      // renewal.
      expect(server.requests.at(-1)?.headers.authorization).toBe(
        renews ? 'Bearer token-B' : 'Bearer token-A',
      );
    }
    // Index 2 follows the synchronisation (0) and the renewal (1).
    if (renews) {
      // the device token goes with the token as it stood before the renewal
      expect(server.requests[2]?.headers.authorization).toBe('Bearer token-A');
      expect(store.getState().UserReducer).toMatchObject({
        token: 'token-B',
        refreshedTokenTS: startSeconds,
      });
    }
  });
});
