import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { schemeColors, type ColorScheme } from '@/theme/colors';

/**
 * The navigators' own colours (the ground behind screens, the cards of a transition). The light
 * scheme keeps the library's, which the screens were drawn over until now; the dark one is ours.
 */
export const navigationThemes: Record<ColorScheme, NavigationTheme> = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: schemeColors.dark.primary,
      background: schemeColors.dark.surface,
      card: schemeColors.dark.highlight,
      text: schemeColors.dark.text,
      border: schemeColors.dark.divider,
      notification: schemeColors.dark.danger,
    },
  },
};
