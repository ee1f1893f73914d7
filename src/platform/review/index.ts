import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { Env } from '@/api/Env';

import { browser } from '../browser';
import type { ReviewAdapter } from './types';

// The store identities are build settings: the App Store id (digits) and the Google Play
// package name. Anything of another form is ignored rather than put into an address.
const APP_STORE_ID = /^\d+$/;
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

/** The store page where a review is written: the App Store on iOS, Google Play on Android. */
function storePage(): string | undefined {
  if (Platform.OS === 'ios') {
    const id = process.env.EXPO_PUBLIC_IOS_APP_STORE_ID?.trim() ?? '';
    return APP_STORE_ID.test(id)
      ? `itms-apps://apps.apple.com/app/id${id}?action=write-review`
      : undefined;
  }
  const name = process.env.EXPO_PUBLIC_ANDROID_PACKAGE?.trim() ?? '';
  return PACKAGE_NAME.test(name) ? `market://details?id=${name}` : undefined;
}

/** The in-app prompt comes this long after the tap, once the tap's own feedback is over. */
export const IN_APP_REVIEW_DELAY_MS = 5000;

export const review = {
  // The phones always have their store.
  offered: true,
  async requestReview() {
    try {
      if (await StoreReview.isAvailableAsync()) {
        await new Promise((resolve) => setTimeout(resolve, IN_APP_REVIEW_DELAY_MS));
        await StoreReview.requestReview();
        return;
      }
    } catch {
      // fall back to the store page
    }
    const page = storePage();
    if (page) {
      try {
        // Built from build settings, so the stores' own schemes are allowed here.
        await Linking.openURL(page);
        return;
      } catch {
        // fall back to the site
      }
    }
    await browser.openURL(Env.DOMAIN);
  },
} satisfies ReviewAdapter;
