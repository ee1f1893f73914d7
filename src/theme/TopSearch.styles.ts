// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

export const makeTopSearch = (color: Colors) => ({
  ...StyleSheet.create({
    bar: {
      minHeight: 52,
      paddingVertical: space.xs,
      flexDirection: 'row',
      // Where the field and Cancel do not both fit (a large zoom), Cancel goes below the field
      // rather than squeeze it to a few letters.
      flexWrap: 'wrap',
      rowGap: space.xs,
      alignItems: 'center',
      backgroundColor: color.highlight,
      paddingHorizontal: space.sm,
    },
    box: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 160,
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: color.surfaceMuted,
      borderRadius: 6,
      paddingHorizontal: space.sm,
    },
    icon: { width: 16, height: 16 },
    input: {
      flex: 1,
      // A browser field is 20 characters wide unless told otherwise: at a large zoom that
      // would push the clear mark out of the box.
      minWidth: 0,
      minHeight: 36,
      fontSize: 16,
      color: color.text,
      paddingHorizontal: space.sm,
      paddingVertical: 0,
    },
    // The target spans the field's height and 44 wide; the disc inside stays small.
    clear: {
      width: 44,
      alignSelf: 'stretch',
      marginRight: -space.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    clearDisc: {
      width: 14,
      height: 14,
      borderRadius: 7,
      backgroundColor: color.mutedText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    clearText: { color: color.onPrimary, fontSize: 11, lineHeight: 13, fontWeight: 'bold' },
    cancel: { marginLeft: 'auto', paddingLeft: space.xs, flexShrink: 1 },
    orderTabs: {
      flexDirection: 'row',
      paddingHorizontal: space.sm,
      paddingVertical: space.sm,
      backgroundColor: color.surface,
    },
    orderTab: {
      flex: 1,
      marginHorizontal: space.xs,
      paddingVertical: space.sm,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: color.border,
      alignItems: 'center',
      paddingHorizontal: space.xs,
    },
    selected: { backgroundColor: color.highlight, borderColor: color.primaryMuted },
    orderTabText: { color: color.text, fontSize: 15 },
    textSelected: { color: color.primary, fontWeight: '600' },
  }),
  placeholderColor: color.mutedText,
  /** Pressed highlight of an order tab, shown at full opacity. */
  underlayColor: color.underlay,
});
