import { firstYear, yearSpan } from './yearSpan';

describe('footer years', () => {
  it.each([
    [2026, 2026, '2026'],
    [2026, 2027, '2026 - 2027'],
    [2026, 2031, '2026 - 2031'],
    // A device clock set before the first year shows no backwards span.
    [2026, 2024, '2026'],
  ])('first %i, now %i → %s', (first, now, expected) => {
    expect(yearSpan(first, now)).toBe(expected);
  });

  it.each([
    [undefined, 2026],
    ['', 2026],
    ['2019', 2019],
    [' 2024 ', 2024],
    ['twenty', 2026],
    ['2024.5', 2026],
  ])('the setting %p gives %i', (setting, expected) => {
    expect(firstYear(setting)).toBe(expected);
  });
});
