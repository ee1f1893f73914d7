import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Text, TextInput, View } from 'react-native';

import { signIn } from '@/api/security';
import type { AccountStackParamList } from '@/app/routes';
import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { t } from '@/i18n/Strings';
import { Analytics } from '@/services/Analytics';
import { NotificationService } from '@/services/NotificationService';
import { useAppDispatch } from '@/store/hooks';
import { login } from '@/store/UserActions';
import { Theme } from '@/theme/Theme';
import { emailRegex } from '@/utils/TextUtils';

import { loginFailureMessage } from '@/components/form/formMessages';
import { EmailInput } from '@/components/form/EmailInput';
import { currentPasswordProps } from '@/components/form/passwordFields';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { formStyles } from '@/components/form/formStyles';
import { useMountedRef } from '@/hooks/useMountedRef';

type Props = NativeStackScreenProps<AccountStackParamList, 'Login'>;

type LoginErrors = { message: string | false; email: string | false };
const NO_ERRORS: LoginErrors = { message: false, email: false };

/** Signs a user in with an address and a password, then goes back to the account screen. */
export function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const mounted = useMountedRef();
  const passwordInput = useRef<TextInput>(null);

  const [form, setForm] = useState({ email: '', password: '' });
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<LoginErrors>(NO_ERRORS);

  const onChangeInput = (name: 'email' | 'password', text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  const removeErrors = () => setError(NO_ERRORS);

  const addError = (message?: string) => {
    setIsLoading(false);
    setError((current) => ({ ...current, message: message ?? t('form/error/generic') }));
  };

  const submit = async () => {
    Keyboard.dismiss();
    removeErrors();
    if (!emailRegex.test(form.email)) {
      setError({ email: t('security/error/emailFormat'), message: false });
      return;
    }
    setIsLoading(true);
    try {
      // A reply that brings no token fails like any other refusal.
      const data = await signIn(form.email, form.password);
      dispatch(login(data));
      if (mounted.current) setIsLoading(false);
      Analytics.login(data);
      // Asked only now that someone is signed in; the answer itself is not needed here.
      await NotificationService.requestPermissions();
      if (mounted.current) navigation.popTo('Account');
    } catch (failure) {
      if (mounted.current) addError(loginFailureMessage(failure));
    }
  };

  return (
    <FormPage placement="centred">
      <EmailInput
        value={form.email}
        onChangeText={(text) => onChangeInput('email', text)}
        placeholder={t('security/word/email')}
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordInput.current?.focus()}
        label={t('security/word/email')}
        error={error.email || undefined}
      />
      <FormInput
        ref={passwordInput}
        style={formStyles.nextField}
        value={form.password}
        onChangeText={(text) => onChangeInput('password', text)}
        placeholder={t('security/word/password')}
        {...currentPasswordProps}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        label={t('security/word/password')}
      />
      <FormError error={error.message || undefined} />
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel={t('a11y/loading')}
          color={Theme.color.primary}
          style={Theme.global.localLoader}
        />
      ) : (
        <FormButton
          title={t('security/page/login/title')}
          position="right"
          onPress={() => void submit()}
        />
      )}
      <View style={Theme.global.separator} />
      <View style={formStyles.links}>
        <Text
          style={Theme.form.linkText}
          accessibilityRole="link"
          onPress={() => navigation.navigate('PasswordForgotten')}
        >
          {t('security/page/passwordForgotten/title')}
        </Text>
        <Text
          style={Theme.form.linkText}
          accessibilityRole="link"
          onPress={() => navigation.navigate('Register')}
        >
          {t('security/page/login/noAccountYet')}
        </Text>
      </View>
    </FormPage>
  );
}
