import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { Env } from '@/api/Env';
import type { ReviewAdapter } from '@/platform/review/types';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(async () => {}),
}));

function load(storeUrl?: string): ReviewAdapter {
  process.env.EXPO_PUBLIC_IOS_STORE_URL = storeUrl ?? '';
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
afterAll(() => delete process.env.EXPO_PUBLIC_IOS_STORE_URL);

describe('native review', () => {
  it('asks for the store review where it is offered', async () => {
    (StoreReview.isAvailableAsync as jest.Mock).mockResolvedValue(true);
    await load('https://apps.example.com/app/1').requestReview();
    expect(StoreReview.requestReview).toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the store page from the settings',
      'https://apps.example.com/app/1',
      'https://apps.example.com/app/1',
    ],
    ['the site without a store page', undefined, Env.DOMAIN],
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
