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
    justifyContent: 'center',
    paddingVertical: Theme.space.sm,
    paddingHorizontal: Theme.space.xs,
  },
  divider: { borderLeftWidth: 1, borderLeftColor: Theme.color.border },
  selected: { backgroundColor: Theme.color.highlight },
  pressed: { backgroundColor: Theme.color.divider },
  text: { fontSize: 15, color: Theme.color.text, textAlign: 'center' },
  textSelected: { color: Theme.color.primary, fontWeight: '600' },
});

type Choice<All extends boolean> = All extends true ? PrayerLocale | null : PrayerLocale;

export interface LanguagePickerProps<All extends boolean = false> {
  value: Choice<All> | string;
  onChange: (locale: Choice<All>) => void;
  accessibilityLabel: string;
  /** The label of a first option that stands for every language (its value is null). */
  allLabel?: All extends true ? string : undefined;
  style?: StyleProp<ViewStyle>;
}

/** A one-of-three choice drawn as a segmented row, the same on phones and in the browser. */
export function LanguagePicker<All extends boolean = false>({
  value,
  onChange,
  accessibilityLabel,
  allLabel,
  style,
}: LanguagePickerProps<All>) {
  const choices: (PrayerLocale | null)[] =
    allLabel !== undefined ? [null, ...PRAYER_LOCALES] : [...PRAYER_LOCALES];
  return (
    <View
      style={[styles.group, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
    >
      {choices.map((locale, index) => {
        const selected = locale === value;
        return (
          <Pressable
            key={locale ?? 'all'}
            onPress={() => onChange(locale as Choice<All>)}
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
            <Text style={[styles.text, selected && styles.textSelected]}>
              {locale === null ? allLabel : LABELS[locale]()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
