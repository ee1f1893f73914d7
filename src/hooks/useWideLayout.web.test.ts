/*
 * Checks the switch to the wide layout from both sides: 767 px keeps its full width, 768 px drops
 * to a 720 px column.
 */
import { columnWidth, isWideWidth } from './useWideLayout';

describe('the wide layout of the browser', () => {
  // The true rows need `Platform.OS` to be 'web': on a phone 768 would give false and a column of
  // 768. At 768 the column comes from `Math.min(768, 720)`, so crossing the limit makes the
  // content narrower.
  it.each([
    [390, false, 390],
    [767, false, 767],
    [768, true, 720],
    [1440, true, 720],
  ])('a window %d wide: wide %s, a column %d wide', (width, wide, column) => {
    expect(isWideWidth(width)).toBe(wide);
    expect(columnWidth(width)).toBe(column);
  });
});
