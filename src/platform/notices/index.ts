import * as Notifications from 'expo-notifications';

import { devLog } from '@/utils/devLog';

import type { NoticesAdapter } from './types';

let configured = false;

/** The daily notice has this identifier, so a new time replaces it. */
const DAILY_ID = 'tessivane.daily';
const DAILY_TYPE = 'dailyPrayer';
const dailyOpened = new Set<() => void>();

const isDaily = (response: Notifications.NotificationResponse) =>
  response?.notification?.request?.content?.data?.type === DAILY_TYPE;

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
    // Only the daily notice opens a screen when tapped; the others are finished here. Push
    // notifications that open the app are handled by the messaging adapter instead.
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isDaily(response)) for (const handler of dailyOpened) handler();
    });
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

  async scheduleDaily({ hour, minute }, { title, body }) {
    await Notifications.cancelScheduledNotificationAsync(DAILY_ID).catch(() => undefined);
    await Notifications.scheduleNotificationAsync({
      identifier: DAILY_ID,
      content: { title, body, sound: false, data: { type: DAILY_TYPE } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute },
    });
    return true;
  },

  async cancelDaily() {
    await Notifications.cancelScheduledNotificationAsync(DAILY_ID);
  },

  onDailyOpened(handler) {
    dailyOpened.add(handler);
    return () => {
      dailyOpened.delete(handler);
    };
  },
} satisfies NoticesAdapter;
