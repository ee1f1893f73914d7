import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '@/theme/useTheme';

export interface FormLabelProps {
  label: string;
  /** A short note, shown in brackets after the label in small italics. */
  small?: string | null;
  /** Extra look laid over the label's own. */
  style?: StyleProp<TextStyle>;
  /** The id a field names in `aria-labelledby`. */
  nativeID?: string;
}

/** The label above a form field. */
export function FormLabel({ label, small, style, nativeID }: FormLabelProps) {
  const Theme = useTheme();
  return (
    <Text style={[Theme.form.label, style]} nativeID={nativeID}>
      {label}
      {small === undefined || small === null ? null : (
        <Text style={Theme.form.labelSmall}>{` (${small})`}</Text>
      )}
    </Text>
  );
}
