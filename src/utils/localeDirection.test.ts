import { isLocaleRTL } from '@/utils/localeDirection';

describe('writing direction of a language tag', () => {
  it.each([
    ['fr', false],
    ['de-CH', false],
    ['en-US', false],
    ['ar', true],
    ['he-IL', true],
    ['fa', true],
    // A right-to-left language written in a left-to-right script, and the other way round.
    ['az-Latn', false],
    ['pa-Arab', true],
    // Not a tag Intl can expand: the language alone decides.
    ['ur-x-', true],
    ['not a tag', false],
  ])('%s is right to left: %s', (tag, rtl) => {
    expect(isLocaleRTL(tag)).toBe(rtl);
  });

  it('works a tag out once, left to right as well as right to left', () => {
    const expand = jest.spyOn(Intl, 'Locale');
    for (let draw = 0; draw < 3; draw++) {
      isLocaleRTL('nl-BE');
      isLocaleRTL('yi');
    }
    expect(expand).toHaveBeenCalledTimes(2);
  });
});
