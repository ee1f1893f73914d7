// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

/**
 * Builds the form styles for one set of role colours, with plain values for props that take no
 * style beside them. `inputFocused` and `checkboxChecked` hold only the colours that change, so
 * they must come after their base style in a style array. The checkbox margins offset its larger
 * target: (44 - 22) / 2 leaves 11 on each side of the box, so a left margin of -11 puts the box on
 * the row's edge, and 8 - 11 = -3 on the right leaves a gap of 8 before the text. Changing either
 * size means changing both margins.
 */
export const makeForm = (color: Colors) => ({
  ...StyleSheet.create({
    container: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: 40 },
    field: { marginTop: space.lg },
    label: { fontSize: 18, color: color.text },
    labelSmall: { fontSize: 14, fontStyle: 'italic', color: color.text },
    input: {
      fontSize: 16,
      color: color.text,
      paddingVertical: space.sm,
      borderBottomWidth: 1,
      borderBottomColor: color.border,
    },
    inputFocused: { borderBottomColor: color.primary },
    textArea: {
      fontSize: 16,
      lineHeight: 22,
      color: color.text,
      minHeight: 160,
      marginTop: space.sm,
      padding: space.sm,
      borderWidth: 1,
      borderColor: color.border,
      borderRadius: 6,
      textAlignVertical: 'top',
    },
    picker: { marginTop: space.sm, color: color.text },
    checkboxRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lg },
    // The target around the box: 44 square, drawn no larger than the box it holds.
    checkboxTarget: {
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: -11,
      marginRight: space.sm - 11,
    },
    checkbox: {
      width: 22,
      height: 22,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: color.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: color.primary, borderColor: color.primary },
    checkboxMark: { color: color.onPrimary, fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
    checkboxText: { flex: 1, fontSize: 15, color: color.text },
    buttonContainer: { marginTop: 14 },
    buttonRight: { alignItems: 'flex-end' },
    buttonLeft: { alignItems: 'flex-start' },
    error: { color: color.danger, textAlign: 'center', marginTop: 8 },
    success: { color: color.text, textAlign: 'center', marginTop: space.lg, lineHeight: 22 },
    links: { marginTop: 30, alignItems: 'center' },
    linkText: { color: color.primary, fontSize: 15, paddingVertical: space.sm },
  }),
  /** Props for `Switch`: thumbColor by value, trackColor, ios_backgroundColor. */
  switch: {
    thumbOn: color.success,
    thumbOff: color.mutedText,
    trackColor: { false: color.border, true: color.successMuted },
    iosBackgroundColor: color.danger,
  },
  placeholderColor: color.mutedText,
  buttonColor: color.primary,
});
