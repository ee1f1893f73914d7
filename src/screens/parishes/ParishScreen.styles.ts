// The look of this widget, gathered into the app's Theme.
import { StyleSheet } from 'react-native';

import { colors as color } from '@/theme/colors';
import { spacing as space } from '@/theme/spacing';

/**
 * Built once, when the module loads, so each colour and spacing is the value the theme tables hold
 * at that moment. A later change to those tables would not reach a component that uses these
 * styles.
 */
export const parish = StyleSheet.create({
  container: { paddingBottom: 40, backgroundColor: color.surface },
  section: { paddingHorizontal: space.lg, paddingTop: space.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 20, fontWeight: '600', color: color.primary },
  seeAll: { color: color.primary, fontSize: 15, paddingVertical: space.xs },
  empty: { color: color.faintText, marginTop: space.sm, fontStyle: 'italic' },
  item: { marginTop: space.sm },
});
