// What the app does with a push message while no screen runs (Android's headless task), and the
// notice shown for a message: kept apart from the notification service so that the entry file
// registers the handler without loading the navigation the service reaches into.
import { device } from '@/platform/device';
import { messaging } from '@/platform/messaging';
import type { PushMessage } from '@/platform/messaging/types';
import { notices } from '@/platform/notices';
import { vibration } from '@/platform/vibration';

export type Notice = { title?: unknown; body?: unknown } | null | undefined;

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Shows a message's notice and vibrates. */
export function pushNotification(notice: Notice): void {
  notices.present({ title: text(notice?.title), body: text(notice?.body) });
  vibration.vibrate();
}

async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  // iOS shows the notification itself; in the browser the messaging adapter does.
  if (device.os === 'android' && message?.notification) {
    pushNotification(message.notification);
  }
}

/**
 * Android runs background messages in a headless task that starts no screen,
 * so the entry file registers this before the root component; `init` does it
 * again, which is harmless.
 */
export function registerBackgroundHandler(): void {
  messaging.setBackgroundMessageHandler(handleBackgroundMessage);
}
