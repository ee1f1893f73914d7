import { Platform, type AccessibilityProps } from 'react-native';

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
