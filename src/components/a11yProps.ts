import { Platform, type AccessibilityProps, type TextProps } from 'react-native';

/**
 * The accessibility props of a control that is on or off (the star, an order button). The phones
 * get a toggle button with its checked state; the browser a button with `aria-pressed`, since
 * react-native-web reads states from their aria- form only and a button may not be "selected".
 */
export function toggleProps(label: string, on: boolean): AccessibilityProps {
  if (Platform.OS === 'web') {
    return { accessibilityLabel: label, role: 'button', 'aria-pressed': on } as AccessibilityProps;
  }
  return {
    accessibilityRole: 'togglebutton',
    accessibilityLabel: label,
    accessibilityState: { checked: on },
  };
}

/**
 * Marks a text as written in a prayer's own language, so that a screen reader pronounces a German
 * prayer in German inside a French interface: `lang` in the browser, `accessibilityLanguage` on
 * iOS. Nothing when the record names no language.
 */
export function languageProps(locale: unknown): TextProps {
  if (typeof locale !== 'string' || !/^[A-Za-z]{2,3}([-_][A-Za-z0-9]+)*$/.test(locale)) return {};
  const tag = locale.replace(/_/g, '-');
  if (Platform.OS === 'web') return { lang: tag } as TextProps;
  return { accessibilityLanguage: tag };
}

/**
 * Marks the tap target of a list row in the browser, whose focus ring is drawn inside the row:
 * drawn outside, the list's edges and the next row would cut it down to a line.
 */
export const rowTargetProps: AccessibilityProps =
  Platform.OS === 'web' ? ({ dataSet: { row: 'true' } } as AccessibilityProps) : {};
