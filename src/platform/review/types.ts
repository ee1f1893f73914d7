export interface ReviewAdapter {
  /** The store's review prompt where offered, else the store page, else the server's site. Never rejects. */
  requestReview(): Promise<void>;
}
