import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { Env } from '@/api/Env';

import { browser } from '../browser';
import type { ReviewAdapter } from './types';

function storePage(): string | undefined {
  const url =
    Platform.OS === 'ios'
      ? process.env.EXPO_PUBLIC_IOS_STORE_URL
      : process.env.EXPO_PUBLIC_ANDROID_STORE_URL;
  return url?.trim() || undefined;
}

export const review = {
  async requestReview() {
    try {
      if (await StoreReview.isAvailableAsync()) {
        await StoreReview.requestReview();
        return;
      }
    } catch {
      // fall back to the store page
    }
    const page = storePage();
    if (page) {
      try {
        // A build setting, so store schemes such as market: are allowed here.
        await Linking.openURL(page);
        return;
      } catch {
        // fall back to the site
      }
    }
    await browser.openURL(Env.DOMAIN);
  },
} satisfies ReviewAdapter;
