import * as Notifications from 'expo-notifications';

import { devLog } from '@/utils/devLog';

import type { NoticesAdapter } from './types';

let configured = false;

export const notices = {
  configure() {
    if (configured) return;
    configured = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // A tapped notice opens no particular screen: the response is finished
    // here and nothing else is done with it. Push notifications that open the
    // app are handled by the messaging adapter instead.
    Notifications.addNotificationResponseReceivedListener(() => {});
    // The notice that started the app is not handed on at start-up.
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // not offered on every platform
    }
  },

  present({ title, body }) {
    Notifications.scheduleNotificationAsync({
      content: { title, body, sound: false },
      trigger: null,
    }).catch((error: unknown) => devLog('A local notice could not be shown', error));
  },

  async getBadgeCount() {
    return Notifications.getBadgeCountAsync();
  },

  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },

  async getDeliveredCount() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return Array.isArray(shown) ? shown.length : null;
  },

  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
} satisfies NoticesAdapter;
