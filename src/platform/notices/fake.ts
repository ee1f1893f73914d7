import type { DailyTime, Notice, NoticesAdapter } from './types';

// In-memory notices for tests: `fakeNotices.tray` holds what is shown.
// Set `badgeAnswer`/`deliveredAnswer` to a number, null (no answer) or an Error (failure).

export const fakeNotices = {
  configured: 0,
  tray: [] as Notice[],
  badge: 0,
  badgeAnswer: undefined as number | null | Error | undefined,
  deliveredAnswer: undefined as number | null | Error | undefined,
  calls: [] as string[],
  /** The daily notice set, if any. */
  daily: undefined as { at: DailyTime; notice: Notice } | undefined,
  dailyOpened: new Set<() => void>(),
  /** Opens the daily notice, as a tap would. */
  openDaily(): void {
    for (const handler of fakeNotices.dailyOpened) handler();
  },
  reset(): void {
    // The opened handlers stay: the service registers them once, as with the messaging fake.
    fakeNotices.daily = undefined;
    fakeNotices.configured = 0;
    fakeNotices.tray = [];
    fakeNotices.badge = 0;
    fakeNotices.badgeAnswer = undefined;
    fakeNotices.deliveredAnswer = undefined;
    fakeNotices.calls = [];
  },
};

function answer(
  value: number | null | Error | undefined,
  fallback: number,
): Promise<number | null> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value === undefined ? fallback : value);
}

export const notices = {
  configure() {
    fakeNotices.configured += 1;
  },
  present(notice) {
    fakeNotices.calls.push('present');
    fakeNotices.tray.push({ ...notice });
  },
  getBadgeCount() {
    fakeNotices.calls.push('getBadgeCount');
    return answer(fakeNotices.badgeAnswer, fakeNotices.badge);
  },
  async setBadgeCount(count) {
    fakeNotices.calls.push(`setBadgeCount:${count}`);
    fakeNotices.badge = count;
  },
  getDeliveredCount() {
    fakeNotices.calls.push('getDeliveredCount');
    return answer(fakeNotices.deliveredAnswer, fakeNotices.tray.length);
  },
  async dismissAll() {
    fakeNotices.calls.push('dismissAll');
    fakeNotices.tray = [];
  },
  async scheduleDaily(at, notice) {
    fakeNotices.calls.push(`scheduleDaily:${at.hour}:${at.minute}`);
    fakeNotices.daily = { at: { ...at }, notice: { ...notice } };
    return true;
  },
  async cancelDaily() {
    fakeNotices.calls.push('cancelDaily');
    fakeNotices.daily = undefined;
  },
  onDailyOpened(handler) {
    fakeNotices.dailyOpened.add(handler);
    return () => {
      fakeNotices.dailyOpened.delete(handler);
    };
  },
} satisfies NoticesAdapter;
