// The look of this widget, gathered into the app's Theme.
import { StyleSheet } from 'react-native';

import { colors as color } from '@/theme/colors';
import { spacing as space } from '@/theme/spacing';

export const massItem = {
  ...StyleSheet.create({
    row: { paddingVertical: space.md, paddingHorizontal: space.lg, backgroundColor: color.surface },
    name: { fontSize: 18, fontWeight: '600', color: color.primary, marginBottom: space.xs },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
    icon: { width: 20, height: 20 },
    lineText: { color: color.secondaryText, fontSize: 14, marginLeft: space.sm, flexShrink: 1 },
  }),
  underlayColor: color.underlay,
};
