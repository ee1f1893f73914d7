// Web Push in the browser build: with a VAPID public key in the build settings and a service
// worker registered, the device token is the push subscription (as JSON) that the service
// worker's push manager makes for that key. The service worker shows each push and tells the
// open pages about it (see public/push-handler.js, which it loads).

/** Messages from the service worker to its pages; the names are shared with push-handler.js. */
export const WORKER_PUSH = 'tessivane.push';
export const WORKER_PUSH_OPENED = 'tessivane.pushOpened';

export function vapidPublicKey(): string {
  return (process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY ?? '').trim();
}

/** The key as the push manager takes it: the bytes of its URL-safe base64. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether this build and browser deliver pushes through the service worker. */
export function usesPushManager(): boolean {
  return (
    vapidPublicKey() !== '' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined'
  );
}

/**
 * The subscription of this browser as a device token: the one the push manager holds, else a
 * new one. Null without a registered service worker, without permission, or when the browser
 * refuses.
 */
export async function subscriptionToken(): Promise<string | null> {
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return null;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(vapidPublicKey()),
      }));
    return JSON.stringify(subscription);
  } catch {
    return null;
  }
}

export type WorkerMessage = {
  type: typeof WORKER_PUSH | typeof WORKER_PUSH_OPENED;
  message: unknown;
};

/** Calls `listener` with each push message the service worker passes to this page. */
export function listenToWorker(listener: (event: WorkerMessage) => void): void {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as Partial<WorkerMessage> | null;
    if (data && (data.type === WORKER_PUSH || data.type === WORKER_PUSH_OPENED)) {
      listener({ type: data.type, message: data.message });
    }
  });
}
