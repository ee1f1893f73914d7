/**
 * react-native-web draws a picture only once it has loaded it itself: the server's markup of a
 * screen holds none of its pictures, and the browser asks for one only after the take-over. A
 * picture counted as loaded is drawn at once, an <img> in the markup (the same on the server and
 * in the browser's first drawing), which the browser fetches as it reads the page. A picture that
 * then fails to load leaves its box as empty as a failure noticed would.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void; _entries: Record<string, unknown> };
};

/**
 * The export's own pictures (the icons, the header's back arrow), fetched with the page: loaded
 * for good. `sources` are the bundler's picture sources; those without an address are left.
 */
export function countAsLoaded(sources: readonly unknown[]): void {
  for (const source of sources) {
    const uri =
      typeof source === 'object' && source !== null ? (source as { uri?: unknown }).uri : null;
    if (typeof uri === 'string') ImageUriCache.add(uri);
  }
}

// In the server's copy of the app, the screen pictures its drawings counted as loaded.
const drawnOnServer = new Set<string>();

/** A screen's main picture, drawn in the page's first markup. */
export function drawEagerly(uri: string): void {
  if (uri === '') return;
  if (typeof window === 'undefined') drawnOnServer.add(uri);
  ImageUriCache.add(uri);
}

/**
 * After a drawing on the server: the next page starts from none of this one's pictures, as the
 * browser that takes that page over does. Else a picture one screen drew eagerly would be drawn
 * at once in a list whose browser has not loaded it, and the take-over would find other markup.
 */
export function forgetScreenPictures(): void {
  for (const uri of drawnOnServer) delete ImageUriCache._entries[uri];
  drawnOnServer.clear();
}
