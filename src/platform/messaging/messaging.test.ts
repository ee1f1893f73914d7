/*
 * Tests the phones' messaging adapter against mocked Firebase modules. Each test sets what getApps
 * answers and then loads the adapter in a fresh module registry, because both the configuration
 * answer and the messaging instance are remembered after first use. Incoming messages are
 * simulated by taking the listener the adapter gave to the mock and calling it directly.
 */
import type { MessagingAdapter } from '@/platform/messaging/types';

const firebase = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;
const firebaseApp = jest.requireMock('@react-native-firebase/app') as { getApps: jest.Mock };

function load(configured: boolean): MessagingAdapter {
  // One app in the list means configured, an empty list means not; the adapter looks at the length
  // alone.
  firebaseApp.getApps.mockReturnValue(configured ? [{ name: '[DEFAULT]' }] : []);
  let adapter: MessagingAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('@/platform/messaging') as { messaging: MessagingAdapter }).messaging;
  });
  // isolateModules runs its callback synchronously, so the adapter is set by now.
  return adapter!;
}

// Clears recorded calls but keeps return values, so calls[0] in a test is that test's own first
// call.
beforeEach(() => jest.clearAllMocks());

describe('native messaging', () => {
  it('does nothing at all when Firebase is not configured', async () => {
    const messaging = load(false);
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.requestPermission()).resolves.toBeNull();
    // The second pair of brackets calls the returned unsubscribe, which must work even when
    // nothing was registered.
    expect(() => messaging.onMessage(jest.fn())()).not.toThrow();
    messaging.setBackgroundMessageHandler(jest.fn());
    messaging.onNotificationOpenedApp(jest.fn());
    for (const name of [
      'getToken',
      'requestPermission',
      'onMessage',
      'setBackgroundMessageHandler',
    ]) {
      expect(firebase[name]).not.toHaveBeenCalled();
    }
    // Five adapter calls lead to one lookup: a negative answer is remembered too.
    expect(firebaseApp.getApps).toHaveBeenCalledTimes(1);
  });

  it('hands messages on in the app form when configured', async () => {
    const messaging = load(true);
    await expect(messaging.getToken()).resolves.toBe('test-device-token');
    const handler = jest.fn();
    messaging.onMessage(handler);
    // The first argument is the messaging instance, the second the listener.
    const [, listener] = firebase.onMessage!.mock.calls[0]!;
    // The messageId is dropped on the way and the null body turns into undefined.
    listener({ messageId: 'm1', notification: { title: 'T', body: null }, data: { badge: '3' } });
    expect(handler).toHaveBeenCalledWith({
      notification: { title: 'T', body: undefined },
      data: { badge: '3' },
    });

    const background = jest.fn(async () => {});
    messaging.setBackgroundMessageHandler(background);
    const [, backgroundListener] = firebase.setBackgroundMessageHandler!.mock.calls[0]!;
    await backgroundListener({ data: { synchro: '1' } });
    expect(background).toHaveBeenCalledWith({ notification: undefined, data: { synchro: '1' } });
  });

  it.each([
    ['ios', 17, undefined, 1, true],
    ['android', 32, undefined, 1, true],
    ['android', 33, 'granted', 1, false],
    ['android', 34, 'denied', 0, false],
    ['android', 33, 'never_ask_again', 0, false],
  ])(
    'asks for notifications on %s %s (system answer %s) and answers %s',
    async (os, version, systemAnswer, status, throughFirebase) => {
      firebaseApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
      const ask = jest.fn(async () => systemAnswer);
      let messaging!: MessagingAdapter;
      jest.isolateModules(() => {
        // doMock is not lifted to the top of the file, so it can use this row's values; it must
        // come before the require that loads the adapter.
        jest.doMock('react-native', () => ({
          Platform: { OS: os, Version: version },
          PermissionsAndroid: {
            request: ask,
            PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
            RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
          },
        }));
        messaging = (require('@/platform/messaging') as { messaging: MessagingAdapter }).messaging;
      });
      jest.dontMock('react-native');
      await expect(messaging.requestPermission()).resolves.toBe(status);
      // Android 32 falls below the limit of 33 and goes through Firebase like iOS. On Android 33
      // "never_ask_again" is not "granted", so the answer is 0 and Firebase is not asked.
      expect(firebase.requestPermission!.mock.calls.length).toBe(throughFirebase ? 1 : 0);
      expect(ask.mock.calls).toEqual(
        systemAnswer ? [['android.permission.POST_NOTIFICATIONS']] : [],
      );
    },
  );
});
