/*
 * Checks the rounding of `scaledText` and the object identity it keeps.
 */
import { scaledText } from './useTheme';

describe('scaledText', () => {
  const body = { fontSize: 17, lineHeight: 27, color: 'x' };

  it('gives the style itself at the system size', () => {
    expect(scaledText(body, 1)).toBe(body);
  });

  it('enlarges the size and the line height alike, keeping the rest and the identity', () => {
    // 17 × 1.5 = 25.5 and 27 × 1.5 = 40.5 round up to 26 and 41.
    expect(scaledText(body, 1.5)).toEqual({ fontSize: 26, lineHeight: 41, color: 'x' });
    // The cache is keyed by the style object, so both calls must pass the same `body`.
    expect(scaledText(body, 1.5)).toBe(scaledText(body, 1.5));
    expect(scaledText({ fontSize: 10 }, 2)).toEqual({ fontSize: 20 });
  });
});
