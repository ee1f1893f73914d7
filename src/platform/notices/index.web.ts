import { closeBrowserNotices, openBrowserNoticeCount, showBrowserNotice } from './browserNotices';
import type { NoticesAdapter } from './types';

// The browser has no icon badge number to read back, so the adapter keeps the
// count it was last given and mirrors it to the Badging API where present.
let badgeCount = 0;

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export const notices = {
  configure() {
    // Browser notices show whatever the page's state; nothing to set up.
  },

  present({ title, body }) {
    showBrowserNotice(title, body);
  },

  async getBadgeCount() {
    return badgeCount;
  },

  async setBadgeCount(count) {
    badgeCount = count;
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
      BadgingNavigator | undefined;
    try {
      if (count === 0 && nav?.clearAppBadge) await nav.clearAppBadge();
      else if (nav?.setAppBadge) await nav.setAppBadge(count);
    } catch {
      // the badge is a nicety; the count stays kept here
    }
  },

  async getDeliveredCount() {
    return openBrowserNoticeCount();
  },

  async dismissAll() {
    closeBrowserNotices();
  },

  // The browser cannot wake a page at a time of day: the server sends the reminder by Web Push.
  async scheduleDaily() {
    return false;
  },

  async cancelDaily() {},

  // A reminder pushed by the server is opened through the messaging adapter.
  onDailyOpened() {
    return () => undefined;
  },
} satisfies NoticesAdapter;
