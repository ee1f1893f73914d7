// The look of this widget, gathered into the app's Theme.
import { StyleSheet } from 'react-native';

import { colors as color } from '@/theme/colors';
import { spacing as space } from '@/theme/spacing';

/**
 * The sheet is built once, when the module loads, from the imported palette. Its colours are
 * therefore fixed from then on, unlike those of the hook in ActualityItem.styles.ts, which
 * receives its colours as an argument.
 */
export const actuality = StyleSheet.create({
  container: { paddingBottom: 40, backgroundColor: color.surface },
  body: { paddingHorizontal: space.lg, paddingTop: space.lg },
  title: { fontSize: 24, fontWeight: '600', color: color.text },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  icon: { width: 20, height: 20 },
  metaText: {
    color: color.secondaryText,
    fontSize: 14,
    marginLeft: space.xs,
    marginRight: space.md,
  },
  text: { fontSize: 17, lineHeight: 27, color: color.text, marginTop: space.lg },
});
