// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

/**
 * Builds the dialog's styles from one scheme's colours. The backdrop fills its parent and centres
 * the box, which takes the width left inside the padding, up to 340. The box pads only its top, so
 * the button row reaches the bottom edge, and its hidden overflow clips a pressed button's ground
 * to the rounded corners. The cancel and destructive texts set only what differs from buttonText,
 * so they have to come after it in a style array.
 */
export const makeDialog = (color: Colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xl,
      backgroundColor: color.backdrop,
    },
    box: {
      width: '100%',
      maxWidth: 340,
      borderRadius: 14,
      backgroundColor: color.surface,
      paddingTop: space.xl,
      overflow: 'hidden',
    },
    title: {
      fontSize: 18,
      fontWeight: '600',
      color: color.text,
      textAlign: 'center',
      paddingHorizontal: space.xl,
    },
    message: {
      fontSize: 15,
      lineHeight: 21,
      color: color.text,
      textAlign: 'center',
      paddingHorizontal: space.xl,
      marginTop: space.sm,
    },
    buttons: {
      flexDirection: 'row',
      marginTop: space.xl,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: color.divider,
    },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
    buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: color.divider },
    buttonPressed: { backgroundColor: color.surfaceMuted },
    buttonText: { fontSize: 16, fontWeight: '600', color: color.primary },
    cancelText: { color: color.text, fontWeight: 'normal' },
    destructiveText: { color: color.danger },
  });
