/*
 * Opens web addresses in a new browser tab, after the same address check as the native adapter.
 */
import { isWebAddress, type BrowserAdapter } from './types';

export const browser = {
  async openURL(url) {
    if (!isWebAddress(url)) return false;
    try {
      // With noopener the return value is null even on success, so only an exception counts as a
      // failure.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
} satisfies BrowserAdapter;
