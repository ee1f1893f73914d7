// Sends each device token to the transport its form belongs to: a browser's push subscription
// (JSON) to Web Push, the development browser token (`web-…`) to the development stream, any
// other token (a phone's registration token) to Firebase Cloud Messaging. Without FCM, phone
// tokens reach only a development stream listening under them (the phones get the inbox).
import { SettingsError, type Settings } from '../settings.js';
import { FcmTransport } from './FcmTransport.js';
import type { PushMessage, PushTransport } from './PushTransport.js';
import type { SseTransport } from './SseTransport.js';
import { WebPushTransport } from './WebPushTransport.js';

export type PushTransports = { webPush?: PushTransport; fcm?: PushTransport };
export type TokenForm = 'webPush' | 'stream' | 'phone';

export function tokenForm(token: string): TokenForm {
  if (token.trimStart().startsWith('{')) return 'webPush';
  if (token.startsWith('web-')) return 'stream';
  return 'phone';
}

/** The transports the settings call for, beside those given (tests). */
export async function pushTransports(
  settings: Settings,
  given: PushTransports,
): Promise<PushTransports> {
  const { vapidPublicKey, vapidPrivateKey, vapidSubject, fcmServiceAccount } = settings;
  let fcm = given.fcm;
  if (!fcm && fcmServiceAccount) {
    try {
      fcm = await FcmTransport.fromServiceAccount(fcmServiceAccount);
    } catch (error) {
      throw new SettingsError(`FCM_SERVICE_ACCOUNT cannot be used: ${(error as Error).message}`);
    }
  }
  const webPush =
    given.webPush ??
    (vapidPublicKey && vapidPrivateKey
      ? new WebPushTransport({
          subject: vapidSubject || 'mailto:admin@tessivane.example',
          publicKey: vapidPublicKey,
          privateKey: vapidPrivateKey,
        })
      : undefined);
  return { ...(webPush ? { webPush } : {}), ...(fcm ? { fcm } : {}) };
}

export class PushRouter implements PushTransport {
  constructor(
    private readonly stream: SseTransport,
    private readonly transports: PushTransports,
  ) {}

  /** What the server cannot reach, said once at start. */
  notices(): string[] {
    return [
      ...(this.transports.fcm
        ? []
        : ['FCM_SERVICE_ACCOUNT is not set: pushes to phones reach only their inbox.']),
      ...(this.transports.webPush
        ? []
        : ['VAPID keys are not set: pushes to browser subscriptions reach only their inbox.']),
    ];
  }

  async send(deviceToken: string, message: PushMessage): Promise<boolean> {
    const { webPush, fcm } = this.transports;
    switch (tokenForm(deviceToken)) {
      case 'webPush':
        return webPush ? webPush.send(deviceToken, message) : false;
      case 'stream':
        return this.stream.send(deviceToken, message);
      case 'phone':
        return fcm ? fcm.send(deviceToken, message) : this.stream.send(deviceToken, message);
    }
  }

  close(): void {
    this.stream.close();
    this.transports.webPush?.close();
    this.transports.fcm?.close();
  }
}
