import {
  APP_STATE_CHANGES,
  UPDATE_NOTIFICATION_COUNTER,
  type AppAction,
} from '@/store/AppCreators';

export type AppState = {
  appState: string;
  notificationCounter: number;
};

export const initialAppState: AppState = {
  appState: 'active',
  notificationCounter: 0,
};

export function AppReducer(state: AppState = initialAppState, action: AppAction): AppState {
  switch (action.type) {
    case APP_STATE_CHANGES:
      return { ...state, appState: action.appState };
    case UPDATE_NOTIFICATION_COUNTER:
      return { ...state, notificationCounter: action.notificationCounter };
    default:
      return state;
  }
}

export const selectAppState = (state: { AppReducer: AppState }) => state.AppReducer.appState;
export const selectNotificationCounter = (state: { AppReducer: AppState }) =>
  state.AppReducer.notificationCounter;
