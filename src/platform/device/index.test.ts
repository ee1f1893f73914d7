/*
 * Checks how the native device adapter derives a language code from the locales that
 * expo-localization reports, and tests languageCodeOf by itself. The library is mocked, so each
 * test decides which locales the device has or whether asking for them fails.
 */
import { getLocales } from 'expo-localization';

import { device } from './index';
import { languageCodeOf } from './types';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as jest.Mock;
const locale = (languageTag: string, languageCode: string | null) => ({
  languageTag,
  languageCode,
});

describe('native device adapter', () => {
  // For de-CH the language code is null, so the adapter falls back to the tag and gets "de". An
  // empty list has no first locale and gives "". In the es-ES row the first locale wins even
  // though English comes second.
  it.each([
    [[locale('fr-CA', 'fr'), locale('en-US', 'en')], 'fr'],
    [[locale('es-ES', 'es'), locale('en-GB', 'en')], 'es'],
    [[locale('de-CH', null)], 'de'],
    [[locale('EN-gb', 'EN')], 'en'],
    [[], ''],
  ])('reads the first preferred locale of %j as %j', (list, code) => {
    locales.mockReturnValue(list);
    expect(device.preferredLanguageCode()).toBe(code);
  });

  it('asks the device afresh at each call, and survives a failing one', () => {
    // The two queued answers are used up in order; a cached first answer would make the second
    // expectation fail.
    locales
      .mockReturnValueOnce([locale('fr-FR', 'fr')])
      .mockReturnValueOnce([locale('de-DE', 'de')]);
    expect(device.preferredLanguageCode()).toBe('fr');
    expect(device.preferredLanguageCode()).toBe('de');
    // An error from the library must come out as "", the same answer as for a device without
    // locales.
    locales.mockImplementationOnce(() => {
      throw new Error('no locale service');
    });
    expect(device.preferredLanguageCode()).toBe('');
  });

  it('names the platform', () => {
    expect(device.os).toBe('ios');
  });
});

describe('languageCodeOf', () => {
  // Only the part before the first "-" or "_" counts, after trimming. "-US" leaves an empty part
  // and "*" is not made of letters, so both give "".
  it.each([
    ['pt_BR', 'pt'],
    ['fil-PH', 'fil'],
    ['zh-Hant-TW', 'zh'],
    [' en ', 'en'],
    ['', ''],
    ['-US', ''],
    ['*', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});
