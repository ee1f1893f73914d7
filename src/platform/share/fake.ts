import type { ShareAdapter, SharedLink, ShareOutcome } from './types';

// Records the links shared, and answers with the outcome a test sets.

export const fakeShare = {
  shared: [] as SharedLink[],
  outcome: 'shared' as ShareOutcome,
  reset(): void {
    fakeShare.shared = [];
    fakeShare.outcome = 'shared';
  },
};

export const share = {
  async shareLink(link) {
    fakeShare.shared.push(link);
    return fakeShare.outcome;
  },
} satisfies ShareAdapter;
