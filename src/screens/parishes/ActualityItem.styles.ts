// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * themedStyles calls this function with the theme's colours and gives back a hook, so components
 * get their styles while rendering. underlayColor is a bare colour and not a style object, which
 * is why it is spread in beside StyleSheet.create and not inside it.
 */
export const useActualityItemStyles = themedStyles((color) => ({
  ...StyleSheet.create({
    row: { paddingVertical: space.md, paddingHorizontal: space.lg, backgroundColor: color.surface },
    title: { fontSize: 18, fontWeight: '600', color: color.text },
    excerpt: { fontSize: 14, lineHeight: 20, color: color.secondaryText, marginTop: space.xs },
    meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
    icon: { width: 20, height: 20 },
    metaText: {
      color: color.secondaryText,
      fontSize: 13,
      marginLeft: space.xs,
      marginRight: space.md,
    },
    image: { marginBottom: space.sm },
  }),
  underlayColor: color.underlay,
}));
