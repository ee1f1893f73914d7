/*
 * Takes an address, asks the server to send the reset e-mail and then replaces the form with a
 * sentence naming that address. The form hook holds the address, the error and the saving flag,
 * while a separate flag decides whether the form or the confirmation is rendered. A malformed
 * address and a refused request end in the same error line below the input.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text } from 'react-native';

import { requestPasswordReset } from '@/api/security';
import type { AccountStackParamList } from '@/app/routes';
import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { fill, t } from '@/i18n/Strings';
import { Theme } from '@/theme/Theme';
import { emailRegex } from '@/utils/TextUtils';

import { resetFailureMessage } from '@/components/form/formMessages';
import { EmailInput } from '@/components/form/EmailInput';
import { FormPage } from '@/components/form/FormPage';
import { useForm } from '@/hooks/useForm';

type Props = NativeStackScreenProps<AccountStackParamList, 'PasswordForgotten'>;

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  label: { marginBottom: Theme.space.xs },
  success: { textAlign: 'center', lineHeight: 26 },
});

/**
 * One slot serves both the check on the device and the server's refusal; false means there is
 * nothing to show.
 */
type ResetErrors = { message: string | false };
const NO_ERRORS: ResetErrors = { message: false };

/** Asks the server to e-mail a link that resets the password. */
export function PasswordForgottenScreen(_props: Props) {
  // Nothing here sets it back to false, so the confirmation stays until the screen is mounted
  // anew.
  const [success, setSuccess] = useState(false);
  const form = useForm({
    initial: { email: '' },
    noErrors: NO_ERRORS,
    check: ({ email }): ResetErrors => ({
      message: emailRegex.test(email) ? false : t('security/error/emailFormat'),
    }),
    // Only whether this promise resolves or rejects matters to the screen; the resolved value goes
    // unused.
    save: ({ email }: { email: string }) => requestPasswordReset(email),
  });
  const { email } = form.values;

  const submit = () => {
    Keyboard.dismiss();
    // When the check refuses the address there is no promise, and `?.` skips both handlers.
    // Otherwise exactly one of them runs: the first swaps the form for the confirmation, the
    // second keeps the form and the typed address and adds the message.
    form.submit()?.then(
      () => setSuccess(true),
      (failure: unknown) => form.addError('message', resetFailureMessage(failure)),
    );
  };

  // The heading is shown in both states. While the request runs, the spinner stands in for the
  // button, which returns after a failure so that the user can try again.
  return (
    <FormPage placement="centred">
      <Text style={[Theme.global.h1, styles.heading]} accessibilityRole="header">
        {t('security/page/passwordForgotten/h1')}
      </Text>
      {success ? (
        <Text style={[Theme.form.label, styles.success]}>
          {fill(t('security/page/passwordForgotten/success'), { email })}
        </Text>
      ) : (
        <>
          <Text style={[Theme.form.label, styles.label]}>
            {t('security/page/passwordForgotten/emailLabel')}
          </Text>
          <EmailInput
            value={email}
            onChangeText={(text) => form.setValue('email', text)}
            placeholder={t('security/word/email')}
            returnKeyType="go"
            onSubmitEditing={submit}
            accessibilityLabel={t('security/word/email')}
          />
          <FormError error={form.errors.message || undefined} />
          {form.isSaving ? (
            <ActivityIndicator
              accessibilityLabel={t('a11y/loading')}
              color={Theme.color.primary}
              style={Theme.global.localLoader}
            />
          ) : (
            <FormButton title={t('form/submit')} position="right" onPress={submit} />
          )}
        </>
      )}
    </FormPage>
  );
}
