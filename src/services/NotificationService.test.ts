/*
 * Drives the notification service through fakes of messaging, notices and vibration and checks
 * both ends: what the device was told, and which actions the handlers dispatched into a recording
 * store. The service is initialised once up front, since it registers its callbacks a single time;
 * the tests then feed messages and taps through the fakes, which reach those callbacks. The
 * platform and the recorded calls are reset before each test, while the store object stays the
 * same because the handlers hold it.
 */
import { navigate } from '@/app/NavigationService';
import { notificationHandlers, type ServiceStore } from '@/app/notificationHandlers';
import { fakeMessaging } from '@/platform/messaging/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { fakeVibration } from '@/platform/vibration/fake';
import { NotificationService } from '@/services/NotificationService';

// The service reads device.os when it is called, so a plain object whose os can be reassigned lets
// the tests switch platform without loading the service again.
jest.mock('@/platform/device', () => ({
  device: { os: 'ios', preferredLanguageCode: () => 'en' },
}));
jest.mock('@/app/NavigationService', () => ({ navigate: jest.fn() }));
jest.mock('@/store/AppActions', () => ({
  ...jest.requireActual('@/store/AppActions'),
  synchroAppAndDb: () => ({ type: 'TEST_SYNCHRO' }),
}));
// A recording store, given at init: the service only dispatches into it.
const store = {
  dispatch: jest.fn((action: unknown) => action),
  getState: jest.fn(),
} as unknown as ServiceStore;

const device = (jest.requireMock('@/platform/device') as { device: { os: string } }).device;
const dispatched = () => (store.dispatch as jest.Mock).mock.calls.map(([action]) => action);
const counters = () =>
  dispatched()
    .filter((a) => a.type === 'UPDATE_NOTIFICATION_COUNTER')
    .map((a) => a.notificationCounter);
/**
 * The foreground handler does not wait for updateCounter. setImmediate fires after the promise
 * callbacks already queued, so awaiting this lets the platform's answer reach the counter.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => {
  NotificationService.init(notificationHandlers(store));
});

beforeEach(() => {
  device.os = 'ios';
  (store.dispatch as jest.Mock).mockClear();
  (navigate as jest.Mock).mockClear();
});

describe('applyDailyReminder', () => {
  it.each([
    ['on at 07:05', { enabled: true, time: '07:05', timeZone: 'UTC' }, { hour: 7, minute: 5 }],
    ['off', { enabled: false, time: '07:05', timeZone: 'UTC' }, undefined],
    ['absent (signed out)', undefined, undefined],
  ])('sets the daily notice for a reminder %s', async (_name, reminder, at) => {
    // An old notice is in place beforehand, so the rows without a reminder show that it was
    // removed, and the first row that it was replaced.
    fakeNotices.daily = { at: { hour: 1, minute: 0 }, notice: { title: 'old', body: 'old' } };
    await NotificationService.applyDailyReminder(reminder);
    expect(fakeNotices.daily?.at).toEqual(at);
    if (at) expect(fakeNotices.daily?.notice.title).toBe('Prayer of the day');
  });
});

describe('updateCounter', () => {
  it.each([
    ['the number 0', 0, 0],
    ['the text 0', '0', 0],
    ['the text 12', '12', 12],
    ['the number 5', 5, 5],
  ])('applies %s before returning', (_label, badge, count) => {
    fakeNotices.tray = [{ title: 'old', body: 'old' }];
    // A readable badge goes straight to applyCount, which calls the handler and the platform
    // before it hands back a promise.
    void NotificationService.updateCounter(badge);
    // no await: everything ran synchronously
    expect(counters()).toEqual([count]);
    expect(fakeNotices.badge).toBe(count);
    expect(fakeNotices.tray).toHaveLength(count === 0 ? 0 : 1);
    expect(fakeNotices.calls).not.toContain('getBadgeCount');
  });

  // An empty text or 'many' does not read as a decimal number, so the platform is asked as if no
  // badge came. An answer of null counts as 0, which also empties the tray; a failed question ends
  // before applyCount.
  it.each([
    ['ios, no badge, badge number 4', 'ios', undefined, { badgeAnswer: 4 }, [4]],
    ['ios, empty text asks too', 'ios', '', { badgeAnswer: 2 }, [2]],
    ['ios, unreadable badge asks too', 'ios', 'many', { badgeAnswer: 1 }, [1]],
    ['ios, no answer counts 0', 'ios', undefined, { badgeAnswer: null }, [0]],
    ['android counts the tray', 'android', undefined, { deliveredAnswer: 3 }, [3]],
    ['android, no answer counts 0', 'android', undefined, { deliveredAnswer: null }, [0]],
    ['a platform failure changes nothing', 'ios', undefined, { badgeAnswer: new Error('x') }, []],
  ] as const)('%s', async (_label, os, badge, answers, expected) => {
    device.os = os;
    Object.assign(fakeNotices, answers);
    // 9 matches none of the expected counts, so an untouched badge can be told from one that was
    // set.
    fakeNotices.badge = 9;
    fakeNotices.tray = [{ title: 't', body: 'b' }];
    await NotificationService.updateCounter(badge);
    expect(counters()).toEqual(expected);
    if (expected.length === 0) {
      expect(fakeNotices.badge).toBe(9);
      expect(fakeNotices.tray).toHaveLength(1);
    } else {
      expect(fakeNotices.badge).toBe(expected[0]);
      expect(fakeNotices.tray).toHaveLength(expected[0] === 0 ? 0 : 1);
    }
  });
});

describe('pushNotification', () => {
  it.each([
    [
      { title: 'T', body: 'B' },
      { title: 'T', body: 'B' },
    ],
    [{ body: 'only a body' }, { title: '', body: 'only a body' }],
    [{}, { title: '', body: '' }],
    [undefined, { title: '', body: '' }],
  ])('shows %j as %j and vibrates once', (notice, shown) => {
    NotificationService.pushNotification(notice);
    expect(fakeNotices.tray).toEqual([shown]);
    expect(fakeVibration.count).toBe(1);
  });
});

describe('foreground push messages', () => {
  it('with a badge and nothing else, sets the counter and shows no notice', async () => {
    await fakeMessaging.receiveForeground({
      data: { badge: '3', synchro: '', followedParishesIds: '' },
    });
    expect(counters()).toEqual([3]);
    expect(fakeNotices.badge).toBe(3);
    expect(fakeNotices.tray).toEqual([]);
    expect(dispatched().map((a) => a.type)).toEqual(['UPDATE_NOTIFICATION_COUNTER']);
  });

  // No data means no badge key, so the count comes from getBadgeCount; whether a notice is shown
  // depends on the body alone, whatever the title.
  it('with a title but an empty body shows no notice, and asks the platform without a badge', async () => {
    fakeNotices.badgeAnswer = 2;
    await fakeMessaging.receiveForeground({ notification: { title: 'Hello', body: '' } });
    await flush();
    expect(fakeNotices.tray).toEqual([]);
    expect(fakeNotices.calls[0]).toBe('getBadgeCount');
    expect(counters()).toEqual([2]);
  });

  it('with a body and the badge "0", empties the tray first and keeps its own notice', async () => {
    fakeNotices.tray = [{ title: 'earlier', body: 'earlier' }];
    await fakeMessaging.receiveForeground({
      notification: { title: 'New', body: 'A prayer for you' },
      data: { badge: '0' },
    });
    // A given badge is applied synchronously, so the tray is emptied before present runs. Were the
    // order reversed, dismissAll would take the new notice away too.
    expect(fakeNotices.calls).toEqual(['setBadgeCount:0', 'dismissAll', 'present']);
    expect(fakeNotices.tray).toEqual([{ title: 'New', body: 'A prayer for you' }]);
    expect(fakeVibration.count).toBe(1);
  });

  it('without data asks the platform for the count', async () => {
    fakeNotices.badgeAnswer = 7;
    await fakeMessaging.receiveForeground({ notification: { body: 'Hi' } });
    await flush();
    // The question goes out first, but its answer is handled in a later promise callback, after
    // the notice is presented. As 7 is not 0, no dismissAll follows.
    expect(fakeNotices.calls).toEqual(['getBadgeCount', 'present', 'setBadgeCount:7']);
    expect(counters()).toEqual([7]);
  });

  it('with synchro and followedParishesIds starts the synchronisation and replaces the parishes', async () => {
    await fakeMessaging.receiveForeground({
      data: { badge: '1', synchro: '1', followedParishesIds: '[4,"p-9"]' },
    });
    expect(dispatched().map((a) => a.type)).toEqual([
      'UPDATE_NOTIFICATION_COUNTER',
      'TEST_SYNCHRO',
      'UPDATE_FOLLOWED_PARISHES',
    ]);
    expect(dispatched()[2].followedParishesIds).toEqual([4, 'p-9']);
  });

  // '0' and 'false' are stopped as not set before any parsing. '1,2' makes JSON.parse throw,
  // '{"1":2}' parses to something that is no array, and the last row fails the check that every id
  // is a text or a number. '[]' passes, so an empty list is dispatched rather than ignored.
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['an empty JSON list', '[]', []],
    ['the text 0', '0', undefined],
    ['the text false', 'false', undefined],
    ['text that is no JSON', '1,2', undefined],
    ['JSON that is no list', '{"1":2}', undefined],
    ['a list of records', '[{"id":1}]', undefined],
  ])('reads followedParishesIds given as %s', async (_label, value, expected) => {
    await fakeMessaging.receiveForeground({ data: { badge: '1', followedParishesIds: value } });
    const update = dispatched().find((a) => a.type === 'UPDATE_FOLLOWED_PARISHES');
    expect(update?.followedParishesIds).toEqual(expected);
  });

  it.each(['0', 'false', '', 0, false])(
    'does not synchronise when synchro is %j',
    async (synchro) => {
      await fakeMessaging.receiveForeground({ data: { badge: '1', synchro } });
      expect(dispatched().map((a) => a.type)).not.toContain('TEST_SYNCHRO');
    },
  );
});

describe('background push messages and opening', () => {
  // In the foreground this badge and synchro would both lead to a dispatch; the background handler
  // reads just the notification, and acts on it on Android alone.
  const message = { notification: { title: 'T', body: 'B' }, data: { badge: '4', synchro: '1' } };

  it.each([
    ['ios', []],
    ['web', []],
    ['android', [{ title: 'T', body: 'B' }]],
  ])('on %s shows %j and touches nothing else', async (os, tray) => {
    device.os = os;
    await fakeMessaging.receiveBackground(message);
    expect(fakeNotices.tray).toEqual(tray);
    expect(dispatched()).toEqual([]);
  });

  it('opens the inbox when a push notification brings the app back', () => {
    fakeMessaging.openFromNotification({ data: { link: 'ignored' } });
    expect(navigate).toHaveBeenCalledWith('Notifications');
  });

  // Two separate callbacks lead here: the local notice's own, and the push callback, which picks
  // this screen when data.type is 'dailyPrayer'.
  it.each([
    ['the daily notice is tapped', () => fakeNotices.openDaily()],
    [
      "the server's daily reminder brings the page back",
      () =>
        fakeMessaging.openFromNotification({ data: { type: 'dailyPrayer', day: '2026-12-26' } }),
    ],
  ])('opens the prayer of the day when %s', (_name, open) => {
    open();
    expect(navigate).toHaveBeenCalledWith('DailyPrayer');
    expect(navigate).not.toHaveBeenCalledWith('Notifications');
  });

  it('configures local notices once even when init runs again', () => {
    // A second init takes the new handlers but stops at the initialised flag, before it reaches
    // notices.configure.
    const before = fakeNotices.configured;
    NotificationService.init(notificationHandlers(store));
    expect(fakeNotices.configured).toBe(before);
  });
});

describe('requestPermissions', () => {
  // The caller gets messaging's promise as it is, unlike applyDailyReminder, which swallows a
  // refused permission and goes on to schedule.
  it('passes the answer on, and a failure reaches the caller', async () => {
    fakeMessaging.permission = 2;
    await expect(NotificationService.requestPermissions()).resolves.toBe(2);
    fakeMessaging.permission = new Error('refused');
    await expect(NotificationService.requestPermissions()).rejects.toThrow('refused');
  });
});
