import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text } from 'react-native';

import { requestPasswordReset } from '@/api/security';
import type { AccountStackParamList } from '@/app/routes';
import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { fill, t } from '@/i18n/Strings';
import { useTheme } from '@/theme/useTheme';
import { spacing } from '@/theme/spacing';
import { emailRegex } from '@/utils/TextUtils';

import { resetFailureMessage } from '@/components/form/formMessages';
import { EmailInput } from '@/components/form/EmailInput';
import { FormPage } from '@/components/form/FormPage';
import { useMountedRef } from '@/hooks/useMountedRef';

type Props = NativeStackScreenProps<AccountStackParamList, 'PasswordForgotten'>;

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  label: { marginBottom: spacing.xs },
  success: { textAlign: 'center', lineHeight: 26 },
});

/** Asks the server to e-mail a link that resets the password. */
export function PasswordForgottenScreen(_props: Props) {
  const Theme = useTheme();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [success, setSuccess] = useState(false);

  const addError = (message?: string) => {
    setIsLoading(false);
    setError(message ?? t('form/error/generic'));
  };

  const submit = () => {
    Keyboard.dismiss();
    setError(undefined);
    if (!emailRegex.test(email)) {
      setError(t('security/error/emailFormat'));
      return;
    }
    setIsLoading(true);
    requestPasswordReset(email).then(
      () => {
        if (!mounted.current) return;
        setIsLoading(false);
        setSuccess(true);
      },
      (failure: unknown) => {
        if (mounted.current) addError(resetFailureMessage(failure));
      },
    );
  };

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
            onChangeText={setEmail}
            placeholder={t('security/word/email')}
            returnKeyType="go"
            onSubmitEditing={submit}
            accessibilityLabel={t('security/word/email')}
          />
          <FormError error={error} />
          {isLoading ? (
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
