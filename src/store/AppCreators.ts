// The app slice's actions: plain creators, importing nothing but types.
import type { PrayerLocale } from '@/api/prayers';

export const APP_STATE_CHANGES = 'APP_STATE_CHANGES';
export const UPDATE_NOTIFICATION_COUNTER = 'UPDATE_NOTIFICATION_COUNTER';
export const SET_PRAYERS_LANGUAGE = 'SET_PRAYERS_LANGUAGE';

export const appStateChanges = (appState: string) =>
  ({ type: APP_STATE_CHANGES, appState }) as const;
export const updateNotificationCounter = (notificationCounter: number) =>
  ({ type: UPDATE_NOTIFICATION_COUNTER, notificationCounter }) as const;

/** The one language of the prayers list, or null for all of them. */
export const setPrayersLanguage = (language: PrayerLocale | null) =>
  ({ type: SET_PRAYERS_LANGUAGE, language }) as const;

export type AppAction = ReturnType<
  typeof appStateChanges | typeof updateNotificationCounter | typeof setPrayersLanguage
>;
