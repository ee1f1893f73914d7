/*
 * Draws a row of language options of which one at most is checked. The picker keeps no state: the
 * parent passes `value`, a press goes back through `onChange`, and the mark moves only when the
 * parent passes the new value. The type parameter `All` decides whether null, meaning every
 * language, can be part of that exchange.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isPrayerLocale, PRAYER_LOCALES, type PrayerLocale } from '@/api/prayers';
import { t } from '@/i18n/Strings';
import { themedStyles } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';

export { isPrayerLocale, PRAYER_LOCALES, type PrayerLocale };

/**
 * Functions rather than strings, so a label is looked up at each drawing and not once when the
 * module loads. The Record type makes a locale added without a label a type error.
 */
const LABELS: Record<PrayerLocale, () => string> = {
  fr: () => t('locales/fr'),
  en: () => t('locales/en'),
  de: () => t('locales/de'),
};

/**
 * `overflow: 'hidden'` on the group cuts the end options' backgrounds to its rounded corners.
 */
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
      justifyContent: 'center',
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.xs,
    },
    divider: { borderLeftWidth: 1, borderLeftColor: color.border },
    selected: { backgroundColor: color.highlight },
    pressed: { backgroundColor: color.divider },
    text: { fontSize: 15, color: color.text, textAlign: 'center' },
    textSelected: { color: color.primary, fontWeight: '600' },
  }),
);

/**
 * Without `All`, null is no part of the type, so a caller that offers no such option need not
 * handle it in `onChange`.
 */
type Choice<All extends boolean> = All extends true ? PrayerLocale | null : PrayerLocale;

export interface LanguagePickerProps<All extends boolean = false> {
  /**
   * A string that matches no option is accepted and leaves the whole row unchecked.
   */
  value: Choice<All> | string;
  /**
   * Called on a press of the option already checked too, with the same value.
   */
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
  const styles = useStyles();
  // Tested against undefined, so even an empty label adds the null option.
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
