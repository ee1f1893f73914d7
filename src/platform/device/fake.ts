import { languageCodeOf, type DeviceAdapter, type DeviceOs } from './types';

// A device whose preferred locales a test sets, most preferred first.

export const fakeDevice = {
  locales: ['en-US'] as string[],
  reset(): void {
    fakeDevice.locales = ['en-US'];
  },
};

export const device = {
  preferredLanguageCode() {
    return languageCodeOf(fakeDevice.locales[0]);
  },
  os: 'ios' as DeviceOs,
} satisfies DeviceAdapter;
