// The app and account endpoints: the synchronisation, the device's push token and the
// signed-in user's preferences.
import { Api } from './Api';
import { apiClient } from './client';
import { favoritePrayersOf, isIdList, isRecord } from './guards';
import type { DailyReminder, Id, Prayer, Settings } from './types';

export type { DailyReminder };

/** What a synchronisation reply brings; each part is left out when the reply's is unreadable. */
export type Synchro = {
  favoritePrayers?: Prayer[];
  publishedPrayersIds?: Id[];
  followedParishesIds?: Id[];
  /** A whole number, never negative. */
  notificationsNumber?: number;
};

/** Sends the favourite ids and reads the server's lists and counter; also while signed out. */
export const synchro = (favoritePrayersIds: Id[]): Promise<Synchro> =>
  apiClient()
    .post(Api['APP/SYNCHRO'], { favoritePrayersIds }, { auth: 'reported' })
    .then(({ data }) => {
      if (!isRecord(data)) return {};
      const count = data.notificationsNumber;
      return {
        favoritePrayers: favoritePrayersOf(data.favoritePrayers),
        publishedPrayersIds: isIdList(data.publishedPrayersIds)
          ? data.publishedPrayersIds
          : undefined,
        followedParishesIds: isIdList(data.followedParishesIds)
          ? data.followedParishesIds
          : undefined,
        notificationsNumber:
          typeof count === 'number' && Number.isFinite(count) && count >= 0
            ? Math.floor(count)
            : undefined,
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
