// The options every stack gives its screens: the app's header look, the browser's named back
// link, and the content in the wide layout's column on a wide window.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { headerBackOptions, headerTitleOptions } from '@/components/HeaderBack';
import { useIsWide, wideColumn } from '@/hooks/useWideLayout';
import { schemeColors, type ColorScheme } from '@/theme/colors';
import { useColorScheme } from '@/theme/useTheme';

const baseScreenOptions = (scheme: ColorScheme): NativeStackNavigationOptions => {
  const colors = schemeColors[scheme];
  return {
    headerStyle: { backgroundColor: colors.highlight },
    headerShadowVisible: false,
    headerTintColor: colors.primary,
    headerTitleStyle: { color: colors.primary, fontWeight: '600' },
    contentStyle: { backgroundColor: colors.surface },
  };
};

type StackScreenOptions = (props: {
  navigation: { goBack(): void };
}) => NativeStackNavigationOptions;

/** Every stack's screen options: the look above and the browser's named back link. */
function stackScreenOptions(scheme: ColorScheme): StackScreenOptions {
  const base = baseScreenOptions(scheme);
  return ({ navigation }) => ({
    ...base,
    ...headerTitleOptions(),
    ...headerBackOptions(navigation),
  });
}

/** The same, with the content in the column. */
function wideScreenOptions(scheme: ColorScheme): StackScreenOptions {
  const narrow = stackScreenOptions(scheme);
  return (props) => {
    const options = narrow(props);
    return { ...options, contentStyle: [options.contentStyle, wideColumn.content] };
  };
}

/** The options of every stack, for the window's width and the colour scheme now. */
export function useStackScreenOptions(): StackScreenOptions {
  const wide = useIsWide();
  const scheme = useColorScheme();
  return useMemo(
    () => (wide ? wideScreenOptions(scheme) : stackScreenOptions(scheme)),
    [wide, scheme],
  );
}
