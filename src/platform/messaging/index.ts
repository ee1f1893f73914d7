/*
 * Connects the app to Firebase messaging on phones. Every adapter method first asks service() for
 * the instance; without a configured Firebase they answer null, return an empty unsubscribe or do
 * nothing. Incoming messages are reduced to the app's own form before a handler sees them.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseConfigured } from '../firebaseApp';
import type { MessagingAdapter, PushMessage } from './types';

type FirebaseMessaging = ReturnType<typeof getMessaging>;
let instance: FirebaseMessaging | undefined;

/** The messaging instance, or undefined when Firebase is not configured in this build. */
function service(): FirebaseMessaging | undefined {
  if (!firebaseConfigured()) return undefined;
  // Fetched after the configuration check, since getMessaging needs a Firebase app, and then kept
  // for later calls.
  instance ??= getMessaging();
  return instance;
}

/**
 * Null titles and bodies become undefined, as PushMessage has no null there. The data is copied
 * one level deep, so a handler adding keys leaves the library's object alone.
 */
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
    if (!m) return null;
    // From Android 13 on, notifications need the user's leave, which the messaging library
    // does not ask for there (it answers "authorised" at once).
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Both a plain refusal and "never ask again" become DENIED, so callers get the same kind of
      // status as from Firebase.
      return answer === PermissionsAndroid.RESULTS.GRANTED
        ? AuthorizationStatus.AUTHORIZED
        : AuthorizationStatus.DENIED;
    }
    return requestPermission(m);
  },

  onMessage(handler) {
    const m = service();
    return m ? onMessage(m, (message) => handler(toPushMessage(message))) : noop;
  },

  setBackgroundMessageHandler(handler) {
    const m = service();
    if (!m) return;
    // Awaiting the handler keeps the promise given to the library pending until the background
    // work is done.
    setBackgroundMessageHandler(m, async (message) => {
      await handler(toPushMessage(message));
    });
  },

  onNotificationOpenedApp(handler) {
    const m = service();
    return m ? onNotificationOpenedApp(m, (message) => handler(toPushMessage(message))) : noop;
  },
} satisfies MessagingAdapter;
