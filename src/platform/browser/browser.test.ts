/*
 * Checks which addresses the native browser adapter passes to the system and what it resolves to.
 * Linking.openURL is mocked throughout, so no page is opened.
 */
import { Linking } from 'react-native';

import { browser } from '@/platform/browser';

describe('browser', () => {
  // Schemes match in any case, but the two slashes are required: 'https:alert(1)' is refused
  // although it starts with https. A leading blank or a tab inside the scheme also fails the
  // match.
  it.each([
    ['https://example.org/cgu', true],
    ['http://localhost:8080/a-propos', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https:alert(1)', false],
    ['//example.org', false],
    ['', false],
  ])('%j is opened: %s', async (url, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(browser.openURL(url)).resolves.toBe(opens);
    // Compares the whole call list, so a refused address must not reach Linking and an accepted
    // one must arrive once and unchanged.
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
    // Restoring the spy leaves the next row with an empty call list.
    open.mockRestore();
  });

  it('reports a page the system cannot open as not opened', async () => {
    // The address passes the check here, so the false comes from the caught rejection.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await expect(browser.openURL('https://example.org')).resolves.toBe(false);
  });
});
