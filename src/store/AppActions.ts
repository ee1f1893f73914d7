import { isApiError } from '@/api/Api';
import { getSettings, saveDeviceToken, synchro } from '@/api/app';
import type { Id, Prayer } from '@/api/types';
import { Platform } from 'react-native';

import { messaging } from '@/platform/messaging';
import { NotificationService } from '@/services/NotificationService';
import { updateNotificationCounter } from '@/store/AppCreators';
import { devLog } from '@/utils/devLog';
import type { AppThunk } from '@/store/storeTypes';
import { updateFollowedParishes } from '@/store/ParishCreators';
import {
  favoritesSynchronized,
  updateFavoritePrayers,
  updatePublishedPrayers,
} from '@/store/PrayerCreators';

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

/**
 * The server's favourites from a reply that holds only the new and changed records: the records
 * sent, without those dropped, each replaced by its newer copy, then the new ones.
 */
export function withDelta(sent: Prayer[], fresh: Prayer[], dropped: Id[]): Prayer[] {
  const drop = new Set<Id>(dropped);
  const newer = new Map<Id, Prayer>(fresh.map((prayer) => [prayer.id, prayer]));
  const kept = sent
    .filter((prayer) => !drop.has(prayer.id))
    .map((prayer) => newer.get(prayer.id) ?? prayer);
  const held = new Set<Id>(sent.map((prayer) => prayer.id));
  return [...kept, ...fresh.filter((prayer) => !held.has(prayer.id))];
}

const sameList = (a: Prayer[], b: Prayer[]) =>
  a.length === b.length && a.every((prayer, i) => prayer === b[i]);

/**
 * Sends the favourites the device holds (with the version of each record, the removals the
 * server has yet to take and the cursor of the last synchronisation) and takes the server's
 * lists and counter; also while signed out.
 */
export const synchroAppAndDb = (): AppThunk<Promise<void>> => (dispatch, getState, extras) => {
  // The favourites are read a moment after the rest of the tree: sent before, they would be
  // none, and every record of the account would come down again.
  const restoring = extras?.favoritesRestored();
  if (restoring) return restoring.then(() => dispatch(synchroAppAndDb()));
  const prayers = getState().PrayerReducer;
  const sent = prayers.favoritePrayers;
  const sentIds = prayers.favoritePrayersIds;
  return synchro({
    favoritePrayersIds: sentIds,
    favoritePrayersVersions: sent.map((prayer) =>
      typeof prayer.version === 'number' ? prayer.version : null,
    ),
    removedFavoritePrayersIds: prayers.removedFavoritePrayersIds,
    favoritePrayersSince: prayers.favoritePrayersSyncedAt,
  }).then(
    (reply) => {
      if (reply.favoritePrayers) {
        const server = reply.delta
          ? withDelta(sent, reply.favoritePrayers, reply.delta.dropped)
          : reply.favoritePrayers;
        const current = getState().PrayerReducer.favoritePrayers;
        const merged = withLocalChanges(server, sentIds, current);
        // Nothing changed is nothing to store again.
        if (!sameList(merged, current)) dispatch(updateFavoritePrayers(merged));
      }
      if (reply.removalsTaken || reply.syncedAt !== undefined) {
        dispatch(favoritesSynchronized(reply.removalsTaken ?? [], reply.syncedAt));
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
 * Sets the account's daily reminder on this phone from the server's settings, so that a phone
 * signed in anew, or one whose reminder was changed on another device, rings without the account
 * screen being opened first. A reading that fails or holds no reminder changes nothing; the
 * browser's reminder is the server's push.
 */
export const applyAccountReminder = (): AppThunk<Promise<void>> => (_dispatch, getState) => {
  if (Platform.OS === 'web' || !getState().UserReducer.isLoggedIn) return Promise.resolve();
  return getSettings().then(
    (reading) =>
      reading?.dailyReminder && NotificationService.applyDailyReminder(reading.dailyReminder),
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
