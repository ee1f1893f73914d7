/*
 * Checks that the web adapter opens only http and https pages, in a separate tab cut off from the
 * page that opened it.
 */
import { browser } from '@/platform/browser/index.web';

describe('web browser', () => {
  it('opens web pages in a new tab without an opener, and ignores other schemes', async () => {
    // Browsers return null from window.open when noopener is given, so the adapter must resolve
    // true even on a null result.
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await expect(browser.openURL('https://example.org/cgu')).resolves.toBe(true);
    await expect(browser.openURL('javascript:alert(1)')).resolves.toBe(false);
    await expect(browser.openURL('data:text/html,x')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['https://example.org/cgu', '_blank', 'noopener']]);
  });
});
