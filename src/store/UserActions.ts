import { isApiError } from '@/api/Api';
import { statusOf } from '@/api/guards';
import { renewTokens, signOut } from '@/api/security';
import type { User } from '@/api/types';
import { applyAccountReminder, saveFirebaseToken, synchroAppAndDb } from '@/store/AppActions';
import { updateNotificationCounter } from '@/store/AppCreators';
import { NotificationService } from '@/services/NotificationService';
import { devLog } from '@/utils/devLog';
import type { AppThunk } from '@/store/storeTypes';
import { updateFollowedParishes } from '@/store/ParishCreators';
import { forgetFavoritesSynchro, updatePublishedPrayers } from '@/store/PrayerCreators';
import { loginAction, logoutAction, tokenRefreshed } from '@/store/UserCreators';

export * from '@/store/UserCreators';

// Sign-in, sign-out and token renewal. The timers are one-shot and never cancelled.

export const LOGIN_SYNCHRO_DELAY_MS = 1000;
export const LOGOUT_CLEAR_DELAY_MS = 500;

/**
 * Signs in at once; the synchronisation, the device token and the account's reminder follow a
 * second later.
 */
export const login =
  (reply: User): AppThunk<void> =>
  (dispatch) => {
    dispatch(loginAction(reply));
    setTimeout(() => {
      dispatch(synchroAppAndDb());
      dispatch(saveFirebaseToken());
      void dispatch(applyAccountReminder());
    }, LOGIN_SYNCHRO_DELAY_MS);
  };

/**
 * Detaches the device token at once, while the user slice still holds the
 * bearer token that authorises it, and clears the user a moment later.
 * Favourites stay on the device. Once the device token is detached, the
 * server is told to end the session, with the same
 * authorisation; a failure of that call is ignored without a notice.
 */
export const logout = (): AppThunk<Promise<void>> => (dispatch, getState) => {
  const bearer = getState().UserReducer.token;
  // The reminder is the account's: signed out, the device stops it.
  void NotificationService.applyDailyReminder(undefined);
  const detaching = dispatch(saveFirebaseToken(true));
  const ending = detaching.then(async () => {
    if (!bearer) return;
    try {
      await signOut(bearer);
    } catch (error) {
      devLog('Ending the session failed', isApiError(error) ? error.status : error);
    }
  });
  setTimeout(() => {
    dispatch(logoutAction());
    dispatch(updatePublishedPrayers([]));
    dispatch(updateFollowedParishes([]));
    dispatch(updateNotificationCounter(0));
    // The pending removals and the cursor were this account's; the favourites stay.
    dispatch(forgetFavoritesSynchro());
  }, LOGOUT_CLEAR_DELAY_MS);
  return ending;
};

/** The renewal under way, per store (keyed by its state reader): a second one joins it. */
const renewals = new WeakMap<object, Promise<void>>();

/**
 * Renews the bearer token; while one renewal is under way, another call joins
 * it instead of sending a second request (two returns to the foreground close
 * together). Only a refusal (401) signs out. A reply that comes back after the session it was
 * asked for has ended (signed out, or the refresh token replaced since) is
 * dropped, success or failure: it must neither sign a signed-out user back in
 * nor sign out a newer session.
 */
export const refreshToken = (): AppThunk<Promise<void> | undefined> => (dispatch, getState) => {
  const underWay = renewals.get(getState);
  if (underWay) return underWay;
  const user = getState().UserReducer;
  const sent = user.refresh_token;
  if (!sent) return undefined;
  const stillCurrent = () => {
    const now = getState().UserReducer;
    return now.isLoggedIn && now.refresh_token === sent;
  };
  const renewal = renewTokens(sent, user.token).then(
    (tokens) => {
      if (!tokens || !stillCurrent()) return;
      dispatch(tokenRefreshed({ ...user, ...tokens }));
    },
    (error: unknown) => {
      devLog('Token renewal failed', isApiError(error) ? error.status : error);
      // Only the server's refusal of the refresh token ends the session. No reply, a time-out or
      // a server in trouble says nothing of it: the tokens stay, and the next upkeep tries again.
      if (statusOf(error) === 401 && stillCurrent()) dispatch(logout());
    },
  );
  const settled = renewal.finally(() => renewals.delete(getState));
  renewals.set(getState, settled);
  return settled;
};
