/**
 * The phones draw a picture as it loads, wherever it stands: there is nothing to do. The browser
 * build's own (eagerPicture.web.ts) puts the icons and a screen's main picture in the page's
 * first markup.
 */
export function countAsLoaded(_sources: readonly unknown[]): void {}

export function drawEagerly(_uri: string): void {}

export function forgetScreenPictures(): void {}
