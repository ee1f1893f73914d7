/*
 * Tests the native review's chain of fallbacks: the in-app prompt, then the store page, then the
 * site. Each test decides how far the chain gets through the mocked store module and the App Store
 * id, and reads the outcome from the calls to `Linking.openURL`.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { Env } from '@/api/Env';
import type { ReviewAdapter } from '@/platform/review/types';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(async () => {}),
}));

/**
 * Sets the id, then requires the adapter in a registry of its own. A missing id becomes empty
 * text, which the digits pattern refuses.
 */
function load(appStoreId?: string): ReviewAdapter {
  process.env.EXPO_PUBLIC_IOS_APP_STORE_ID = appStoreId ?? '';
  let adapter: ReviewAdapter | undefined;
  jest.isolateModules(() => {
    adapter = (require('@/platform/review') as { review: ReviewAdapter }).review;
  });
  return adapter!;
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterAll(() => delete process.env.EXPO_PUBLIC_IOS_APP_STORE_ID);

describe('native review', () => {
  describe('in-app', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    });
    afterEach(() => jest.useRealTimers());

    it('asks for the review 5 s after the tap where it is offered', async () => {
      // Not awaited yet: the request waits on a timer that moves only when the test advances it,
      // so awaiting here would hang.
      const asked = load('123456789').requestReview();
      // Stops 1 ms short of the 5000 ms delay, to show the prompt is not early. The async form
      // also lets promises settle, which is needed because the timer is set only after
      // isAvailableAsync resolves.
      await jest.advanceTimersByTimeAsync(4999);
      expect(StoreReview.requestReview).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
      await asked;
      expect(openURL).not.toHaveBeenCalled();
    });

    it('opens the store page when the review fails', async () => {
      // The failure comes after the delay, so the timer still has to run before the store page
      // opens.
      (StoreReview.requestReview as jest.Mock).mockRejectedValueOnce(new Error('quota'));
      const asked = load('123456789').requestReview();
      await jest.advanceTimersByTimeAsync(5000);
      await asked;
      expect(openURL.mock.calls).toEqual([
        ['itms-apps://apps.apple.com/app/id123456789?action=write-review'],
      ]);
    });
  });

  // "12/../evil" is not all digits, so no store address is built from it and the site opens
  // instead.
  it.each([
    [
      'the store page of the App Store id',
      '123456789',
      'itms-apps://apps.apple.com/app/id123456789?action=write-review',
    ],
    ['the site without a store id', undefined, Env.DOMAIN],
    ['the site for an id that is not one', '12/../evil', Env.DOMAIN],
  ])('otherwise opens %s', async (_label, storeUrl, opened) => {
    // Without the in-app prompt there is no delay, so real timers do.
    (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(false);
    await load(storeUrl).requestReview();
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  it('falls back when the review prompt fails', async () => {
    // A failed availability check ends in the same catch as a failed prompt. With no id either,
    // the request goes on to the site and still resolves.
    (StoreReview.isAvailableAsync as jest.Mock).mockRejectedValue(new Error('no store'));
    await expect(load().requestReview()).resolves.toBeUndefined();
    expect(openURL.mock.calls).toEqual([[Env.DOMAIN]]);
  });
});
