// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * flexShrink lets a long date or church name wrap beside its icon; React Native's default of 0
 * would let it run past the edge. underlayColor is a bare colour, so it stays outside
 * StyleSheet.create.
 */
export const useMassItemStyles = themedStyles((color) => ({
  ...StyleSheet.create({
    row: { paddingVertical: space.md, paddingHorizontal: space.lg, backgroundColor: color.surface },
    name: { fontSize: 18, fontWeight: '600', color: color.primary, marginBottom: space.xs },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
    icon: { width: 20, height: 20 },
    lineText: { color: color.secondaryText, fontSize: 14, marginLeft: space.sm, flexShrink: 1 },
  }),
  underlayColor: color.underlay,
}));
