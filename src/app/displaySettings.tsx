/**
 * The reading comfort the user chose in the account screen, put into effect: the colour scheme
 * (the system's unless one was chosen) and the reading texts' size reach the widgets through
 * the theme's contexts; the status bar and, in the browser, the page's own colours follow.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform, useColorScheme as useSystemColorScheme } from 'react-native';

import type { ColorSchemeChoice, TextSize } from '@/store/AppCreators';
import { selectColorSchemeChoice, selectTextSize } from '@/store/AppReducer';
import { useAppSelector } from '@/store/hooks';
import { schemeColors, type ColorScheme } from '@/theme/colors';
import { ColorSchemeContext, stylesToBuild, TextScaleContext } from '@/theme/useTheme';
import { whenIdle } from '@/utils/idle';
import { prepareCounting } from '@/i18n/Strings';
import { useHydrated } from '@/hooks/useHydrated';

/** How much each text size step enlarges the reading texts, over the system's own scale. */
export const TEXT_SCALES: Record<TextSize, number> = { 0: 1, 1: 1.2, 2: 1.4, 3: 1.7 };

/** The scheme drawn: the chosen one, or the system's (light when it says nothing). */
export function resolveScheme(
  choice: ColorSchemeChoice,
  system: string | null | undefined,
): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/** The page's colours outside the app's own views: the bar colour, scroll bars, focus ring. */
export function applyBrowserScheme(scheme: ColorScheme): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const colors = schemeColors[scheme];
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colors.highlight;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.setProperty('--focus-ring', colors.primary);
  root.style.setProperty('--focus-edge', colors.surface);
  document.body.style.backgroundColor = colors.surface;
}

export function useActiveScheme(): ColorScheme {
  const choice = useAppSelector(selectColorSchemeChoice);
  const system = useSystemColorScheme();
  // The server knows no scheme of the system's: its drawing, and the one taking it over, are light.
  return resolveScheme(choice, useHydrated() ? system : 'light');
}

export function DisplaySettings({ children }: { children: ReactNode }) {
  const scheme = useActiveScheme();
  const textSize = useAppSelector(selectTextSize);
  const hydrated = useHydrated();
  useEffect(() => applyBrowserScheme(scheme), [scheme]);
  // Once the scheme is the user's own: the rules of the counts, then the styles of the screens
  // not shown yet, made while the app is idle rather than when the first of them opens.
  useEffect(() => {
    if (hydrated) whenIdle([prepareCounting, ...stylesToBuild(scheme)]);
  }, [hydrated, scheme]);
  return (
    <ColorSchemeContext.Provider value={scheme}>
      <TextScaleContext.Provider value={TEXT_SCALES[textSize]}>
        {/* Dark marks on the light scheme's bars, light ones on the dark scheme's. */}
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        {children}
      </TextScaleContext.Provider>
    </ColorSchemeContext.Provider>
  );
}
