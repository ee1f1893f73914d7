import { browser } from '../browser';
import type { ReviewAdapter } from './types';

/**
 * The store page that a reader of the browser build is sent to for a review, a build setting;
 * without one (or with anything but an http(s) address) the browser has nowhere to send a review
 * to, and the account screen leaves the row out rather than open the app's own home.
 */
function storePage(): string | undefined {
  const page = process.env.EXPO_PUBLIC_REVIEW_PAGE?.trim() ?? '';
  return /^https?:\/\/[^\s]+$/i.test(page) ? page : undefined;
}

const page = storePage();

export const review = {
  offered: page !== undefined,
  async requestReview() {
    if (page) await browser.openURL(page);
  },
} satisfies ReviewAdapter;
