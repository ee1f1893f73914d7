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
} satisfies NoticesAdapter;
