// The app slice's actions: plain creators, importing nothing but types.

export const APP_STATE_CHANGES = 'APP_STATE_CHANGES';
export const UPDATE_NOTIFICATION_COUNTER = 'UPDATE_NOTIFICATION_COUNTER';

export const appStateChanges = (appState: string) =>
  ({ type: APP_STATE_CHANGES, appState }) as const;
export const updateNotificationCounter = (notificationCounter: number) =>
  ({ type: UPDATE_NOTIFICATION_COUNTER, notificationCounter }) as const;

export type AppAction = ReturnType<typeof appStateChanges | typeof updateNotificationCounter>;
