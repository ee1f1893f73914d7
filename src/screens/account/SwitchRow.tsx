import { StyleSheet, Switch, Text, View } from 'react-native';

import { Theme } from '@/theme/Theme';

import { settingsStyles } from './SettingsBlock.styles';

const styles = StyleSheet.create({
  row: { justifyContent: 'flex-start' },
  switch: { marginRight: Theme.space.md },
});

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: () => void;
}

const switchColors = Theme.form.switch;

/** A row holding a switch followed by its text, in the theme's switch colours. */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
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
