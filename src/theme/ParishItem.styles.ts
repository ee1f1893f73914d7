// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

/**
 * Builds the styles of a parish card as a plain object: the card's own styles lie flat, the follow
 * button's sit in a nested sheet, and the underlay is a bare colour rather than a style. The
 * follow and unfollow boxes share the same height, padding and border width; the transparent
 * border of the first keeps the button from changing size when the filled one replaces it. The
 * title flexes, so a long name wraps in the width its row leaves instead of pushing its neighbour
 * out.
 */
export const makeParishItem = (color: Colors) => ({
  ...StyleSheet.create({
    card: { backgroundColor: color.surface, paddingBottom: space.md },
    body: { paddingHorizontal: space.lg, paddingTop: space.md },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { flex: 1, fontSize: 20, fontWeight: '600', color: color.text, marginRight: space.sm },
    location: { color: color.secondaryText, fontSize: 14, marginTop: space.xs },
    counters: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
    counterIcon: { width: 22, height: 22 },
    counterText: { color: color.secondaryText, fontSize: 14, marginLeft: space.xs },
  }),
  /** Follow button variants: `follow` / `unfollow` boxes, their texts, and `signin` text. */
  followBtn: StyleSheet.create({
    follow: {
      minHeight: 44,
      justifyContent: 'center',
      paddingVertical: 6,
      paddingHorizontal: space.md,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: color.transparent,
      alignItems: 'center',
    },
    unfollow: {
      minHeight: 44,
      justifyContent: 'center',
      paddingVertical: 6,
      paddingHorizontal: space.md,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: color.primary,
      backgroundColor: color.primary,
      alignItems: 'center',
    },
    followText: { color: color.primary, fontSize: 15, fontWeight: '600' },
    unfollowText: { color: color.onPrimary, fontSize: 15, fontWeight: '600' },
    signin: { color: color.faintText },
  }),
  underlayColor: color.underlay,
});
