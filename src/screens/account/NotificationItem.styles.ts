// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * Builds the look of an inbox row from the theme's colours. A row starts with the highlight
 * background, and `seen` is laid after it, so its muted background wins once the notification is
 * opened. `underlayColor` stays outside StyleSheet.create because it is a plain colour, not a
 * style object.
 */
export const useNotificationItemStyles = themedStyles((color) => ({
  ...StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space.md,
      paddingLeft: space.lg,
      paddingRight: space.sm,
      backgroundColor: color.highlight,
    },
    seen: { backgroundColor: color.surfaceMuted },
    content: { flex: 1, marginRight: space.sm },
    title: { fontSize: 16, fontWeight: 'bold', color: color.text },
    body: { fontSize: 15, lineHeight: 21, color: color.text, marginTop: 2 },
    timeAgo: { fontSize: 12, fontStyle: 'italic', color: color.mutedText, marginTop: space.xs },
    trashButton: { padding: space.sm },
    trash: { width: 28, height: 28 },
    pressed: { backgroundColor: color.underlay },
  }),
  underlayColor: color.underlay,
}));
