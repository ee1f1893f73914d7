import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { useTheme } from '@/theme/useTheme';

export interface FormErrorProps {
  /** The message; none, or "", while the field is valid. */
  error?: string | null;
  /** The id the field it belongs to names in `aria-describedby`. */
  nativeID?: string;
}

/**
 * The error line under a form field; takes no room without a message. It is announced when it
 * appears: an alert in the browser, a live region on Android, an announcement on iOS (which has
 * no live regions).
 */
export function FormError({ error, nativeID }: FormErrorProps) {
  const Theme = useTheme();
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);
  if (!error) return null;
  return (
    <Text
      style={Theme.form.error}
      nativeID={nativeID}
      role="alert"
      accessibilityLiveRegion="assertive"
    >
      {error}
    </Text>
  );
}
