// Web Push (RFC 8030/8291, VAPID): a browser's device token is its push subscription as JSON,
// and the message goes encrypted to the subscription's endpoint at the browser's push service.
import type { Agent } from 'node:https';

import { sendNotification, type PushSubscription } from 'web-push';

import type { PushMessage, PushTransport } from './PushTransport.js';

export type Vapid = { subject: string; publicKey: string; privateKey: string };

const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 10_000;

/** The subscription a token holds, or undefined when it is not one (https endpoint, both keys). */
export function subscriptionOf(token: string): PushSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  try {
    if (new URL(endpoint).protocol !== 'https:') return undefined;
  } catch {
    return undefined;
  }
  return { endpoint, keys: { p256dh, auth } };
}

export class WebPushTransport implements PushTransport {
  constructor(
    private readonly vapid: Vapid,
    /** The HTTPS agent of the requests (tests trust their local endpoint's certificate). */
    private readonly agent?: Agent,
  ) {}

  async send(deviceToken: string, message: PushMessage): Promise<boolean> {
    const subscription = subscriptionOf(deviceToken);
    if (!subscription) return false;
    try {
      await sendNotification(subscription, JSON.stringify(message), {
        vapidDetails: this.vapid,
        TTL: TTL_SECONDS,
        timeout: TIMEOUT_MS,
        contentEncoding: 'aes128gcm',
        ...(this.agent ? { agent: this.agent } : {}),
      });
      return true;
    } catch {
      // Refused (404/410: the subscription has ended), unreachable or timed out.
      return false;
    }
  }

  close(): void {}
}
