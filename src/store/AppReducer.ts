import { isPrayerLocale, type PrayerLocale } from '@/api/prayers';
import {
  APP_STATE_CHANGES,
  SET_PRAYERS_LANGUAGE,
  UPDATE_NOTIFICATION_COUNTER,
  type AppAction,
} from '@/store/AppCreators';

export type AppState = {
  appState: string;
  notificationCounter: number;
  /** The one language the prayers list shows; null shows them all. */
  prayersLanguage: PrayerLocale | null;
};

export const initialAppState: AppState = {
  appState: 'active',
  notificationCounter: 0,
  prayersLanguage: null,
};

export function AppReducer(state: AppState = initialAppState, action: AppAction): AppState {
  switch (action.type) {
    case APP_STATE_CHANGES:
      return { ...state, appState: action.appState };
    case UPDATE_NOTIFICATION_COUNTER:
      return { ...state, notificationCounter: action.notificationCounter };
    case SET_PRAYERS_LANGUAGE:
      return { ...state, prayersLanguage: action.language };
    default:
      return state;
  }
}

export const selectAppState = (state: { AppReducer: AppState }) => state.AppReducer.appState;
export const selectNotificationCounter = (state: { AppReducer: AppState }) =>
  state.AppReducer.notificationCounter;

/** A tree stored before the choice existed has no field: it shows every language. */
export const selectPrayersLanguage = (state: { AppReducer: AppState }): PrayerLocale | null => {
  const language = state.AppReducer.prayersLanguage;
  return isPrayerLocale(language) ? language : null;
};
