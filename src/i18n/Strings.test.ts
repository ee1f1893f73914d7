/*
 * Holds the three catalogues to one shape and to common writing rules, then checks how a language
 * is chosen and how texts are looked up, filled and counted. Catalogue checks flatten each tree
 * into slash-separated paths and read them back through `lookUp`. The language is fixed while
 * `Strings` loads, so tests of that choice set the fake device's locales first and then load a
 * fresh copy of the module in an isolated registry. Tests of `fill`, `chooseCatalogue` and most of
 * `pluralIn` need no device language and use the copy imported here.
 */
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { chooseCatalogue, fill, lookUp, pluralIn } from './Strings';

/**
 * Walks the tree depth first and gives one path for each string, in the form `lookUp` splits
 * again: `{ word: { back: 'Back' } }` gives `['word/back']`. The empty prefix is tested so that a
 * top-level key gets no leading slash. A number as a leaf has no entries and would drop out of the
 * list without an error.
 */
function leafPaths(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, child]) =>
    leafPaths(child, prefix ? `${prefix}/${key}` : key),
  );
}

describe('catalogues', () => {
  const catalogues = { fr, en, de };

  // Adding or removing a text means changing this number as well as every catalogue.
  it('have the same 162 text leaves', () => {
    // Both sides are sorted, so catalogues may order their keys differently; only the set of paths
    // has to agree.
    const english = leafPaths(en).sort();
    expect(english).toHaveLength(162);
    expect(leafPaths(fr).sort()).toEqual(english);
    expect(leafPaths(de).sort()).toEqual(english);
  });

  // `Object.entries` makes rows of name and catalogue; the name serves only for the test title.
  it.each(Object.entries(catalogues))('%s writes three full stops, never an ellipsis', (_, c) => {
    // A path that `lookUp` cannot follow, such as one whose key itself holds a slash, becomes an
    // empty string here and then fails the length check below.
    const texts = leafPaths(c).map((path) => lookUp(c, path) ?? '');
    expect(texts.filter((text) => text.includes('\u2026'))).toEqual([]);
    expect(texts.every((text) => text.length > 0)).toBe(true);
  });

  // French sets a space before ? ! ; and :, English and German set none; no language doubles a
  // space or sets one before a full stop or a comma.
  it.each([
    ['fr', fr, /\S[?!;:]/],
    ['en', en, /\s[?!;:]/],
    ['de', de, /\s[?!;:]/],
  ])('%s spaces its punctuation by its own rules', (_, c, wrongSpacing) => {
    // The French pattern finds a mark that directly follows a non-blank, so a French text with a
    // time written 08:30 would fail on "8:", while the English and German pattern accepts it. `\s`
    // also matches no-break spaces, so French may use those before its marks.
    const texts = leafPaths(c).map((path) => lookUp(c, path) ?? '');
    // Comparing the filtered list with an empty one makes a failure print the offending texts
    // themselves.
    expect(texts.filter((text) => wrongSpacing.test(text) || /\s[.,]|\s\s/.test(text))).toEqual([]);
  });

  // The expected texts end in a blank on purpose: an editor or a translator who trims them breaks
  // this test.
  it.each([
    [fr, "J'accepte les "],
    [en, 'I accept the '],
    [de, 'Ich akzeptiere die '],
  ])('keeps the blank that ends the terms acceptance text (%#)', (catalogue, text) => {
    expect(catalogue.security.page.register.iAccept).toBe(text);
  });

  // The dot in 'login.email_not_found' belongs to the key, since paths are split at slashes only.
  // `Object.keys` follows the order of writing, so swapping the two entries in the English
  // catalogue would fail here too.
  it('keys the server messages by their exact text', () => {
    expect(Object.keys(en.symfony)).toEqual(['Invalid credentials.', 'login.email_not_found']);
    expect(fr.symfony['login.email_not_found']).toBe("L'email n'a pas été trouvé.");
  });
});

describe('language choice', () => {
  // Loads `Strings` as if the app started on a device with these locales. The isolated registry
  // gives a new module at each call, without which the language chosen by the first load would
  // stay for all the rows. The fake is returned too, so that a test can change the device
  // afterwards.
  function loadWith(locales: string[]) {
    let loaded!: {
      strings: typeof import('./Strings');
      fake: typeof import('@/platform/device/fake');
    };
    jest.isolateModules(() => {
      // The mocked adapter module is the fake itself: the instance Strings will read.
      const fake = require('@/platform/device') as typeof import('@/platform/device/fake');
      // The locales must be set before the next line, because `Strings` reads the device while it
      // loads.
      fake.fakeDevice.locales = locales;
      loaded = { strings: require('./Strings'), fake };
    });
    return loaded;
  }

  // Only the first locale counts: with 'es-ES' before 'en-US' the texts are French, although
  // English is available. An empty list also ends in French, the fallback for any code without a
  // catalogue.
  it.each([
    [['fr-CA'], fr, 'fr'],
    [['en-GB', 'fr-FR'], en, 'en'],
    [['de-CH'], de, 'de'],
    [['es-ES', 'en-US'], fr, 'fr'],
    [['pt_BR'], fr, 'fr'],
    [[], fr, 'fr'],
  ])('device locales %j choose the right catalogue and name its language', (locales, c, code) => {
    const { strings } = loadWith(locales);
    // `toEqual`, not `toBe`: the isolated registry loads its own copies of the catalogues, equal
    // to the ones imported above but not the same objects.
    expect(strings.Strings).toEqual(c);
    expect(strings.stringsLanguage).toBe(code);
  });

  // Spanish has no catalogue, so the texts fall back to French while the device code stays 'es'.
  // The two can therefore differ from the very start, not only after a change of the device
  // language.
  it('keeps the language of the start while requests get the current device code', () => {
    const { strings, fake } = loadWith(['es-ES', 'en-US']);
    expect(strings.t('word/cancel')).toBe('Annuler');
    expect(strings.deviceLanguageCode()).toBe('es');
    // This changes the very instance that the loaded `Strings` reads, so `deviceLanguageCode()`
    // sees it at the next call, while the chosen catalogue is already a constant.
    fake.fakeDevice.locales = ['de-DE'];
    expect(strings.t('word/cancel')).toBe('Annuler');
    expect(strings.deviceLanguageCode()).toBe('de');
  });

  it('reads nested paths of the chosen catalogue', () => {
    const { strings } = loadWith(['en-US']);
    expect(strings.t('page/prayers/order/countLikes')).toBe('Popular');
    expect(strings.t('security/page/register/error/nameBlank')).toBe('Please fill in your name.');
  });

  it.each(['fr', 'en', 'de'])('chooseCatalogue(%j) gives that catalogue', (code) => {
    // Identity can be checked here because `chooseCatalogue` and the catalogues come from the same
    // registry.
    expect(chooseCatalogue(code)).toBe({ fr, en, de }[code]);
  });

  // 'constructor' and '__proto__' exist on every plain object by inheritance, so a bare index or
  // an `in` test would find something for them; the own-property check sends them to French. 'FR'
  // shows that codes are matched with their case.
  it.each(['es', '', 'FR', 'constructor', '__proto__'])(
    'chooseCatalogue(%j) falls back to French',
    (code) => {
      expect(chooseCatalogue(code)).toBe(fr);
    },
  );
});

describe('fill', () => {
  // The second %x% stays because each name is replaced once. 'a$&b' arrives unchanged because
  // `fill` passes a function to `replace`; in a replacement string, `$&` would insert the matched
  // token. In '100% sure, %x%' the first percent sign starts no token, as a blank follows it, and
  // the value 0 is still written because the check is for the key, not for a truthy value.
  it.each([
    ['Min %x% characters', { x: 3 }, 'Min 3 characters'],
    ['in %city%, %country%', { city: 'Lyon', country: 'France' }, 'in Lyon, France'],
    ['%x% then %x%', { x: 1 }, '1 then %x%'],
    ['sent to %email%.', { email: 'a$&b@x.fr' }, 'sent to a$&b@x.fr.'],
    ['in %city%, %country%', { city: '%country%', country: 'France' }, 'in %country%, France'],
    ['no %other% token', { x: 2 }, 'no %other% token'],
    ['100% sure, %x%', { x: 0 }, '100% sure, 0'],
  ])('%j with %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});

describe('symfony', () => {
  // Follows the same order as `loadWith`: locales first, then the module. The function returned
  // keeps reading the `Strings` of its own isolated load, even after the registry is gone.
  function symfonyOf(locales: string[]) {
    let found!: (message: unknown) => string | undefined;
    jest.isolateModules(() => {
      require('@/platform/device').fakeDevice.locales = locales;
      found = require('./Strings').symfony;
    });
    return found;
  }

  // One missing full stop or a change of case gives undefined rather than a near match.
  // 'constructor' must not reach the inherited property, and values that are not strings are
  // turned away before the table is read.
  it.each([
    ['Invalid credentials.', 'Identifiants invalides.'],
    ['login.email_not_found', "L'email n'a pas été trouvé."],
    ['Invalid credentials', undefined],
    ['invalid credentials.', undefined],
    ['LOGIN.EMAIL_NOT_FOUND', undefined],
    ['constructor', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('translates %j exactly', (message, expected) => {
    expect(symfonyOf(['fr-FR'])(message)).toBe(expected);
  });

  it('answers in the chosen language', () => {
    expect(symfonyOf(['de-AT'])('Invalid credentials.')).toBe('Ungültige Anmeldedaten.');
  });
});

describe('pluralIn', () => {
  // For English 1606 the category is 'other', the text is '%count% parishioners' and the number
  // '1,606' fills it. French puts 0 in the category 'one', hence '0 vue', and groups thousands
  // with the narrow no-break space U+202F, written as an escape because it looks like an ordinary
  // blank. `as const` keeps the language and group as literal types, which `pluralIn` requires.
  it.each([
    ['en', 'a11y/views', 0, '0 views'],
    ['en', 'a11y/views', 1, '1 view'],
    ['en', 'a11y/parishioners', 1606, '1,606 parishioners'],
    ['fr', 'a11y/views', 0, '0 vue'],
    ['fr', 'a11y/views', 1, '1 vue'],
    ['fr', 'a11y/parishioners', 1606, '1\u202f606 paroissiens'],
    ['de', 'a11y/likes', 1, '1 Like'],
    ['de', 'a11y/parishioners', 1606, '1.606 Gemeindemitglieder'],
    ['de', 'a11y/newNotifications', 11, '11 neue Benachrichtigungen'],
  ] as const)('%s %s %d: %s', (language, group, count, expected) => {
    expect(pluralIn(language, group, count)).toBe(expected);
  });

  it('makes the rules of a language once, however many counts it writes', () => {
    // The real constructors are taken before the spies replace them; calling `Intl.PluralRules`
    // inside its own mock would recurse without end.
    const { PluralRules, NumberFormat } = Intl;
    const plurals = jest
      .spyOn(Intl, 'PluralRules')
      .mockImplementation((...args) => new PluralRules(...args));
    const numbers = jest
      .spyOn(Intl, 'NumberFormat')
      .mockImplementation((...args) => new NumberFormat(...args));
    // A fresh module starts with an empty cache. The copy imported at the top may already hold the
    // German rules from the rows above, and would then construct nothing.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./Strings')>('./Strings');
      for (const count of [0, 1, 2, 1606]) fresh.pluralIn('de', 'a11y/views', count);
    });
    // Four counts, one construction of each kind: the first count fills the cache and the other
    // three read it.
    expect(plurals).toHaveBeenCalledTimes(1);
    expect(numbers).toHaveBeenCalledTimes(1);
    // Restoring comes after the expectations because it also clears the recorded calls.
    plurals.mockRestore();
    numbers.mockRestore();
  });
});
