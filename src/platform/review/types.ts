export interface ReviewAdapter {
  /** Whether the build has somewhere to send a review: the account screen offers the row only then. */
  readonly offered: boolean;
  /** The store's review prompt where offered, else the store page, else the server's site. Never rejects. */
  requestReview(): Promise<void>;
}
