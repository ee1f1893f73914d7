/*
 * Draws the display settings as two groups of radio buttons, one for the colour scheme and one for
 * the text size. Neither group holds state: the selected value comes from the store, a press
 * dispatches the new one, and the changed store value renders the mark in its new place. Choice is
 * generic, so the same component serves the string schemes and the numeric sizes. The options
 * follow the order of the constant lists in the store module, and two tables give them their
 * labels.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type StringPath } from '@/i18n/Strings';
import {
  COLOR_SCHEME_CHOICES,
  setColorSchemeChoice,
  setTextSize,
  TEXT_SIZES,
} from '@/store/AppCreators';
import { selectColorSchemeChoice, selectTextSize } from '@/store/AppReducer';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/useTheme';

import { SettingsBlock } from './SettingsBlock';
import { useSettingsStyles } from './SettingsBlock.styles';

/**
 * An option is at least 44 high and its corner radius is half of that, 22, so a one-line option
 * has fully rounded ends. Changing one number calls for changing the other.
 */
const useStyles = themedStyles((color) =>
  StyleSheet.create({
    choice: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
    // The options wrap onto more lines rather than shrink on a narrow or zoomed screen.
    options: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.sm, gap: spacing.sm },
    option: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
      borderWidth: 1,
      borderColor: color.border,
      borderRadius: 22,
    },
    optionSelected: { borderColor: color.primary, backgroundColor: color.highlight },
    optionPressed: { backgroundColor: color.underlay },
    optionText: { fontSize: 15, color: color.text },
    optionTextSelected: { color: color.primary, fontWeight: '600' },
  }),
);

/**
 * T ties the three together: the selected value, the options and the argument of onChange share
 * one type, so a handler can dispatch it without a cast.
 */
interface ChoiceProps<T> {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}

/** One setting as a group of radio buttons, the chosen one marked for sight and for readers. */
function Choice<T extends string | number>({ label, options, value, onChange }: ChoiceProps<T>) {
  const settingsStyles = useSettingsStyles();
  const styles = useStyles();
  // The group carries the label for screen readers, and the visible text is hidden from them;
  // otherwise the label would be read twice.
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={settingsStyles.rowText} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <View style={styles.options}>
        {options.map((option) => {
          // Strict equality on the raw value: the size 0 is matched like the others, and a value
          // found in no option leaves the whole group unmarked.
          const selected = option.value === value;
          // Later styles win, so while a selected option is held down the pressed background
          // covers the selected one, but the selected border colour stays. False entries in the
          // array are ignored.
          return (
            <Pressable
              key={String(option.value)}
              onPress={() => onChange(option.value)}
              accessibilityRole="radio"
              aria-checked={selected}
              style={({ pressed }) => [
                styles.option,
                selected && styles.optionSelected,
                pressed && styles.optionPressed,
              ]}
            >
              <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The satisfies clause demands a label for each scheme choice, so adding a choice without one
 * fails the type check, while as const keeps the paths literal.
 */
const SCHEME_LABELS = {
  system: 'page/account/display/schemeSystem',
  light: 'page/account/display/schemeLight',
  dark: 'page/account/display/schemeDark',
} as const satisfies Record<(typeof COLOR_SCHEME_CHOICES)[number], StringPath>;

/**
 * Keyed by the size number itself, so size 2 takes the label at 'page/account/display/textSize2'.
 * As with the schemes, a new size needs its entry here to compile.
 */
const SIZE_LABELS = {
  0: 'page/account/display/textSize0',
  1: 'page/account/display/textSize1',
  2: 'page/account/display/textSize2',
  3: 'page/account/display/textSize3',
} as const satisfies Record<(typeof TEXT_SIZES)[number], StringPath>;

/** The colour scheme and the reading texts' size, kept on the device. */
export function DisplayBlock() {
  const dispatch = useAppDispatch();
  const scheme = useAppSelector(selectColorSchemeChoice);
  const size = useAppSelector(selectTextSize);
  // The lists are readonly values mapped to options at each render, so the labels are looked up
  // again whenever the block renders.
  return (
    <SettingsBlock title={t('page/account/display/title')}>
      <Choice
        label={t('page/account/display/scheme')}
        options={COLOR_SCHEME_CHOICES.map((value) => ({ value, label: t(SCHEME_LABELS[value]) }))}
        value={scheme}
        onChange={(value) => dispatch(setColorSchemeChoice(value))}
      />
      <Choice
        label={t('page/account/display/textSize')}
        options={TEXT_SIZES.map((value) => ({ value, label: t(SIZE_LABELS[value]) }))}
        value={size}
        onChange={(value) => dispatch(setTextSize(value))}
      />
    </SettingsBlock>
  );
}
