import { StyleSheet } from 'react-native';

import { Theme } from '@/theme/Theme';

/** Layout shared by the sign-in, registration, reset and invitation screens. */
export const formStyles = StyleSheet.create({
  /** Content centred down the screen, for short forms. */
  centred: { flexGrow: 1, justifyContent: 'center', paddingVertical: Theme.space.xl },
  /** Content from the top, 20 below the header, for the long form. */
  top: { flexGrow: 1, paddingTop: 20, paddingBottom: 40 },
  /** The column that holds a form, narrow enough to read on a wide window. */
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: Theme.space.xl,
  },
  /** A field under another one. */
  nextField: { marginTop: Theme.space.lg },
  links: { alignItems: 'center' },
});
