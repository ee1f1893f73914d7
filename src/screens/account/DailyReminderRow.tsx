import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reminderTimeOf, type DailyReminder } from '@/api/app';
import { FormButton } from '@/components/form/FormButton';
import { FormInput } from '@/components/form/FormInput';
import { fill, t } from '@/i18n/Strings';
import { spacing } from '@/theme/spacing';
import { themedStyles, useTheme } from '@/theme/useTheme';

import { useSettingsStyles } from './SettingsBlock.styles';
import { SwitchRow } from './SwitchRow';

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    time: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  }),
);

export interface DailyReminderRowProps {
  reminder: DailyReminder;
  /** Saves the reminder as changed (a flip of the switch, or a time). */
  onChange: (reminder: DailyReminder) => void;
  /** The server has the reminder as shown. */
  saved: boolean;
}

/**
 * The daily reminder's switch and, while it is on, the time it comes at. Keyed by the saved time,
 * so a reading from the server replaces a time typed and not saved.
 */
export function DailyReminderRow({ reminder, onChange, saved }: DailyReminderRowProps) {
  const Theme = useTheme();
  const styles = useStyles();
  const settingsStyles = useSettingsStyles();
  const [time, setTime] = useState(reminder.time);
  const [error, setError] = useState<string | undefined>(undefined);

  const saveTime = () => {
    const written = reminderTimeOf(time);
    if (written === undefined) {
      setError(t('page/reminder/timeError'));
      return;
    }
    setError(undefined);
    onChange({ ...reminder, time: written });
  };

  return (
    <View>
      <SwitchRow
        label={t('page/reminder/title')}
        value={reminder.enabled}
        onValueChange={() => onChange({ ...reminder, enabled: !reminder.enabled })}
      />
      {reminder.enabled ? (
        <View style={[styles.time, settingsStyles.group]}>
          <FormInput
            value={time}
            onChangeText={setTime}
            label={t('page/reminder/time')}
            error={error}
            placeholder="08:00"
            maxLength={8}
            returnKeyType="done"
            onSubmitEditing={saveTime}
          />
          <FormButton title={t('page/reminder/save')} position="right" onPress={saveTime} />
          {saved ? (
            <Text style={Theme.form.label} accessibilityRole="alert">
              {fill(t('page/reminder/saved'), { time: reminder.time })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
