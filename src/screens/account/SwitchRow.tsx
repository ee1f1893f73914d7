import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

import { useSettingsStyles } from './SettingsBlock.styles';

const styles = StyleSheet.create({
  row: { justifyContent: 'flex-start' },
  switch: { marginRight: spacing.md },
});

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: () => void;
}

/** A row holding a switch followed by its text, in the theme's switch colours. */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
  const settingsStyles = useSettingsStyles();
  const switchColors = useTheme().form.switch;
  // The browser build takes the colour of an "on" thumb from a prop of its own.
  const webThumb = { activeThumbColor: switchColors.thumbOn } as object;
  return (
    <View style={[settingsStyles.row, styles.row]}>
      <Switch
        value={value}
        onValueChange={() => onValueChange()}
        thumbColor={value ? switchColors.thumbOn : switchColors.thumbOff}
        trackColor={switchColors.trackColor}
        ios_backgroundColor={switchColors.iosBackgroundColor}
        accessibilityLabel={label}
        style={styles.switch}
        {...webThumb}
      />
      <Text style={settingsStyles.rowText}>{label}</Text>
    </View>
  );
}
