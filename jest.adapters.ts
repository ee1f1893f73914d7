// Code outside the device adapters reaches the device only through them, so every test outside
// src/platform runs on their in-memory fakes (a test may still mock one its own way). The
// adapters' own tests run the real ones.
if (!(expect.getState().testPath ?? '').includes('/src/platform/')) {
  jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake'));
  jest.mock('@/platform/browser', () => require('@/platform/browser/fake'));
  jest.mock('@/platform/credentials', () => require('@/platform/credentials/fake'));
  jest.mock('@/platform/device', () => require('@/platform/device/fake'));
  jest.mock('@/platform/messaging', () => require('@/platform/messaging/fake'));
  jest.mock('@/platform/notices', () => require('@/platform/notices/fake'));
  jest.mock('@/platform/review', () => require('@/platform/review/fake'));
  jest.mock('@/platform/storage', () => require('@/platform/storage/fake'));
  jest.mock('@/platform/vibration', () => require('@/platform/vibration/fake'));
}
