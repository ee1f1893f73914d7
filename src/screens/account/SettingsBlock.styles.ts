// The look of these screens' own widgets, kept beside them.
import { StyleSheet } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { spacing as space } from '@/theme/spacing';

/**
 * Gives `SettingsBlock`, `SettingsRow` and `SwitchRow` one set of theme-coloured styles, so their
 * measures stay in step. The divider starts `space.lg` from the left, the same as a row's
 * horizontal padding, so the line begins where the row's content does. The 48 of `row` is a
 * minimum, which lets a label that wraps make the row taller. `rowText` takes the free width
 * through `flex: 1`, which pushes the chevron of a `SettingsRow` to the right edge.
 */
export const useSettingsStyles = themedStyles((color) =>
  StyleSheet.create({
    container: { flexGrow: 1, backgroundColor: color.surfaceMuted, paddingBottom: space.xl },
    section: { marginTop: space.xl },
    sectionTitle: {
      fontSize: 13,
      fontWeight: '600',
      color: color.mutedText,
      textTransform: 'uppercase',
      letterSpacing: 0.6,
      paddingHorizontal: space.lg,
      marginBottom: space.sm,
    },
    group: {
      backgroundColor: color.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: color.divider,
    },
    row: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    rowDivider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: color.divider,
      marginLeft: space.lg,
    },
    rowText: { flex: 1, fontSize: 16, color: color.text, marginRight: space.sm },
    rowLink: { fontSize: 16, color: color.primary },
    rowDanger: { fontSize: 16, color: color.danger },
    user: { paddingHorizontal: space.lg, paddingTop: space.xl },
    userName: { fontSize: 22, fontWeight: '600', color: color.text },
    userEmail: { fontSize: 15, color: color.secondaryText, marginTop: space.xs },
    footer: { textAlign: 'center', color: color.faintText, fontSize: 12, marginTop: 40 },
  }),
);
