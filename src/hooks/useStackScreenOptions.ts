// The options every stack gives its screens: the app's header look, the browser's named back
// link, and the content in the wide layout's column on a wide window.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { headerBackOptions, headerTitleOptions } from '@/components/HeaderBack';
import { useIsWide, wideColumn } from '@/hooks/useWideLayout';
import { colors } from '@/theme/colors';

const baseScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.highlight },
  headerShadowVisible: false,
  headerTintColor: colors.primary,
  headerTitleStyle: { color: colors.primary, fontWeight: '600' },
  contentStyle: { backgroundColor: colors.surface },
};

type StackScreenOptions = (props: {
  navigation: { goBack(): void };
}) => NativeStackNavigationOptions;

/** Every stack's screen options: the look above and the browser's named back link. */
export const stackScreenOptions: StackScreenOptions = ({ navigation }) => ({
  ...baseScreenOptions,
  ...headerTitleOptions(),
  ...headerBackOptions(navigation),
});

/** The same, with the content in the column. */
const wideScreenOptions: StackScreenOptions = (props) => {
  const options = stackScreenOptions(props);
  return { ...options, contentStyle: [options.contentStyle, wideColumn.content] };
};

/** The options of every stack, for the window's width now. */
export function useStackScreenOptions(): StackScreenOptions {
  const wide = useIsWide();
  return useMemo(() => (wide ? wideScreenOptions : stackScreenOptions), [wide]);
}
