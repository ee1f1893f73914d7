/*
 * Tests the browser's review adapter, which reads its store page setting once, as the module
 * loads. Each case therefore sets the variable and loads a new copy, then compares `offered` with
 * what reaches `window.open`.
 */
import type { ReviewAdapter } from '@/platform/review/types';

/** The browser's adapter as built with this store page setting. */
function load(page: string | undefined): ReviewAdapter {
  // Assigning undefined would store the text "undefined" and not an absent setting.
  if (page === undefined) delete process.env.EXPO_PUBLIC_REVIEW_PAGE;
  else process.env.EXPO_PUBLIC_REVIEW_PAGE = page;
  let adapter: ReviewAdapter | undefined;
  jest.isolateModules(() => {
    jest.unmock('@/platform/review');
    adapter = (require('@/platform/review/index.web') as { review: ReviewAdapter }).review;
  });
  return adapter!;
}

afterAll(() => delete process.env.EXPO_PUBLIC_REVIEW_PAGE);

describe('web review', () => {
  // The blank is trimmed to empty text, and the last address fails the http(s) pattern, so all
  // three leave no page.
  it.each([
    ['no setting', undefined],
    ['an empty setting', ' '],
    ['an address of another scheme', 'javascript:alert(1)'],
  ])('with %s offers no review and opens nothing', async (_case, page) => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    const review = load(page);
    expect(review.offered).toBe(false);
    // Called although nothing is offered: it must resolve without opening a window.
    await review.requestReview();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('with a store page offers the review and opens that page', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    // The spaces around the address are trimmed before it is checked and opened.
    const review = load(' https://store.example.org/tessivane ');
    expect(review.offered).toBe(true);
    await review.requestReview();
    expect(open.mock.calls).toEqual([
      ['https://store.example.org/tessivane', '_blank', 'noopener'],
    ]);
    open.mockRestore();
  });
});
