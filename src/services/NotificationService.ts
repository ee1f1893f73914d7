import type { DailyReminder, Id } from '@/api/types';
import { t } from '@/i18n/Strings';
import { device } from '@/platform/device';
import { messaging } from '@/platform/messaging';
import type { PushMessage } from '@/platform/messaging/types';
import { notices } from '@/platform/notices';
import { pushNotification, registerBackgroundHandler, text } from '@/services/backgroundMessages';

// Everything the app says to the device about notifications: the permission,
// local notices, the badge counter, and the wiring of push messages.

/**
 * What the service is handed at `init`: the way each event reaches the app. The service stays
 * below the store and the navigation, which the shell wires in.
 */
export type NotificationHandlers = {
  /** The unread count, as the badge now shows it. */
  setCounter: (count: number) => void;
  /** A message asked for a synchronisation with the server. */
  synchronise: () => void;
  /** A message carried the parishes the user follows. */
  setFollowedParishes: (ids: Id[]) => void;
  /**
   * Goes to a screen: a notification that brings the app back opens the inbox, the daily
   * reminder the prayer of the day.
   */
  navigate: (name: 'Notifications' | 'DailyPrayer') => void;
};

// The handlers given at `init`; before it (a headless start), counts reach only the device.
let handlers: NotificationHandlers | undefined;

/** A badge as a count: a number, or a text that reads as a decimal number. */
function badgeCount(badge: unknown): number | undefined {
  if (typeof badge === 'number') {
    return Number.isFinite(badge) && badge >= 0 ? Math.floor(badge) : undefined;
  }
  if (typeof badge === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(badge)) {
    return Math.floor(Number(badge));
  }
  return undefined;
}

/** Messaging services hand data values over as texts, so "0" and "false" are not set either. */
function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    value !== 0 &&
    value !== false &&
    value !== '0' &&
    value !== 'false'
  );
}

/** The followed-parish list, sent as a list or as the JSON text of one; anything else gives undefined. */
function idList(value: unknown): Id[] | undefined {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.every((id) => typeof id === 'string' || typeof id === 'number')
    ? (list as Id[])
    : undefined;
}

function applyCount(count: number): Promise<void> {
  handlers?.setCounter(count);
  const pending: Promise<void>[] = [notices.setBadgeCount(count)];
  if (count === 0) pending.push(notices.dismissAll());
  return Promise.allSettled(pending).then(() => undefined);
}

function platformCount(): Promise<number | null> {
  // iOS keeps a badge number; Android only knows the notices still in the tray.
  return device.os === 'android' ? notices.getDeliveredCount() : notices.getBadgeCount();
}

function requestPermissions(): Promise<unknown> {
  return messaging.requestPermission();
}

/**
 * With a badge, the counter, the icon badge and the tray are all set before
 * this returns. Without one (or with a badge that reads as no number) the
 * platform is asked first; a platform failure changes nothing.
 */
function updateCounter(badge?: unknown): Promise<void> {
  const given = badgeCount(badge);
  if (given !== undefined) return applyCount(given);
  let asked: Promise<number | null>;
  try {
    asked = platformCount();
  } catch {
    return Promise.resolve();
  }
  return asked.then(
    (answer) => applyCount(typeof answer === 'number' && answer >= 0 ? Math.floor(answer) : 0),
    () => undefined,
  );
}

function handleForegroundMessage(message: PushMessage): void {
  const data = message?.data ?? {};
  void updateCounter('badge' in data ? data.badge : undefined);
  if (text(message?.notification?.body) !== '') {
    pushNotification(message.notification);
  }
  if (isSet(data.synchro)) {
    handlers?.synchronise();
  }
  if (isSet(data.followedParishesIds)) {
    const ids = idList(data.followedParishesIds);
    if (ids) handlers?.setFollowedParishes(ids);
  }
}

let initialised = false;

/** Takes the handlers the service reports to, and registers its own with the device. */
function init(given: NotificationHandlers): void {
  handlers = given;
  // The shell may be mounted twice in development; the handlers are registered once.
  if (initialised) return;
  initialised = true;
  notices.configure();
  messaging.onMessage(handleForegroundMessage);
  registerBackgroundHandler();
  messaging.onNotificationOpenedApp((message) =>
    handlers?.navigate(message?.data?.type === DAILY_TYPE ? 'DailyPrayer' : 'Notifications'),
  );
  notices.onDailyOpened(() => handlers?.navigate('DailyPrayer'));
}

/** The type of the data of the reminder the server pushes to browsers. */
const DAILY_TYPE = 'dailyPrayer';

/**
 * The device's part of the daily reminder: on the phones a local notice each day at its time
 * (asking for the permission first), nothing in the browser, where the server pushes it. No
 * reminder, or one turned off, removes the notice. Never throws.
 */
async function applyDailyReminder(reminder: DailyReminder | undefined): Promise<void> {
  const [hour, minute] = (reminder?.time ?? '').split(':').map(Number);
  try {
    if (!reminder?.enabled || hour === undefined || minute === undefined) {
      await notices.cancelDaily();
      return;
    }
    await requestPermissions().catch(() => undefined);
    await notices.scheduleDaily(
      { hour, minute },
      { title: t('page/reminder/noticeTitle'), body: t('page/reminder/noticeBody') },
    );
  } catch {
    // the platform refused; the preference itself is saved on the server
  }
}

export { registerBackgroundHandler };

export const NotificationService = {
  init,
  updateCounter,
  requestPermissions,
  pushNotification,
  applyDailyReminder,
};
