// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * A hook that yields the sheet alone, in the colours themedStyles passes in. The number column has
 * a fixed width, so what follows it starts at the same place for 1 and for 10, and lineText may
 * shrink so that long text wraps beside its icon.
 */
export const useMassStyles = themedStyles((color) =>
  StyleSheet.create({
    header: {
      backgroundColor: color.divider,
      paddingVertical: space.lg,
      paddingHorizontal: space.lg,
    },
    title: { fontSize: 22, fontWeight: '600', color: color.primary },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
    icon: { width: 20, height: 20 },
    lineText: { color: color.secondaryText, fontSize: 15, marginLeft: space.sm, flexShrink: 1 },
    infos: { fontSize: 15, lineHeight: 22, color: color.text, marginTop: space.md },
    prayers: { paddingBottom: 40 },
    prayerRow: { flexDirection: 'row', alignItems: 'center' },
    prayerNumber: { fontSize: 18, fontWeight: '600', color: color.primary, width: 28 },
  }),
);
