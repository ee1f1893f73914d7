import type { MessagingAdapter } from '@/platform/messaging/types';

const firebase = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;
const firebaseApp = jest.requireMock('@react-native-firebase/app') as { getApps: jest.Mock };

function load(configured: boolean): MessagingAdapter {
  firebaseApp.getApps.mockReturnValue(configured ? [{ name: '[DEFAULT]' }] : []);
  let adapter: MessagingAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('@/platform/messaging') as { messaging: MessagingAdapter }).messaging;
  });
  return adapter!;
}

beforeEach(() => jest.clearAllMocks());

describe('native messaging', () => {
  it('does nothing at all when Firebase is not configured', async () => {
    const messaging = load(false);
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.requestPermission()).resolves.toBeNull();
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
    expect(firebaseApp.getApps).toHaveBeenCalledTimes(1);
  });

  it('hands messages on in the app form when configured', async () => {
    const messaging = load(true);
    await expect(messaging.getToken()).resolves.toBe('test-device-token');
    const handler = jest.fn();
    messaging.onMessage(handler);
    const [, listener] = firebase.onMessage!.mock.calls[0]!;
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
});
