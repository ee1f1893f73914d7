// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

/**
 * Builds the styles of a prayer row. The content flexes between the index and the star, so long
 * titles wrap within the remaining width. The underlay colour stays outside StyleSheet.create,
 * which takes style objects, and is read as a plain value beside them.
 */
export const makePrayerItem = (color: Colors) => ({
  ...StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space.md,
      paddingHorizontal: space.lg,
      backgroundColor: color.surface,
    },
    content: { flex: 1, marginRight: space.md },
    index: { fontSize: 18, color: color.primary, fontWeight: '600', marginRight: space.md },
    title: { fontSize: 18, fontWeight: '600', color: color.text },
    excerpt: { fontSize: 14, lineHeight: 20, color: color.secondaryText, marginTop: space.xs },
    likeButton: { padding: space.xs },
    star: { width: 28, height: 28 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.divider },
  }),
  underlayColor: color.underlay,
});
