/*
 * Checks that the web device adapter takes its language from the browser's navigator. The import
 * of './index' has to resolve to the web module in this test setup, which the last test confirms
 * through os.
 */
import { device } from './index';

/**
 * The navigator properties have no setter, so they are redefined; configurable lets the next row
 * redefine them again.
 */
function browserLanguages(languages: string[] | undefined, language = 'en-US') {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: language, configurable: true });
}

describe('web device adapter', () => {
  // The list wins over the single language: de-CH beats en-US. Without a list, fr-BE is read and
  // gives "fr".
  it.each([
    [['de-CH', 'fr-FR'], 'en-US', 'de'],
    [['es', 'en-GB'], 'en-US', 'es'],
    [undefined, 'fr-BE', 'fr'],
  ])('reads %j (language %j) as %j', (languages, language, code) => {
    browserLanguages(languages, language);
    expect(device.preferredLanguageCode()).toBe(code);
  });

  it('is the web platform', () => {
    expect(device.os).toBe('web');
  });
});
