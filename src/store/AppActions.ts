import { isApiError } from '@/api/Api';
import { saveDeviceToken, synchro } from '@/api/app';
import type { Id, Prayer } from '@/api/types';
import { messaging } from '@/platform/messaging';
import { updateNotificationCounter } from '@/store/AppCreators';
import { devLog } from '@/utils/devLog';
import type { AppThunk } from '@/store/storeTypes';
import { updateFollowedParishes } from '@/store/ParishCreators';
import { updateFavoritePrayers, updatePublishedPrayers } from '@/store/PrayerCreators';

export * from '@/store/AppCreators';

// Talking to the server on behalf of the whole app: the synchronisation and the device's push
// token. A refused token is the API client's to report.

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

/** Sends the favourite ids and takes the server's lists and counter; also while signed out. */
export const synchroAppAndDb = (): AppThunk<Promise<void>> => (dispatch, getState) => {
  const sentIds = getState().PrayerReducer.favoritePrayersIds;
  return synchro(sentIds).then(
    (reply) => {
      if (reply.favoritePrayers) {
        const current = getState().PrayerReducer.favoritePrayers;
        dispatch(updateFavoritePrayers(withLocalChanges(reply.favoritePrayers, sentIds, current)));
      }
      if (reply.publishedPrayersIds) dispatch(updatePublishedPrayers(reply.publishedPrayersIds));
      if (reply.followedParishesIds) dispatch(updateFollowedParishes(reply.followedParishesIds));
      if (reply.notificationsNumber !== undefined) {
        dispatch(updateNotificationCounter(reply.notificationsNumber));
      }
    },
    // The client has reported a refusal already; nothing else is done with a failure.
    () => undefined,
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
    const bearer = getState().UserReducer.token;
    return messaging
      .getToken()
      .then(async (deviceToken) => {
        if (!deviceToken) return;
        await saveDeviceToken(deviceToken, bearer, remove);
      })
      .catch((error: unknown) => {
        devLog(
          remove ? 'Removing the device token failed' : 'Adding the device token failed',
          isApiError(error) ? (error.data ?? error.message) : String(error),
        );
      });
  };
