import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { Env } from '@/api/Env';
import type { ReviewAdapter } from '@/platform/review/types';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(async () => {}),
}));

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
  it('asks for the store review where it is offered', async () => {
    (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    await load('123456789').requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the store page of the App Store id',
      '123456789',
      'itms-apps://apps.apple.com/app/id123456789?action=write-review',
    ],
    ['the site without a store id', undefined, Env.DOMAIN],
    ['the site for an id that is not one', '12/../evil', Env.DOMAIN],
  ])('otherwise opens %s', async (_label, storeUrl, opened) => {
    (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(false);
    await load(storeUrl).requestReview();
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  it('falls back when the review prompt fails', async () => {
    (StoreReview.isAvailableAsync as jest.Mock).mockRejectedValue(new Error('no store'));
    await expect(load().requestReview()).resolves.toBeUndefined();
    expect(openURL.mock.calls).toEqual([[Env.DOMAIN]]);
  });
});
