import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isPrayerLocale, PRAYER_LOCALES, type PrayerLocale } from '@/api/prayers';
import { t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';

export { isPrayerLocale, PRAYER_LOCALES, type PrayerLocale };

const LABELS: Record<PrayerLocale, () => string> = {
  fr: () => t('locales/fr'),
  en: () => t('locales/en'),
  de: () => t('locales/de'),
};

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Theme.color.border,
    borderRadius: 20,
    overflow: 'hidden',
  },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Theme.space.sm,
  },
  divider: { borderLeftWidth: 1, borderLeftColor: Theme.color.border },
  selected: { backgroundColor: Theme.color.highlight },
  pressed: { backgroundColor: Theme.color.divider },
  text: { fontSize: 15, color: Theme.color.text },
  textSelected: { color: Theme.color.primary, fontWeight: '600' },
});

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
