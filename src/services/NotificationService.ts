import type { Id } from '@/api/types';
import { navigate } from '@/app/NavigationService';
import { device } from '@/platform/device';
import { messaging } from '@/platform/messaging';
import type { PushMessage } from '@/platform/messaging/types';
import { notices } from '@/platform/notices';
import { pushNotification, registerBackgroundHandler, text } from '@/services/backgroundMessages';
import { synchroAppAndDb } from '@/store/AppActions';
import { updateNotificationCounter } from '@/store/AppCreators';
import type { AppDispatch, RootState } from '@/store/makeStore';
import { updateFollowedParishes } from '@/store/ParishCreators';

// Everything the app says to the device about notifications: the permission,
// local notices, the badge counter, and the wiring of push messages.

/** What the service needs of the store it is given at `init`. */
export type ServiceStore = { dispatch: AppDispatch; getState: () => RootState };

// The store given at `init`; before it (a headless start), counts reach only the device.
let store: ServiceStore | undefined;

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
  store?.dispatch(updateNotificationCounter(count));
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
    store?.dispatch(synchroAppAndDb());
  }
  if (isSet(data.followedParishesIds)) {
    const ids = idList(data.followedParishesIds);
    if (ids) store?.dispatch(updateFollowedParishes(ids));
  }
}

let initialised = false;

/** Takes the store the service dispatches into, and registers the handlers. */
function init(given: ServiceStore): void {
  store = given;
  // The shell may be mounted twice in development; the handlers are registered once.
  if (initialised) return;
  initialised = true;
  notices.configure();
  messaging.onMessage(handleForegroundMessage);
  registerBackgroundHandler();
  messaging.onNotificationOpenedApp(() => navigate('Notifications'));
}

export { registerBackgroundHandler };

export const NotificationService = {
  init,
  updateCounter,
  requestPermissions,
  pushNotification,
};
