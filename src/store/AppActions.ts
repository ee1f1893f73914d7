import { Api, isApiError } from '@/api/Api';
import type { Id, Prayer } from '@/api/types';
import { t } from '@/i18n/Strings';
import { messaging } from '@/platform/messaging';
import { NotificationService } from '@/services/NotificationService';
import { devLog } from '@/store/devLog';
import { updateFollowedParishes } from '@/store/ParishActions';
import { updateFavoritePrayers, updatePublishedPrayers } from '@/store/PrayerActions';
import type { AppThunk } from '@/store/Store';
import { logout } from '@/store/UserActions';

export const APP_STATE_CHANGES = 'APP_STATE_CHANGES';
export const UPDATE_NOTIFICATION_COUNTER = 'UPDATE_NOTIFICATION_COUNTER';

export const appStateChanges = (appState: string) =>
  ({ type: APP_STATE_CHANGES, appState }) as const;
export const updateNotificationCounter = (notificationCounter: number) =>
  ({ type: UPDATE_NOTIFICATION_COUNTER, notificationCounter }) as const;

// Talking to the server on behalf of the whole app: refused tokens, the
// synchronisation and the device's push token.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isIdList = (value: unknown): value is Id[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' || typeof id === 'number');

/**
 * The favourites of a synchronisation reply: a list, or an object whose values
 * are the records (whole-number keys in rising order, other keys after them).
 * Anything that is not a record is left out, so the stored tree stays valid.
 */
export function favoritePrayersOf(value: unknown): Prayer[] | undefined {
  let values: unknown[];
  if (Array.isArray(value)) {
    values = value;
  } else if (isRecord(value)) {
    const entries = Object.entries(value);
    const whole = entries.filter(([key]) => /^\d+$/.test(key));
    const others = entries.filter(([key]) => !/^\d+$/.test(key));
    whole.sort(([a], [b]) => Number(a) - Number(b));
    values = [...whole, ...others].map(([, record]) => record);
  } else {
    return undefined;
  }
  return values.filter(isRecord) as Prayer[];
}

/**
 * Re-applies onto the server's list the favourite changes made on the device
 * while the synchronisation was on its way: a prayer starred since then is
 * kept (the server only knew the ids sent), one un-starred since is dropped.
 */
export function withLocalChanges(server: Prayer[], sentIds: Id[], current: Prayer[]): Prayer[] {
  const sent = new Set<Id>(sentIds);
  const currentIds = new Set<Id>(current.map((prayer) => prayer.id));
  const removed = new Set<Id>(sentIds.filter((id) => !currentIds.has(id)));
  const merged = server.filter((prayer) => !removed.has(prayer.id));
  const mergedIds = new Set<Id>(merged.map((prayer) => prayer.id));
  for (const prayer of current) {
    if (!sent.has(prayer.id) && !mergedIds.has(prayer.id)) {
      merged.push(prayer);
      mergedIds.add(prayer.id);
    }
  }
  return merged;
}

/** Signs out, with a notice, when the server refused the token of a signed-in user. */
export const catchApiRequests =
  (failure: unknown): AppThunk<void> =>
  (dispatch, getState) => {
    const status = isRecord(failure) ? failure.status : undefined;
    if (status !== 401 || !getState().UserReducer.isLoggedIn) return;
    NotificationService.pushNotification({
      title: t('security/page/loggedOutNotification/title'),
      body: t('security/page/loggedOutNotification/body'),
    });
    dispatch(logout());
  };

/** Sends the favourite ids and takes the server's lists and counter; also while signed out. */
export const synchroAppAndDb = (): AppThunk<Promise<void>> => (dispatch, getState) => {
  const state = getState();
  const sentIds = state.PrayerReducer.favoritePrayersIds;
  return Api.post(
    Api['APP/SYNCHRO'],
    { favoritePrayersIds: sentIds },
    Api._configs(state.UserReducer),
  ).then(
    ({ data }) => {
      if (!isRecord(data)) return;
      const favorites = favoritePrayersOf(data.favoritePrayers);
      if (favorites) {
        const current = getState().PrayerReducer.favoritePrayers;
        dispatch(updateFavoritePrayers(withLocalChanges(favorites, sentIds, current)));
      }
      if (isIdList(data.publishedPrayersIds)) {
        dispatch(updatePublishedPrayers(data.publishedPrayersIds));
      }
      if (isIdList(data.followedParishesIds)) {
        dispatch(updateFollowedParishes(data.followedParishesIds));
      }
      const count = data.notificationsNumber;
      if (typeof count === 'number' && Number.isFinite(count) && count >= 0) {
        dispatch(updateNotificationCounter(Math.floor(count)));
      }
    },
    (error: unknown) => {
      dispatch(catchApiRequests(error));
    },
  );
};

/**
 * Attaches the device's push token to the signed-in user, or detaches it.
 * The user slice is read now: the call carries this authorisation whatever
 * happens to the slice meanwhile. A failure is only written to the debug log.
 */
export const saveFirebaseToken =
  (remove = false): AppThunk<Promise<void>> =>
  (_dispatch, getState) => {
    const authorisation = Api._configs(getState().UserReducer);
    const url = remove ? Api['APP/REMOVE_FIREBASE_TOKEN'] : Api['APP/ADD_FIREBASE_TOKEN'];
    return messaging
      .getToken()
      .then(async (deviceToken) => {
        if (!deviceToken) return;
        await Api.post(url, { token: deviceToken }, authorisation);
      })
      .catch((error: unknown) => {
        devLog(
          remove ? 'Removing the device token failed' : 'Adding the device token failed',
          isApiError(error) ? (error.data ?? error.message) : String(error),
        );
      });
  };
