/*
 * Checks the helpers both speech adapters share: language matching, text cutting and the single
 * reading under way. That reading is held by the module, so the last test ends what it begins.
 */
import { beginReading, endReading, sameLanguage, splitForSpeech } from './reading';

describe('sameLanguage', () => {
  it.each([
    ['fr-FR', 'fr', true],
    ['fr_CA', 'fr', true],
    ['FR', 'fr-BE', true],
    ['en-US', 'en-GB', true],
    ['de-DE', 'fr', false],
    ['', 'fr', false],
    ['fr', '', false],
  ])('%j speaks %j: %s', (voice, language, same) => {
    expect(sameLanguage(voice, language)).toBe(same);
  });
});

describe('splitForSpeech', () => {
  it('keeps a short text whole, trimmed, and gives nothing for a blank one', () => {
    expect(splitForSpeech('  Amen.  ', 20)).toEqual(['Amen.']);
    expect(splitForSpeech('   ', 20)).toEqual([]);
  });

  it('cuts after a sentence, else after a space, else at the limit, losing nothing', () => {
    // The first 20 characters are "Our Father. Who art ", with the full stop at index 10, so the
    // cut falls at 11. The run of x has no space and is cut at the limit.
    const text = 'Our Father. Who art in heaven hallowed be thy name xxxxxxxxxxxxxxxxxxxxxxxxx';
    const pieces = splitForSpeech(text, 20);
    expect(pieces[0]).toBe('Our Father.');
    expect(pieces.every((piece) => piece.length <= 20)).toBe(true);
    // Pieces are trimmed at each cut, so the texts are compared without their white space.
    expect(pieces.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    expect(splitForSpeech('a'.repeat(45), 20)).toEqual([
      'a'.repeat(20),
      'a'.repeat(20),
      'a'.repeat(5),
    ]);
  });
});

describe('the reading under way', () => {
  it('tells each end once, and a new reading ends the one before', () => {
    const first = jest.fn();
    const second = jest.fn();
    const endFirst = beginReading(first);
    beginReading(second);
    expect(first).toHaveBeenCalledTimes(1);
    // A late call from a reading already replaced must neither tell its own end again nor end the
    // current one.
    endFirst();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    endReading();
    endReading();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
