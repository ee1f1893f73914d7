/** A link to one of the app's pages, and the title it goes with. */
export type SharedLink = { url: string; title: string };

/**
 * What became of a share: handed to the system's sheet or the browser's share, copied to the
 * clipboard in its place, dismissed by the user, or impossible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareAdapter {
  /** Offers the link to the user's other apps. Never throws. */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
}
