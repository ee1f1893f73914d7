// The browser's wide layout: from 768 px the content stands in a centred column of at most
// 720 px, and the tab bar shows its labels. Narrower windows (and the phones) are left as they are.
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

/** The window width from which the layout is the wide one. */
export const WIDE_FROM = 768;
/** The widest the content column grows. */
export const COLUMN_MAX = 720;

/** Only the browser has the wide layout: the phones keep theirs whatever their width. */
export const isWideWidth = (width: number) => Platform.OS === 'web' && width >= WIDE_FROM;

/** The width of the content column for a window width. */
export const columnWidth = (width: number) =>
  isWideWidth(width) ? Math.min(width, COLUMN_MAX) : width;

export function useIsWide(): boolean {
  return isWideWidth(useWindowDimensions().width);
}

/** The width the content column has now: what a full-width picture may take. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The content column of the wide layout. */
export const wideColumn = StyleSheet.create({
  content: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
});
