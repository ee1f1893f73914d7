// Code outside the device adapters reaches the device only through them, so every test outside
// src/platform runs on their in-memory fakes (a test may still mock one its own way). The
// adapters' own tests run the real ones.
if (!(expect.getState().testPath ?? '').includes('/src/platform/')) {
  jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake'));
  jest.mock('@/platform/browser', () => require('@/platform/browser/fake'));
  jest.mock('@/platform/credentials', () => require('@/platform/credentials/fake'));
  jest.mock('@/platform/device', () => require('@/platform/device/fake'));
  jest.mock('@/platform/favorites', () => require('@/platform/favorites/fake'));
  jest.mock('@/platform/messaging', () => require('@/platform/messaging/fake'));
  jest.mock('@/platform/network', () => require('@/platform/network/fake'));
  jest.mock('@/platform/notices', () => require('@/platform/notices/fake'));
  jest.mock('@/platform/review', () => require('@/platform/review/fake'));
  jest.mock('@/platform/share', () => require('@/platform/share/fake'));
  jest.mock('@/platform/storage', () => require('@/platform/storage/fake'));
  jest.mock('@/platform/vibration', () => require('@/platform/vibration/fake'));
}

// Every fake starts each test from its initial values; a test sets only what it needs. Handlers
// an adapter has registered stay, as they do in the app once registered.
const fakes = [
  () => require('@/platform/analytics/fake').fakeAnalytics,
  () => require('@/platform/browser/fake').fakeBrowser,
  () => require('@/platform/credentials/fake').fakeCredentials,
  () => require('@/platform/device/fake').fakeDevice,
  () => require('@/platform/favorites/fake').fakeFavoriteRecords,
  () => require('@/platform/messaging/fake').fakeMessaging,
  () => require('@/platform/network/fake').fakeNetwork,
  () => require('@/platform/notices/fake').fakeNotices,
  () => require('@/platform/review/fake').fakeReview,
  () => require('@/platform/share/fake').fakeShare,
  () => require('@/platform/storage/fake').fakeStorage,
  () => require('@/platform/vibration/fake').fakeVibration,
] as (() => { reset(): void })[];

beforeEach(() => {
  for (const fake of fakes) fake().reset();
});
