import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n/Strings';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

/** The languages a prayer can be written in, in the order they are offered. */
export const PRAYER_LOCALES = ['fr', 'en', 'de'] as const;
export type PrayerLocale = (typeof PRAYER_LOCALES)[number];

export const isPrayerLocale = (value: unknown): value is PrayerLocale =>
  typeof value === 'string' && (PRAYER_LOCALES as readonly string[]).includes(value);

const LABELS: Record<PrayerLocale, () => string> = {
  fr: () => t('locales/fr'),
  en: () => t('locales/en'),
  de: () => t('locales/de'),
};

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    group: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: color.border,
      borderRadius: 20,
      overflow: 'hidden',
    },
    option: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm,
    },
    divider: { borderLeftWidth: 1, borderLeftColor: color.border },
    selected: { backgroundColor: color.highlight },
    pressed: { backgroundColor: color.divider },
    text: { fontSize: 15, color: color.text },
    textSelected: { color: color.primary, fontWeight: '600' },
  }),
);

export interface LanguagePickerProps {
  value: string;
  onChange: (locale: PrayerLocale) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A one-of-three choice drawn as a segmented row, the same on phones and in the browser. */
export function LanguagePicker({
  value,
  onChange,
  accessibilityLabel,
  style,
}: LanguagePickerProps) {
  const styles = useStyles();
  return (
    <View
      style={[styles.group, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
    >
      {PRAYER_LOCALES.map((locale, index) => {
        const selected = locale === value;
        return (
          <Pressable
            key={locale}
            onPress={() => onChange(locale)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            // react-native-web reads the state from the aria- form only.
            aria-checked={selected}
            style={({ pressed }) => [
              styles.option,
              index > 0 && styles.divider,
              selected && styles.selected,
              pressed && !selected && styles.pressed,
            ]}
          >
            <Text style={[styles.text, selected && styles.textSelected]}>{LABELS[locale]()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
