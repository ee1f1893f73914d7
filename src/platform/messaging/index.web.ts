import { Env } from '@/api/Env';

import { showBrowserNotice } from '../notices/browserNotices';
import type { MessagingAdapter, PushHandler, PushMessage } from './types';
import { listenToWorker, subscriptionToken, usesPushManager, WORKER_PUSH_OPENED } from './webPush';

// In the browser, push messages come either through Web Push, when the build has a VAPID key
// and a service worker is registered (the worker shows them and passes them to the page), or
// else from the development server's event stream for this device's token, one JSON message
// per event.

const TOKEN_KEY = 'tessivane.pushToken';

let memoryToken: string | undefined;

function newToken(): string {
  const c = typeof crypto !== 'undefined' ? crypto : undefined;
  if (c && typeof c.randomUUID === 'function') return `web-${c.randomUUID()}`;
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Made once per browser and kept in local storage (in memory when storage is refused). */
function deviceToken(): string {
  try {
    const stored = window.localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = memoryToken ?? newToken();
    window.localStorage.setItem(TOKEN_KEY, token);
    return token;
  } catch {
    memoryToken ??= newToken();
    return memoryToken;
  }
}

const foregroundHandlers = new Set<PushHandler>();
const openedHandlers = new Set<PushHandler>();
let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | undefined;
let stream: EventSource | undefined;

function call(handler: (message: PushMessage) => unknown, message: PushMessage): void {
  try {
    const result = handler(message);
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // one failing handler must not stop the stream
  }
}

function parse(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  return messageOf(value);
}

function messageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { notification, data } = value as Record<string, unknown>;
  const message: PushMessage = {};
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    message.data = { ...(data as Record<string, unknown>) };
  }
  return message;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function opened(message: PushMessage): void {
  try {
    window.focus();
  } catch {
    // focusing may be refused; the handlers still run
  }
  for (const handler of [...openedHandlers]) call(handler, message);
}

/** `shown`: the service worker has already shown the system notification. */
function deliver(message: PushMessage, shown = false): void {
  if (!pageHidden()) {
    for (const handler of [...foregroundHandlers]) call(handler, message);
    return;
  }
  const { title = '', body = '' } = message.notification ?? {};
  if (!shown && message.notification && (title !== '' || body !== '')) {
    showBrowserNotice(title, body, () => opened(message));
  }
  if (backgroundHandler) call(backgroundHandler, message);
}

let listening = false;

function startStream(): void {
  if (usesPushManager()) {
    if (listening) return;
    listening = true;
    listenToWorker(({ type, message }) => {
      const parsed = messageOf(message);
      if (!parsed) return;
      if (type === WORKER_PUSH_OPENED) opened(parsed);
      else deliver(parsed, true);
    });
    return;
  }
  if (stream || typeof EventSource === 'undefined') return;
  const url = `${Env.DOMAIN}/dev/push/stream?token=${encodeURIComponent(deviceToken())}`;
  try {
    stream = new EventSource(url);
  } catch {
    return;
  }
  // EventSource reconnects by itself after a dropped connection.
  stream.onmessage = (event: MessageEvent) => {
    const message = parse(event.data);
    if (message) deliver(message);
  };
}

export const messaging = {
  async getToken() {
    return usesPushManager() ? subscriptionToken() : deviceToken();
  },

  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },

  onMessage(handler) {
    foregroundHandlers.add(handler);
    startStream();
    return () => {
      foregroundHandlers.delete(handler);
    };
  },

  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    startStream();
  },

  onNotificationOpenedApp(handler) {
    openedHandlers.add(handler);
    startStream();
    return () => {
      openedHandlers.delete(handler);
    };
  },
} satisfies MessagingAdapter;
