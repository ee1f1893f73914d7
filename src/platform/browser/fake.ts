import { isWebAddress, type BrowserAdapter } from './types';

// Records the pages that would have been opened.

export const fakeBrowser = {
  opened: [] as string[],
  reset(): void {
    fakeBrowser.opened = [];
  },
};

export const browser = {
  async openURL(url) {
    if (!isWebAddress(url)) return false;
    fakeBrowser.opened.push(url);
    return true;
  },
} satisfies BrowserAdapter;
