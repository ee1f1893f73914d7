import type { MessagingAdapter, PushMessage } from '@/platform/messaging/types';

// A stand-in for the browser's EventSource and Notification, driven by the test.
class FakeEventSource {
  static last: FakeEventSource | undefined;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  emit(data: unknown) {
    // Texts go out as they are, so a test can send broken JSON; other values are encoded as the
    // server would send them.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  close() {}
}

class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => 'granted');
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; silent?: boolean },
  ) {
    // Creating a notification is what shows it, so the constructor keeps the record.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

let visibility: 'visible' | 'hidden' = 'visible';
// The getter reads the variable each time, so a test can hide the page after the adapter has been
// loaded.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

function load(): MessagingAdapter {
  let adapter: MessagingAdapter | undefined;
  // A new registry gives empty handler sets and no open stream. With a kept module the adapter
  // would hold on to its old stream and make no new one for the test to drive.
  jest.isolateModules(() => {
    adapter = (require('@/platform/messaging/index.web') as { messaging: MessagingAdapter })
      .messaging;
  });
  return adapter!;
}

beforeEach(() => {
  Object.assign(globalThis, { EventSource: FakeEventSource, Notification: FakeNotification });
  FakeEventSource.last = undefined;
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  visibility = 'visible';
  // Removes the stored device token, so no test inherits one from the test before.
  window.localStorage.clear();
});

const message = {
  notification: { title: 'New prayer', body: 'Someone prays for you' },
  data: { badge: '2', synchro: '1', followedParishesIds: '[1,2]' },
};

describe('web messaging', () => {
  it('makes the device token once and keeps it across page loads', async () => {
    const first = await load().getToken();
    const again = await load().getToken();
    // Fits both forms of token: a UUID with its hyphens, or 32 hex digits.
    expect(first).toMatch(/^web-[\w-]{16,}$/);
    expect(again).toBe(first);
  });

  it('listens to the stream of its own token once a handler is registered', async () => {
    const adapter = load();
    const token = await adapter.getToken();
    // Asking for the token opens no connection; registering a handler does.
    expect(FakeEventSource.last).toBeUndefined();
    adapter.onMessage(() => {});
    expect(FakeEventSource.last?.url).toMatch(
      new RegExp(`/dev/push/stream\\?token=${encodeURIComponent(token!)}$`),
    );
  });

  it('hands messages to the foreground handler while the page is visible', () => {
    const adapter = load();
    const foreground = jest.fn();
    const background = jest.fn();
    adapter.onMessage(foreground);
    adapter.setBackgroundMessageHandler(background);
    FakeEventSource.last!.emit(message);
    // Text that cannot be parsed is dropped without an error, so the foreground handler has one
    // call, from the message before.
    FakeEventSource.last!.emit('not json');
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(background).not.toHaveBeenCalled();
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('while hidden shows a silent system notice whose click focuses the page and opens the app', () => {
    const adapter = load();
    const foreground = jest.fn();
    const background = jest.fn();
    const opened = jest.fn<void, [PushMessage]>();
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    adapter.onMessage(foreground);
    adapter.setBackgroundMessageHandler(background);
    adapter.onNotificationOpenedApp(opened);
    // Hidden only after the handlers are registered: visibility is checked when a message arrives,
    // not when the stream opens.
    visibility = 'hidden';

    FakeEventSource.last!.emit(message);
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledWith(message);
    const [notice] = FakeNotification.shown;
    expect(notice).toMatchObject({
      title: 'New prayer',
      options: { body: 'Someone prays for you', silent: true },
    });

    // The click runs the opened handlers with the very message that caused the notice, after
    // trying to focus the page.
    notice!.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith(message);
    expect(notice!.closed).toBe(true);
  });

  it('shows nothing while hidden without permission', () => {
    // The message has a title and a body and the page is hidden, so the refused permission is what
    // keeps the notice away.
    FakeNotification.permission = 'denied';
    const adapter = load();
    adapter.onMessage(() => {});
    visibility = 'hidden';
    FakeEventSource.last!.emit(message);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('asks the browser for permission and passes its answer on', async () => {
    await expect(load().requestPermission()).resolves.toBe('granted');
    expect(FakeNotification.requestPermission).toHaveBeenCalled();
  });
});
