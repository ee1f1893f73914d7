/*
 * Tests web messaging from both ends: the page's adapter, loaded afresh against a fake service
 * worker, and the text of push-handler.js, run against a fake worker scope. The two ends do not
 * talk to each other here. What joins them is `message` and the two WORKER_ names: the first group
 * posts them to the adapter by hand, the second expects the script to post the same shapes. The
 * visibility and the two recording arrays are shared by the adapter tests and set back before each
 * one.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MessagingAdapter, PushMessage } from '@/platform/messaging/types';
import {
  applicationServerKey,
  WORKER_PUSH,
  WORKER_PUSH_OPENED,
} from '@/platform/messaging/webPush';

// A VAPID public key (65 bytes, URL-safe base64), as the build setting holds it.
const VAPID_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

const message: PushMessage = {
  notification: { title: 'Vespers', body: 'At six' },
  data: { badge: '3', synchro: '', followedParishesIds: '' },
};

type Listener = (event: { data: unknown }) => void;

/**
 * With `registered` false, getRegistration resolves to undefined, which subscriptionToken turns
 * into null. With `existing` given, getSubscription returns it and `subscribe` should stay
 * uncalled; otherwise its null leads on to `subscribe`.
 */
function fakeServiceWorker(registered: boolean, existing?: object) {
  const listeners: Listener[] = [];
  const subscription = {
    // JSON.stringify calls toJSON, so the token is the text of this object, as with a real
    // subscription.
    toJSON: () => ({
      endpoint: 'https://push.example/abc',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    }),
  };
  const subscribe = jest.fn(async () => subscription);
  const worker = {
    getRegistration: jest.fn(async () =>
      registered
        ? { pushManager: { getSubscription: async () => existing ?? null, subscribe } }
        : undefined,
    ),
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  // Configurable, because a later call defines the property again, even within one test; without
  // it the second definition would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  // Delivery is synchronous, so a test can check its handlers right after `post`.
  return { subscribe, post: (data: unknown) => listeners.forEach((l) => l({ data })) };
}

let visibility: 'visible' | 'hidden' = 'visible';
// The getter reads the variable at each access, so a test hides the page by plain assignment.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
const shownNotices: string[] = [];

/**
 * The key goes into the environment before the adapter is required, and the isolated registry
 * gives each call a new copy of the module, so state held in modules does not pass from one test
 * to the next. The callback runs synchronously, so `adapter` is set by the time it is returned.
 */
function load(key: string | undefined): MessagingAdapter {
  // Deleted rather than assigned: process.env would store undefined as the text "undefined", which
  // vapidPublicKey would take for a key.
  if (key === undefined) delete process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY;
  else process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY = key;
  let adapter: MessagingAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('@/platform/messaging/index.web') as { messaging: MessagingAdapter })
      .messaging;
  });
  return adapter!;
}

const eventSources: string[] = [];

beforeEach(() => {
  visibility = 'visible';
  shownNotices.length = 0;
  eventSources.length = 0;
  // PushManager only has to exist, since usesPushManager looks at its type alone. The other two
  // record what is constructed: a stream's URL or a notice's title.
  Object.assign(globalThis, {
    PushManager: class {},
    EventSource: class {
      constructor(url: string) {
        eventSources.push(url);
      }
    },
    Notification: Object.assign(
      class {
        constructor(title: string) {
          shownNotices.push(title);
        }
      },
      { permission: 'granted' },
    ),
  });
  window.localStorage.clear();
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY;
});

describe('web messaging through the push manager', () => {
  it('subscribes with the build key and hands the subscription over as the device token', async () => {
    const worker = fakeServiceWorker(true);
    const token = await load(VAPID_KEY).getToken();
    expect(JSON.parse(token!)).toEqual({
      endpoint: 'https://push.example/abc',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    });
    // The mock is declared without parameters, so its recorded arguments have to be cast to be
    // read.
    const [options] = worker.subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit];
    expect(options.userVisibleOnly).toBe(true);
    const key = options.applicationServerKey as Uint8Array;
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
    // Encoding the bytes again must give the same text. The 65 bytes take 87 characters without
    // padding, so the decoder has to add one "=" to reach 88.
    expect(Buffer.from(key).toString('base64url')).toBe(VAPID_KEY);
  });

  it('keeps the subscription the browser holds, and has no token without a service worker', async () => {
    const held = { toJSON: () => ({ endpoint: 'https://push.example/held', keys: {} }) };
    const worker = fakeServiceWorker(true, held);
    expect(JSON.parse((await load(VAPID_KEY).getToken())!).endpoint).toBe(
      'https://push.example/held',
    );
    expect(worker.subscribe).not.toHaveBeenCalled();
    // Replaces the first fake, this time with no registration, so the token is null before a push
    // manager is reached.
    fakeServiceWorker(false);
    await expect(load(VAPID_KEY).getToken()).resolves.toBeNull();
  });

  it('without the build key keeps the development token and stream', async () => {
    // Registration and PushManager are both present, so the absent key alone makes usesPushManager
    // false.
    fakeServiceWorker(true);
    const adapter = load(undefined);
    expect(await adapter.getToken()).toMatch(/^web-/);
    adapter.onMessage(() => {});
    expect(eventSources).toHaveLength(1);
  });

  it('passes the worker messages to the handlers: in front, hidden (already shown) and opened', () => {
    const worker = fakeServiceWorker(true);
    const adapter = load(VAPID_KEY);
    const foreground = jest.fn();
    const background = jest.fn();
    const opened = jest.fn();
    jest.spyOn(window, 'focus').mockImplementation(() => {});
    adapter.onMessage(foreground);
    adapter.setBackgroundMessageHandler(background);
    adapter.onNotificationOpenedApp(opened);
    // Checked after all three handlers are set: with the push manager in use, none of them may
    // open the development stream.
    expect(eventSources).toHaveLength(0);

    worker.post({ type: WORKER_PUSH, message });
    // listenToWorker drops types it does not know, so the foreground handler still has one call.
    worker.post({ type: 'other', message });
    expect(foreground.mock.calls).toEqual([[message]]);
    // The same message now goes to the background handler. The page must not show a notice of its
    // own, as the service worker has already shown one.
    visibility = 'hidden';
    worker.post({ type: WORKER_PUSH, message });
    expect(background.mock.calls).toEqual([[message]]);
    expect(shownNotices).toEqual([]);
    worker.post({ type: WORKER_PUSH_OPENED, message });
    expect(opened.mock.calls).toEqual([[message]]);
  });

  it('decodes URL-safe base64 keys of any padding', () => {
    // The keys are "_w", "-_8" and "AAECA_o": 2, 3 and 7 characters, which need two, one and one
    // "=". Between them they hold both characters that differ from plain base64, "-" and "_".
    for (const bytes of [[255], [251, 255], [0, 1, 2, 3, 250]]) {
      const key = Buffer.from(bytes).toString('base64url');
      expect(Array.from(applicationServerKey(key))).toEqual(bytes);
    }
  });
});

describe('push handler of the service worker', () => {
  const source = fs.readFileSync(path.join(__dirname, '../../../public/push-handler.js'), 'utf8');

  // Runs the script in a new fake scope with the given windows open. `posted` keeps each message
  // with the index of the window that got it, or -1 for a page opened through openWindow.
  function worker(windows: { visibilityState: string }[]) {
    const handlers: Record<string, (event: unknown) => void> = {};
    const posted: [number, unknown][] = [];
    const clients = windows.map((w, i) => ({
      ...w,
      postMessage: (data: unknown) => posted.push([i, data]),
      focus: jest.fn(async function (this: unknown) {
        return this;
      }),
    }));
    const opened: { postMessage: (data: unknown) => void }[] = [];
    const scope = {
      addEventListener: (type: string, handler: (event: unknown) => void) =>
        (handlers[type] = handler),
      clients: {
        matchAll: async () => clients,
        openWindow: jest.fn(async () => {
          const page = { postMessage: (data: unknown) => posted.push([-1, data]) };
          opened.push(page);
          return page;
        }),
      },
      registration: {
        scope: 'https://tessivane.example/',
        showNotification: jest.fn(async () => {}),
      },
    };
    // The script's `self` is the parameter here, so its listeners land in `handlers` and not on
    // the test's own globals.
    new Function('self', source)(scope);
    const dispatch = async (type: string, event: object) => {
      // The handler hands its work to waitUntil while it runs, and dispatch then waits for that
      // promise. Without this the expectations would run before the asynchronous part was done.
      let done: Promise<unknown> = Promise.resolve();
      handlers[type]!({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
      await done;
    };
    return { scope, clients, posted, dispatch };
  }

  // `json` stays a function so that parsing happens inside the handler, where the broken push
  // below has to fail.
  const pushEvent = (value: unknown) => ({ data: { json: () => value } });

  it('shows the notification only while no page is visible, and tells every page', async () => {
    const hidden = worker([{ visibilityState: 'hidden' }]);
    await hidden.dispatch('push', pushEvent(message));
    expect(hidden.scope.registration.showNotification).toHaveBeenCalledWith('Vespers', {
      body: 'At six',
      silent: true,
      data: message,
    });
    expect(hidden.posted).toEqual([[0, { type: WORKER_PUSH, message }]]);

    // One visible page among two is enough to hold the notification back, yet both pages get the
    // message.
    const visible = worker([{ visibilityState: 'hidden' }, { visibilityState: 'visible' }]);
    await visible.dispatch('push', pushEvent(message));
    expect(visible.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(visible.posted).toHaveLength(2);

    const broken = worker([]);
    // JSON.parse throws inside the handler. The dispatch must still resolve, with nothing shown.
    await broken.dispatch('push', { data: { json: () => JSON.parse('{bad') } });
    expect(broken.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('on a click focuses a page, or opens one, and tells it which message was opened', async () => {
    const close = jest.fn();
    const withPage = worker([{ visibilityState: 'hidden' }]);
    await withPage.dispatch('notificationclick', { notification: { data: message, close } });
    expect(close).toHaveBeenCalled();
    expect(withPage.clients[0]!.focus).toHaveBeenCalled();
    expect(withPage.posted).toEqual([[0, { type: WORKER_PUSH_OPENED, message }]]);

    // With no page to focus, the script opens the registration's scope and posts to the new page,
    // hence the -1.
    const none = worker([]);
    await none.dispatch('notificationclick', { notification: { data: message, close } });
    expect(none.scope.clients.openWindow).toHaveBeenCalledWith('https://tessivane.example/');
    expect(none.posted).toEqual([[-1, { type: WORKER_PUSH_OPENED, message }]]);
  });
});
