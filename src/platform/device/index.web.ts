/*
 * Finds the preferred language in a browser, trying navigator first and expo-localization second.
 */
import { getLocales } from 'expo-localization';

import { languageCodeOf, type DeviceAdapter } from './types';

function firstBrowserLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  // A missing list and an empty one both yield undefined here, so either falls back to
  // navigator.language.
  return navigator.languages?.[0] ?? navigator.language;
}

export const device = {
  preferredLanguageCode() {
    try {
      const fromBrowser = languageCodeOf(firstBrowserLanguage());
      // An unusable browser value, such as "*", has become "" by now and moves on to the library's
      // first locale.
      if (fromBrowser) return fromBrowser;
      const first = getLocales()[0];
      return languageCodeOf(first?.languageCode) || languageCodeOf(first?.languageTag);
    } catch {
      return '';
    }
  },
  os: 'web',
} satisfies DeviceAdapter;
