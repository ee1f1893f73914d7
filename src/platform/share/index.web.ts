import type { ShareAdapter, ShareOutcome } from './types';

async function copy(url: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard?.writeText) return 'failed';
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const share = {
  async shareLink({ url, title }) {
    // The browser's own share where it has one (phones mostly), else the clipboard.
    if (typeof navigator.share !== 'function') return copy(url);
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      // Closing the share sheet is no failure; a share refused here falls back to a copy.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      return copy(url);
    }
  },
} satisfies ShareAdapter;
