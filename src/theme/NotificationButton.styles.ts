// A style group of the shared widgets, on the Theme facade.
import { StyleSheet } from 'react-native';

import type { Colors } from './colors';
import { spacing as space } from './spacing';

export const makeNotificationButton = (color: Colors) =>
  StyleSheet.create({
    button: { paddingHorizontal: space.sm, paddingVertical: space.xs },
    iconBox: { width: 28, height: 28 },
    icon: { width: 28, height: 28 },
    counter: {
      position: 'absolute',
      top: -9,
      right: -5,
      // Grows with the count and the font size rather than clipping them.
      minWidth: 18,
      minHeight: 18,
      paddingHorizontal: 3,
      borderRadius: 9,
      backgroundColor: color.danger,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
      elevation: 1,
    },
    counterText: { color: color.onPrimary, fontSize: 10, textAlign: 'center', fontWeight: 'bold' },
  });
