import { isPrayerLocale, type PrayerLocale } from '@/api/prayers';
import {
  APP_STATE_CHANGES,
  COLOR_SCHEME_CHOICES,
  SET_COLOR_SCHEME_CHOICE,
  SET_TEXT_SIZE,
  TEXT_SIZES,
  SET_PRAYERS_LANGUAGE,
  UPDATE_NOTIFICATION_COUNTER,
  type AppAction,
  type ColorSchemeChoice,
  type TextSize,
} from '@/store/AppCreators';

export type AppState = {
  appState: string;
  notificationCounter: number;
  /** Absent from a tree stored before the display settings: read as the system's scheme. */
  colorSchemeChoice?: ColorSchemeChoice;
  /** Absent from a tree stored before the display settings: read as the system's size. */
  textSize?: TextSize;
  /** The one language the prayers list shows; null shows them all. */
  prayersLanguage: PrayerLocale | null;
};

export const initialAppState: AppState = {
  appState: 'active',
  notificationCounter: 0,
  colorSchemeChoice: 'system',
  textSize: 0,
  prayersLanguage: null,
};

export const isColorSchemeChoice = (value: unknown): value is ColorSchemeChoice =>
  (COLOR_SCHEME_CHOICES as readonly unknown[]).includes(value);
export const isTextSize = (value: unknown): value is TextSize =>
  (TEXT_SIZES as readonly unknown[]).includes(value);

export function AppReducer(state: AppState = initialAppState, action: AppAction): AppState {
  switch (action.type) {
    case APP_STATE_CHANGES:
      return { ...state, appState: action.appState };
    case UPDATE_NOTIFICATION_COUNTER:
      return { ...state, notificationCounter: action.notificationCounter };
    case SET_COLOR_SCHEME_CHOICE:
      return { ...state, colorSchemeChoice: action.colorSchemeChoice };
    case SET_TEXT_SIZE:
      return { ...state, textSize: action.textSize };
    case SET_PRAYERS_LANGUAGE:
      return { ...state, prayersLanguage: action.language };
    default:
      return state;
  }
}

export const selectAppState = (state: { AppReducer: AppState }) => state.AppReducer.appState;
export const selectNotificationCounter = (state: { AppReducer: AppState }) =>
  state.AppReducer.notificationCounter;
export const selectColorSchemeChoice = (state: { AppReducer: AppState }): ColorSchemeChoice =>
  state.AppReducer.colorSchemeChoice ?? 'system';
export const selectTextSize = (state: { AppReducer: AppState }): TextSize =>
  state.AppReducer.textSize ?? 0;

/** A tree stored before the choice existed has no field: it shows every language. */
export const selectPrayersLanguage = (state: { AppReducer: AppState }): PrayerLocale | null => {
  const language = state.AppReducer.prayersLanguage;
  return isPrayerLocale(language) ? language : null;
};
