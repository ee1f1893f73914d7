import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { t } from '@/i18n/Strings';
import { spacing } from '@/theme/spacing';
import { themedStyles, useTheme } from '@/theme/useTheme';

import type { ChangeState } from './useAccountChange';

const useStyles = themedStyles((color) =>
  StyleSheet.create({
    heading: { marginBottom: spacing.md },
    intro: { marginBottom: spacing.md, lineHeight: 22 },
    success: { marginTop: spacing.md, lineHeight: 22 },
  }),
);

export interface AccountFormProps {
  title: string;
  /** A line above the fields (what the change does). */
  intro?: string;
  submitLabel?: string;
  /** The button in the danger colour (a change that cannot be undone). */
  danger?: boolean;
  state: ChangeState;
  /** Shown once the change went through. */
  success?: string;
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame of the account's change forms: heading, fields, error, button, success line. */
export function AccountForm({
  title,
  intro,
  submitLabel = t('form/submit'),
  danger = false,
  state,
  success,
  onSubmit,
  children,
}: AccountFormProps) {
  const Theme = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={[Theme.global.h1, styles.heading]} accessibilityRole="header">
        {title}
      </Text>
      {intro ? <Text style={[Theme.form.label, styles.intro]}>{intro}</Text> : null}
      {children}
      <FormError error={state.error} />
      {state.isLoading ? (
        <ActivityIndicator
          accessibilityLabel={t('a11y/loading')}
          color={Theme.color.primary}
          style={Theme.global.localLoader}
        />
      ) : (
        <FormButton
          title={submitLabel}
          color={danger ? Theme.color.danger : undefined}
          onPress={onSubmit}
        />
      )}
      {state.done && success ? (
        <Text style={[Theme.form.label, styles.success]} accessibilityRole="alert">
          {success}
        </Text>
      ) : null}
    </>
  );
}
