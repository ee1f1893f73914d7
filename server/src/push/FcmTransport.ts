// Firebase Cloud Messaging (HTTP v1 through firebase-admin) for the phone apps' tokens. The
// badge travels in the data, as the app reads it, and as the APNs badge for iOS.
import type { Message } from 'firebase-admin/messaging';

import type { PushMessage, PushTransport } from './PushTransport.js';

export type FcmSender = { send(message: Message): Promise<string> };

export function fcmMessage(token: string, message: PushMessage): Message {
  const badge = Number(message.data.badge);
  return {
    token,
    notification: message.notification,
    data: message.data,
    android: { priority: 'high' },
    apns: { payload: { aps: Number.isInteger(badge) && badge >= 0 ? { badge } : {} } },
  };
}

export class FcmTransport implements PushTransport {
  constructor(private readonly sender: FcmSender) {}

  /** The sender of a service-account file; firebase-admin loads only when one is set. */
  static async fromServiceAccount(file: string): Promise<FcmTransport> {
    const { cert, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const app = initializeApp({ credential: cert(file) }, `tessivane-${Date.now()}`);
    return new FcmTransport(getMessaging(app));
  }

  async send(deviceToken: string, message: PushMessage): Promise<boolean> {
    try {
      await this.sender.send(fcmMessage(deviceToken, message));
      return true;
    } catch {
      return false;
    }
  }

  close(): void {}
}
