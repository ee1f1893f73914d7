/*
 * Opens web addresses through the system on native platforms, resolving false for a refused
 * address or a failed opening.
 */
import { Linking } from 'react-native';

import { isWebAddress, type BrowserAdapter } from './types';

export const browser = {
  async openURL(url) {
    if (!isWebAddress(url)) return false;
    try {
      // Awaited inside the try block, so that a rejection becomes false instead of reaching the
      // caller.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies BrowserAdapter;
