import { Pressable, StyleSheet, Text } from 'react-native';

import { themedStyles } from '@/theme/useTheme';
import { rowTargetProps } from '@/components/a11yProps';

import { useSettingsStyles } from './SettingsBlock.styles';

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    pressed: { backgroundColor: color.border },
    chevron: { fontSize: 22, lineHeight: 24, color: color.faintText },
  }),
);

export interface SettingsRowProps {
  label: string;
  onPress: () => void;
  /** `danger` for a row that ends something (sign-out). */
  tone?: 'default' | 'danger';
  /** `link` for a row that leaves the app for a web page. */
  role?: 'button' | 'link';
}

/** A tappable row of a settings block; it lights up while pressed. */
export function SettingsRow({
  label,
  onPress,
  tone = 'default',
  role = 'button',
}: SettingsRowProps) {
  const settingsStyles = useSettingsStyles();
  const styles = useStyles();
  return (
    <Pressable
      {...rowTargetProps}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      style={({ pressed }) => [settingsStyles.row, pressed && styles.pressed]}
    >
      <Text style={tone === 'danger' ? settingsStyles.rowDanger : settingsStyles.rowText}>
        {label}
      </Text>
      {tone === 'danger' ? null : (
        <Text style={styles.chevron} importantForAccessibility="no" aria-hidden>
          ›
        </Text>
      )}
    </Pressable>
  );
}
