/*
 * Reads the preferred language on native platforms from expo-localization, asking again at each
 * call.
 */
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { languageCodeOf, type DeviceAdapter } from './types';

export const device = {
  preferredLanguageCode() {
    try {
      const first = getLocales()[0];
      // Uses || because languageCodeOf signals "none" with an empty string, which ?? would accept
      // as an answer.
      return languageCodeOf(first?.languageCode) || languageCodeOf(first?.languageTag);
    } catch {
      return '';
    }
  },
  os: Platform.OS === 'android' ? 'android' : 'ios',
} satisfies DeviceAdapter;
