export interface BrowserAdapter {
  /**
   * Opens a web page in the system browser. Only http: and https: addresses
   * are opened; anything else is ignored. Resolves whether it was opened.
   */
  openURL(url: string): Promise<boolean>;
}

// Checked on the raw text: no leading blanks, and no characters that a
// browser would strip to turn "java\tscript:" into a scheme of its own.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}
