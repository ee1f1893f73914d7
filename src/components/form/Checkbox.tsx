import { Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/useTheme';

export interface CheckboxProps {
  checked: boolean;
  onPress: () => void;
  /** What ticking the box means, for screen readers. */
  accessibilityLabel: string;
}

/** A square box, filled in the primary colour with a tick while checked. */
export function Checkbox({ checked, onPress, accessibilityLabel }: CheckboxProps) {
  const Theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // react-native-web reads the state from the aria- form only.
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      style={Theme.form.checkboxTarget}
    >
      <View style={[Theme.form.checkbox, checked && Theme.form.checkboxChecked]}>
        {checked ? <Text style={Theme.form.checkboxMark}>✓</Text> : null}
      </View>
    </Pressable>
  );
}
