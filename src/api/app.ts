// The app and account endpoints: the synchronisation, the device's push token and the
// signed-in user's preferences.
import { Api } from './Api';
import { apiClient } from './client';
import { favoritePrayersOf, isIdList, isRecord } from './guards';
import type { DailyReminder, Id, Prayer, Settings } from './types';

export type { DailyReminder };

/** What the device tells the server of its favourites. */
export type FavoritesHeld = {
  /** Every favourite the device holds, in its order. */
  favoritePrayersIds: Id[];
  /** The `version` of each of those records, null where it has none. */
  favoritePrayersVersions: (number | null)[];
  /** Removals the server has not taken yet. */
  removedFavoritePrayersIds: Id[];
  /** The cursor of this account's last synchronisation, null when there is none. */
  favoritePrayersSince: number | null;
};

/** What a synchronisation reply brings; each part is left out when the reply's is unreadable. */
export type Synchro = {
  favoritePrayers?: Prayer[];
  /** `favoritePrayers` holds only new and changed records; `dropped` the ids to take away. */
  delta?: { dropped: Id[] };
  /** The removals the server took. */
  removalsTaken?: Id[];
  /** The cursor to send next time; null while signed out. */
  syncedAt?: number | null;
  publishedPrayersIds?: Id[];
  followedParishesIds?: Id[];
  /** A whole number, never negative. */
  notificationsNumber?: number;
};

const wholeNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;

/** Sends the favourites the device holds and reads the server's lists and counter; also signed out. */
export const synchro = (held: FavoritesHeld): Promise<Synchro> =>
  apiClient()
    .post(Api['APP/SYNCHRO'], held, { auth: 'reported' })
    .then(({ data }) => {
      if (!isRecord(data)) return {};
      const dropped = data.droppedFavoritePrayersIds;
      const syncedAt = data.favoritePrayersSyncedAt;
      const isDelta = data.favoritePrayersDelta === true;
      // A delta without its ids to drop cannot be applied, and is no whole list either.
      const readable = !isDelta || isIdList(dropped);
      return {
        favoritePrayers: readable ? favoritePrayersOf(data.favoritePrayers) : undefined,
        delta: isDelta && isIdList(dropped) ? { dropped } : undefined,
        removalsTaken: isIdList(data.removedFavoritePrayersIds)
          ? data.removedFavoritePrayersIds
          : undefined,
        syncedAt: syncedAt === null ? null : wholeNumber(syncedAt),
        publishedPrayersIds: isIdList(data.publishedPrayersIds)
          ? data.publishedPrayersIds
          : undefined,
        followedParishesIds: isIdList(data.followedParishesIds)
          ? data.followedParishesIds
          : undefined,
        notificationsNumber: wholeNumber(data.notificationsNumber),
      };
    });

/**
 * Attaches the device's push token to the user whose bearer token is given, or detaches it. The
 * bearer is taken by the caller beforehand, so the call belongs to that session whatever happens
 * meanwhile; a refusal is the caller's to handle.
 */
export const saveDeviceToken = (
  deviceToken: string,
  bearer: string | null | undefined,
  remove: boolean,
): Promise<void> =>
  apiClient()
    .post(
      remove ? Api['APP/REMOVE_FIREBASE_TOKEN'] : Api['APP/ADD_FIREBASE_TOKEN'],
      { token: deviceToken },
      { auth: { token: bearer } },
    )
    .then(() => undefined);

export type Preferences = Pick<Settings, 'sendEmails' | 'sendNotifications'>;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time of day written HH:MM, 00:00 to 23:59. */
export const isReminderTime = (value: unknown): value is string =>
  typeof value === 'string' && TIME.test(value);

/** A time as typed ("8:30", "08 h 30", "8.30"), written HH:MM; undefined when it is none. */
export function reminderTimeOf(typed: string): string | undefined {
  const parts = /^\s*(\d{1,2})\s*[:hH.]\s*(\d{2})\s*$/.exec(typed);
  const time = parts && `${parts[1]!.padStart(2, '0')}:${parts[2]}`;
  return isReminderTime(time) ? time : undefined;
}

/** The reminder of a settings reply; undefined when it has none that can be read. */
export function dailyReminderOf(value: unknown): DailyReminder | undefined {
  if (!isRecord(value) || typeof value.enabled !== 'boolean' || !isReminderTime(value.time)) {
    return undefined;
  }
  return {
    enabled: value.enabled,
    time: value.time,
    timeZone: typeof value.timeZone === 'string' ? value.timeZone : 'UTC',
  };
}

export type SettingsReading = Preferences & { dailyReminder?: DailyReminder };

/** The user's preferences; undefined when the reply is no record (the switches keep theirs). */
export const getSettings = (): Promise<SettingsReading | undefined> =>
  apiClient()
    .get(Api['APP/SETTINGS'], { auth: 'reported' })
    .then(({ data }) =>
      isRecord(data)
        ? {
            sendEmails: data.sendEmails === true,
            sendNotifications: data.sendNotifications === true,
            dailyReminder: dailyReminderOf(data.dailyReminder),
          }
        : undefined,
    );

/** Saves the switches; the reminder only when given (the server keeps its own otherwise). */
export const saveSettings = (values: SettingsReading): Promise<void> =>
  apiClient()
    .post(Api['APP/SETTINGS'], values, { auth: 'reported' })
    .then(() => undefined);
