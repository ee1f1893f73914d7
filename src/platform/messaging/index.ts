import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { firebaseConfigured } from '../firebaseApp';
import type { MessagingAdapter, PushMessage } from './types';

type FirebaseMessaging = ReturnType<typeof getMessaging>;
let instance: FirebaseMessaging | undefined;

/** The messaging instance, or undefined when Firebase is not configured in this build. */
function service(): FirebaseMessaging | undefined {
  if (!firebaseConfigured()) return undefined;
  instance ??= getMessaging();
  return instance;
}

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification, data } = message;
  return {
    notification: notification
      ? { title: notification.title ?? undefined, body: notification.body ?? undefined }
      : undefined,
    data: data ? { ...data } : undefined,
  };
}

const noop = () => {};

export const messaging = {
  async getToken() {
    const m = service();
    return m ? getToken(m) : null;
  },

  async requestPermission() {
    const m = service();
    return m ? requestPermission(m) : null;
  },

  onMessage(handler) {
    const m = service();
    return m ? onMessage(m, (message) => handler(toPushMessage(message))) : noop;
  },

  setBackgroundMessageHandler(handler) {
    const m = service();
    if (!m) return;
    setBackgroundMessageHandler(m, async (message) => {
      await handler(toPushMessage(message));
    });
  },

  onNotificationOpenedApp(handler) {
    const m = service();
    return m ? onNotificationOpenedApp(m, (message) => handler(toPushMessage(message))) : noop;
  },
} satisfies MessagingAdapter;
