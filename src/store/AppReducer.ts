import type { AnyAction } from 'redux';

import { APP_STATE_CHANGES, UPDATE_NOTIFICATION_COUNTER } from '@/store/AppActions';

export type AppState = {
  appState: string;
  notificationCounter: number;
};

export const initialAppState: AppState = {
  appState: 'active',
  notificationCounter: 0,
};

export function AppReducer(state: AppState = initialAppState, action: AnyAction): AppState {
  switch (action.type) {
    case APP_STATE_CHANGES:
      return { ...state, appState: action.appState as string };
    case UPDATE_NOTIFICATION_COUNTER:
      return { ...state, notificationCounter: action.notificationCounter as number };
    default:
      return state;
  }
}
