/*
 * Counts review requests in place of a store, always offering the review.
 */
import type { ReviewAdapter } from './types';

export const fakeReview = {
  requests: 0,
  reset(): void {
    fakeReview.requests = 0;
  },
};

export const review = {
  offered: true,
  async requestReview() {
    fakeReview.requests += 1;
  },
} satisfies ReviewAdapter;
