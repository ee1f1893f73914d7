import type { TextStyle } from 'react-native';

/** The text sizes the screens share; a widget with a size of its own keeps it beside itself. */
export const typography = {
  h1: { fontSize: 24, fontWeight: '600' },
  h2: { fontSize: 20, fontWeight: '600' },
  title: { fontSize: 20 },
  body: { fontSize: 16, lineHeight: 24 },
  small: { fontSize: 13 },
} as const satisfies Record<string, TextStyle>;
