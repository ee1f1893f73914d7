import {
  APP_STATE_CHANGES,
  COLOR_SCHEME_CHOICES,
  SET_COLOR_SCHEME_CHOICE,
  SET_TEXT_SIZE,
  TEXT_SIZES,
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
};

export const initialAppState: AppState = {
  appState: 'active',
  notificationCounter: 0,
  colorSchemeChoice: 'system',
  textSize: 0,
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
