// The app slice's actions: plain creators, importing nothing but types.
import type { PrayerLocale } from '@/api/prayers';

export const APP_STATE_CHANGES = 'APP_STATE_CHANGES';
export const UPDATE_NOTIFICATION_COUNTER = 'UPDATE_NOTIFICATION_COUNTER';
export const SET_PRAYERS_LANGUAGE = 'SET_PRAYERS_LANGUAGE';

export const appStateChanges = (appState: string) =>
  ({ type: APP_STATE_CHANGES, appState }) as const;
export const updateNotificationCounter = (notificationCounter: number) =>
  ({ type: UPDATE_NOTIFICATION_COUNTER, notificationCounter }) as const;

export const SET_COLOR_SCHEME_CHOICE = 'SET_COLOR_SCHEME_CHOICE';
export const SET_TEXT_SIZE = 'SET_TEXT_SIZE';

/** The colour scheme asked for in the settings: the system's, or one kept whatever it says. */
export const COLOR_SCHEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ColorSchemeChoice = (typeof COLOR_SCHEME_CHOICES)[number];

/** The reading texts' size: 0 is the system's, each step above it larger. */
export const TEXT_SIZES = [0, 1, 2, 3] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const setColorSchemeChoice = (colorSchemeChoice: ColorSchemeChoice) =>
  ({ type: SET_COLOR_SCHEME_CHOICE, colorSchemeChoice }) as const;
export const setTextSize = (textSize: TextSize) => ({ type: SET_TEXT_SIZE, textSize }) as const;

/** The one language of the prayers list, or null for all of them. */
export const setPrayersLanguage = (language: PrayerLocale | null) =>
  ({ type: SET_PRAYERS_LANGUAGE, language }) as const;

export type AppAction = ReturnType<
  | typeof appStateChanges
  | typeof updateNotificationCounter
  | typeof setColorSchemeChoice
  | typeof setTextSize
  | typeof setPrayersLanguage
>;
