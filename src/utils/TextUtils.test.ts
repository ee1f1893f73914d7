/*
 * Pins the exact results of the text helpers, mostly through tables of input and expected output.
 * The clock test runs on fake time, and the address check is tested twice: on chosen examples,
 * then against a regular expression on generated texts. That second pass is repeatable, as its
 * texts come from a fixed seed.
 */
import {
  emailRegex,
  getTimestamp,
  removeAccents,
  removeHtml,
  removeLineBreaks,
  slugify,
} from './TextUtils';

describe('removeHtml', () => {
  it.each([
    ['<p>Hello</p> <br/>world', 'Hello world'],
    ['a < b', 'a '],
    ['keep <> this', 'keep <> this'],
    ['a tag <span\nclass="x"\n>over lines</span>', 'a tag over lines'],
    ['trailing <', 'trailing <'],
    ['</>gone', 'gone'],
    ['<<b>x', 'x'],
    ['no tags at all', 'no tags at all'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    // In "a < b" the "<" is followed by a space and never closed, so the rest of the text goes. In
    // "<<b>x" the first "<" opens a stretch that runs to the ">", the second one included.
    expect(removeHtml(input)).toBe(expected);
  });
});

describe('removeLineBreaks', () => {
  it.each([
    ['First paragraph.\n\nSecond paragraph.', 'First paragraph. Second paragraph.'],
    ['windows\r\nline', 'windows line'],
    ['old mac\rline', 'old mac line'],
    ['a\r\n\r\nb', 'a b'],
    ['one\ttab stays', 'one\ttab stays'],
    ['tab\t\tand  spaces', 'tab and spaces'],
    ['\n edges kept \n', ' edges kept '],
    ['no\u00a0\u3000\ufeffbreak', 'no break'],
    ['ideographic\u3000single', 'ideographic\u3000single'],
  ])('%j → %j', (input, expected) => {
    // Breaks become spaces first, so "a\r\n\r\nb" passes through two spaces before shrinking to
    // one. A lone tab or ideographic space is no run and stays as it is.
    expect(removeLineBreaks(input)).toBe(expected);
  });

  it('leaves characters outside the white-space class alone', () => {
    // U+180E and U+200B are not white space here, whatever the engine thinks.
    expect(removeLineBreaks('a\u200b\u200bb\u180e\u180ec')).toBe('a\u200b\u200bb\u180e\u180ec');
  });
});

describe('slugify', () => {
  it.each([
    ['Ave Maria', 'ave-maria'],
    ['  Élan  vital!  ', 'elan-vital'],
    ['Straße', 'strae'],
    ['', ''],
    ['Œuvre de Noël', 'uvre-de-noel'],
    ['--Notre -- Dame--', 'notre-dame'],
    ['Κύριε ελέησον', ''],
    ['snake_case 42', 'snake_case-42'],
    ['tab\there\u2003em', 'tab-here-em'],
  ])('%j → %j', (input, expected) => {
    // "--Notre -- Dame--" becomes "--notre----dame--", then "-notre-dame-", and loses its edge
    // hyphens last. Letters that do not decompose into an ASCII one, such as "ß", "œ" or the Greek
    // ones, are dropped, so a text may end up with an empty key.
    expect(slugify(input)).toBe(expected);
  });

  it('turns non-text values into text first', () => {
    // The number is written out as "12.5", and the dot is then removed as a character no slug
    // holds.
    expect(slugify(12.5)).toBe('125');
  });

  it('puts the given separator for white space and hyphen runs', () => {
    expect(slugify('Ave  Maria--gratia', '_')).toBe('ave_maria_gratia');
  });
});

describe('removeAccents', () => {
  it('drops combining marks but keeps letters that do not decompose', () => {
    expect(removeAccents('àéîõüç ß œ ø')).toBe('aeiouc ß œ ø');
  });
});

describe('getTimestamp', () => {
  // Runs after a failed assertion too, so the fake clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('gives whole seconds, the same within one second', () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.100Z') });
    const first = getTimestamp();
    jest.setSystemTime(new Date('2024-05-01T10:00:00.999Z'));
    expect(getTimestamp()).toBe(first);
    // `Date.UTC` counts months from zero: 4 is May.
    expect(first).toBe(Date.UTC(2024, 4, 1, 10, 0, 0) / 1000);
    jest.setSystemTime(new Date('2024-05-01T10:00:01.000Z'));
    expect(getTimestamp()).toBe(first + 1);
  });
});

describe('emailRegex', () => {
  it.each([
    'john@example.com',
    'John.Doe@Example.COM',
    'a-b.c_d@sub-domain.example.fr',
    'x@y.de',
    '1@2.34',
    'a@b.co.uk',
  ])('accepts %j', (address) => {
    expect(emailRegex.test(address)).toBe(true);
  });

  it.each([
    ['a four-letter last label', 'john@example.info'],
    ['a plus sign', 'john+news@example.com'],
    ['two dots in a row', 'john..doe@example.com'],
    ['a dot next to a hyphen', 'john.-doe@example.com'],
    ['a second at sign', 'john@doe@example.com'],
    ['a trailing space', 'john@example.com '],
    ['a leading space', ' john@example.com'],
    ['no at sign', 'john.example.com'],
    ['an empty name', '@example.com'],
    ['an empty domain', 'john@'],
    ['no dot in the domain', 'john@localhost'],
    ['a one-letter last label', 'john@example.c'],
    ['a name ending in a dot', 'john.@example.com'],
    ['a domain starting with a hyphen', 'john@-example.com'],
    ['a hyphen in the last label', 'john@example.c-m'],
    ['an accented letter', 'jöhn@example.com'],
    ['the empty text', ''],
  ])('refuses %s', (_what, address) => {
    expect(emailRegex.test(address)).toBe(false);
  });

  it('agrees with the equivalent pattern on many short texts', () => {
    // The backtracking pattern is only safe as a reference on short inputs.
    const reference = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const alphabet = ['a', 'B', '7', '_', '.', '-', '@', '+', ' ', 'é'];
    // The fixed seed gives the same 20000 texts on each run, so a mismatch can be reproduced.
    let seed = 12345;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const mismatches: string[] = [];
    for (let run = 0; run < 20000; run++) {
      // From 1 to 12 characters. The planted "@", dot and tail add at most four, which keeps the
      // reference pattern on texts of 16 or fewer.
      const length = 1 + random(12);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[random(alphabet.length)];
      // Most random texts fail early; plant an "@" and a tail to reach the later rules too.
      if (run % 3 === 0)
        text = `${text.slice(0, 4)}@${text.slice(4)}.${'ab'.slice(0, 1 + random(2))}`;
      // Collected rather than asserted here, so that a failure shows all the texts on which the
      // two disagree.
      if (reference.test(text) !== emailRegex.test(text)) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});
