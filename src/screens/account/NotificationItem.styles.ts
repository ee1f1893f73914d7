// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { colors as color } from '@/theme/colors';
import { spacing as space } from '@/theme/spacing';

export const notificationItemStyles = {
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
  }),
  underlayColor: color.underlay,
};
