/*
 * Tests the web notices with a fake Notification class and fake badge methods on navigator. The
 * adapter looks these globals up at each call, so one import serves all the tests, but its badge
 * count and set of open notices also last from test to test.
 */
import { notices } from '@/platform/notices/index.web';

class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; silent?: boolean },
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * Does not call `onclose`; closeBrowserNotices takes the notice out of its set by itself.
   */
  close() {
    this.closed = true;
  }
}

const badging = { setAppBadge: jest.fn(async () => {}), clearAppBadge: jest.fn(async () => {}) };

beforeEach(() => {
  Object.assign(globalThis, { Notification: FakeNotification });
  Object.assign(navigator, badging);
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  jest.clearAllMocks();
});

describe('web notices', () => {
  it('shows silent notices where permission was given, and nothing otherwise', () => {
    notices.present({ title: 'T', body: 'B' });
    // Permission is read at each `present`, so the change takes effect at once.
    FakeNotification.permission = 'default';
    notices.present({ title: 'not shown', body: '' });
    expect(FakeNotification.shown.map((n) => [n.title, n.options])).toEqual([
      ['T', { body: 'B', silent: true }],
    ]);
  });

  it('keeps the badge count itself and mirrors it to the Badging API', async () => {
    await notices.setBadgeCount(5);
    await expect(notices.getBadgeCount()).resolves.toBe(5);
    expect(badging.setAppBadge).toHaveBeenCalledWith(5);
    // Zero takes the other branch: clearAppBadge, not setAppBadge(0).
    await notices.setBadgeCount(0);
    await expect(notices.getBadgeCount()).resolves.toBe(0);
    expect(badging.clearAppBadge).toHaveBeenCalled();
  });

  it('counts the notices still shown and closes them all', async () => {
    // Empties the set first: notice "T" from the first test is still in it and would make the
    // count below 2.
    await notices.dismissAll();
    notices.present({ title: 'a', body: '' });
    notices.present({ title: 'b', body: '' });
    FakeNotification.shown[0]!.onclose?.();
    await expect(notices.getDeliveredCount()).resolves.toBe(1);
    await notices.dismissAll();
    expect(FakeNotification.shown[1]!.closed).toBe(true);
    await expect(notices.getDeliveredCount()).resolves.toBe(0);
  });
});
