import { Text } from 'react-native';

import { Theme } from '@/theme/Theme';

export interface FormErrorProps {
  /** The message; none, or "", while the field is valid. */
  error?: string | null;
}

/** The error line under a form field; takes no room without a message. */
export function FormError({ error }: FormErrorProps) {
  if (!error) return null;
  return <Text style={Theme.form.error}>{error}</Text>;
}
