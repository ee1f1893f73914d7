import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { useTheme } from '@/theme/useTheme';

import { formStyles } from './formStyles';

type Props = {
  /** Centred on the screen (short forms) or from the top (long ones). */
  placement: 'centred' | 'top';
  children: ReactNode;
};

/**
 * The page of the sign-in, password and registration forms: one card that scrolls, where a drag
 * puts the keyboard away and a tap on a button is not swallowed by the keyboard's dismissal.
 */
export function FormPage({ placement, children }: Props) {
  const Theme = useTheme();
  return (
    <ScrollView
      style={Theme.global.screen}
      contentContainerStyle={formStyles[placement]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <View style={formStyles.card}>{children}</View>
    </ScrollView>
  );
}
