import { Api, isApiError } from '@/api/Api';
import type { User } from '@/api/types';
import { saveFirebaseToken, synchroAppAndDb } from '@/store/AppActions';
import { updateNotificationCounter } from '@/store/AppCreators';
import { devLog } from '@/store/devLog';
import type { AppThunk } from '@/store/makeStore';
import { updateFollowedParishes } from '@/store/ParishCreators';
import { updatePublishedPrayers } from '@/store/PrayerCreators';
import { loginAction, logoutAction, tokenRefreshed } from '@/store/UserCreators';

export * from '@/store/UserCreators';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Sign-in, sign-out and token renewal. The timers are one-shot and never cancelled.

export const LOGIN_SYNCHRO_DELAY_MS = 1000;
export const LOGOUT_CLEAR_DELAY_MS = 500;

const textOrEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Signs in at once; the synchronisation and the device token follow a second later. */
export const login =
  (reply: User): AppThunk<void> =>
  (dispatch) => {
    dispatch(loginAction(reply));
    setTimeout(() => {
      dispatch(synchroAppAndDb());
      dispatch(saveFirebaseToken());
    }, LOGIN_SYNCHRO_DELAY_MS);
  };

/**
 * Detaches the device token at once, while the user slice still holds the
 * bearer token that authorises it, and clears the user a moment later.
 * Favourites stay on the device.
 */
export const logout = (): AppThunk<Promise<void>> => (dispatch) => {
  const detaching = dispatch(saveFirebaseToken(true));
  setTimeout(() => {
    dispatch(logoutAction());
    dispatch(updatePublishedPrayers([]));
    dispatch(updateFollowedParishes([]));
    dispatch(updateNotificationCounter(0));
  }, LOGOUT_CLEAR_DELAY_MS);
  return detaching;
};

/**
 * Renews the bearer token. A reply that comes back after the session it was
 * asked for has ended (signed out, or the refresh token replaced since) is
 * dropped, success or failure: it must neither sign a signed-out user back in
 * nor sign out a newer session.
 */
export const refreshToken = (): AppThunk<Promise<void> | undefined> => (dispatch, getState) => {
  const user = getState().UserReducer;
  const sent = user.refresh_token;
  if (!sent) return undefined;
  const stillCurrent = () => {
    const now = getState().UserReducer;
    return now.isLoggedIn && now.refresh_token === sent;
  };
  return Api.post(Api['SECURITY/REFRESH_TOKEN'], { refresh_token: sent }).then(
    ({ data }) => {
      if (!isRecord(data) || !stillCurrent()) return;
      dispatch(
        tokenRefreshed({
          ...user,
          token: textOrEmpty(data.token),
          refresh_token: textOrEmpty(data.refresh_token),
        }),
      );
    },
    (error: unknown) => {
      devLog('Token renewal failed', isApiError(error) ? error.status : error);
      if (stillCurrent()) dispatch(logout());
    },
  );
};
