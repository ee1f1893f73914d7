/**
 * The active colour scheme and text size reach the widgets through context, so that the theme
 * knows nothing of the store: the root provides them, a tree without a provider (a test, a
 * screen rendered alone) draws light at the system size.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { schemeColors, type Colors, type ColorScheme } from './colors';
import { themeOf, type ThemeFacade } from './Theme';

export const ColorSchemeContext = createContext<ColorScheme>('light');

/** How much larger than the system size the reading texts are drawn (1: as the system says). */
export const TextScaleContext = createContext(1);

export function useColorScheme(): ColorScheme {
  return useContext(ColorSchemeContext);
}

export function useTheme(): ThemeFacade {
  return themeOf(useContext(ColorSchemeContext));
}

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/**
 * A hook for a style group drawn from the role colours, built once per scheme when first asked
 * for, so switching back and forth builds nothing new and a style keeps its identity.
 */
// Every themed style group, so that those not drawn yet can be built ahead of their first use.
const everyGroup: ((scheme: ColorScheme) => void)[] = [];

export function themedStyles<T>(make: (color: Colors) => T): () => T {
  const built: Partial<Record<ColorScheme, T>> = {};
  const build = (scheme: ColorScheme) => (built[scheme] ??= make(schemeColors[scheme]));
  everyGroup.push(build);
  return function useThemedStyles() {
    return build(useContext(ColorSchemeContext));
  };
}

/**
 * A step per style group not built yet for `scheme`. In the browser building one inserts its
 * rules into the page's style sheet, which makes the browser work out the style of the whole
 * page again: better while it is idle than in the first drawing of a screen.
 */
export function stylesToBuild(scheme: ColorScheme): (() => void)[] {
  return everyGroup.map((build) => () => void build(scheme));
}

const scaledStyles = new WeakMap<TextStyle, Map<number, TextStyle>>();

/** A text style enlarged by `scale`, kept so that the same style and scale give the same object. */
export function scaledText<T extends TextStyle>(style: T, scale: number): T {
  if (scale === 1) return style;
  let byScale = scaledStyles.get(style);
  if (!byScale) scaledStyles.set(style, (byScale = new Map()));
  let scaled = byScale.get(scale);
  if (!scaled) {
    scaled = {
      ...style,
      ...(style.fontSize !== undefined ? { fontSize: Math.round(style.fontSize * scale) } : {}),
      ...(style.lineHeight !== undefined
        ? { lineHeight: Math.round(style.lineHeight * scale) }
        : {}),
    };
    byScale.set(scale, scaled);
  }
  return scaled as T;
}

/**
 * The reading texts' look (a prayer, a news item, a list's excerpts) at the chosen text size,
 * on top of the system's font scale, which every text follows anyway.
 */
export function useReadingText(): <T extends TextStyle>(style: T) => T {
  const scale = useContext(TextScaleContext);
  return (style) => scaledText(style, scale);
}
