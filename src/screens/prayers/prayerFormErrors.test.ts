/*
 * Pins the length limits of the prayer form at their edges: a title of 3 to 100 UTF-16 units and a
 * text of at least 20. A field gives its message when it fails and false when it passes, and
 * blanks alone never pass.
 */
import { prayerFormErrors } from './prayerFormErrors';

/**
 * The shortest text allowed; with one field valid, any message must come from the other.
 */
const TEXT_OK = 'x'.repeat(20);
const TITLE_OK = 'Ave';
const MIN_3 = 'At least 3 characters';
const MAX_100 = 'At most 100 characters';
const MIN_20 = 'At least 20 characters';

describe('prayerFormErrors', () => {
  it.each([
    ['empty', '', MIN_3],
    ['2 characters', 'ab', MIN_3],
    ['3 characters', 'abc', false],
    ['three blanks', '   ', MIN_3],
    ['blanks of every kind, 5 of them', ' \t\u00a0\n ', MIN_3],
    ['blanks around a letter (nothing is trimmed)', ' a ', false],
    ['one emoji: 2 UTF-16 units', '🙏', MIN_3],
    ['an emoji and a letter: 3 UTF-16 units', '🙏a', false],
    ['100 characters', 'a'.repeat(100), false],
    ['101 characters', 'a'.repeat(101), MAX_100],
  ])('title of %s', (_, title, expected) => {
    // Comparing the whole object also proves that the valid field stays false.
    expect(prayerFormErrors({ title, text: TEXT_OK })).toEqual({ title: expected, text: false });
  });

  it.each([
    ['19 characters', 'x'.repeat(19), MIN_20],
    ['20 characters', 'x'.repeat(20), false],
    ['25 blanks', ' '.repeat(25), MIN_20],
    ['19 letters and a blank (every character counts)', 'x'.repeat(19) + ' ', false],
    ['a long text (no upper limit)', 'x'.repeat(10_000), false],
  ])('text of %s', (_, text, expected) => {
    expect(prayerFormErrors({ title: TITLE_OK, text })).toEqual({ title: false, text: expected });
  });

  it('reports both fields of an empty form at once', () => {
    expect(prayerFormErrors({ title: '', text: '' })).toEqual({ title: MIN_3, text: MIN_20 });
  });
});
