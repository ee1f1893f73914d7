import { StyleSheet } from 'react-native';

import { spacing } from '@/theme/spacing';

/** Layout shared by the sign-in, registration, reset and invitation screens. */
export const formStyles = StyleSheet.create({
  /** Content centred down the screen, for short forms. */
  centred: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xl },
  /** Content from the top, 20 below the header, for the long form. */
  top: { flexGrow: 1, paddingTop: 20, paddingBottom: 40 },
  /** The column that holds a form, narrow enough to read on a wide window. */
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: spacing.xl,
  },
  /** A field under another one. */
  nextField: { marginTop: spacing.lg },
  links: { alignItems: 'center' },
});
