/*
 * Runs the sign-in form from typed text to stored user. The typed values, the errors and the
 * saving flag live in the form hook; a submit checks the address, exchanges the pair for user data
 * and puts that data in the store. The notification permission is requested after that, and the
 * screen goes back to the account page once the request has settled. A refused sign-in ends as one
 * message under the password, while a malformed address is reported at its own field.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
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
import { useTheme } from '@/theme/useTheme';
import { emailRegex } from '@/utils/TextUtils';

import { loginFailureMessage } from '@/components/form/formMessages';
import { EmailInput } from '@/components/form/EmailInput';
import { currentPasswordProps } from '@/components/form/passwordFields';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { formStyles } from '@/components/form/formStyles';
import { useForm } from '@/hooks/useForm';
import { useWhileMounted } from '@/hooks/useRequest';

type Props = NativeStackScreenProps<AccountStackParamList, 'Login'>;

/**
 * False stands for "no error" in both fields; the JSX turns it into undefined before handing it to
 * the inputs. `message` belongs to the form as a whole, `email` to the one field.
 */
type LoginErrors = { message: string | false; email: string | false };
const NO_ERRORS: LoginErrors = { message: false, email: false };

/** Signs a user in with an address and a password, then goes back to the account screen. */
export function LoginScreen({ navigation }: Props) {
  const Theme = useTheme();
  const dispatch = useAppDispatch();
  const whileMounted = useWhileMounted();
  // Lets the "next" key of the address field move the focus straight to the password.
  const passwordInput = useRef<TextInput>(null);

  const form = useForm({
    initial: { email: '', password: '' },
    noErrors: NO_ERRORS,
    // Looks at the address alone, so even an empty password passes this check and is left to the
    // server to refuse.
    check: ({ email }): LoginErrors => ({
      email: emailRegex.test(email) ? false : t('security/error/emailFormat'),
      message: false,
    }),
    // Signed in even if the screen is left meanwhile.
    save: async ({ email, password }: { email: string; password: string }) => {
      // A reply that brings no token fails like any other refusal.
      const data = await signIn(email, password);
      // Runs only once signIn has resolved: a rejection leaves save at the await, so nothing is
      // stored, counted or asked.
      dispatch(login(data));
      Analytics.login(data);
      // Asked only now that someone is signed in; the answer itself is not needed here.
      const permission = NotificationService.requestPermissions();
      // This catch sits on a side branch and keeps a rejection from going unhandled when nobody
      // else waits for it. The promise is returned inside an object because an async function
      // would otherwise adopt it, and save would not finish until the permission prompt was
      // answered.
      permission.catch(() => undefined);
      return { permission };
    },
  });
  const onChangeInput = (name: 'email' | 'password', text: string) => form.setValue(name, text);

  // When form.submit() returns undefined, the `?.` skips the whole chain, including the catch, and
  // the screen stays as it is.
  const submit = () => {
    Keyboard.dismiss();
    form
      .submit()
      ?.then(({ permission }) => whileMounted(permission))
      .then(() => navigation.popTo('Account'))
      .catch((failure: unknown) => form.addError('message', loginFailureMessage(failure)));
  };

  // The address field submits without blurring, so the keyboard stays up while the focus moves on.
  // While a save runs, the spinner takes the place of the button, which leaves no button to press
  // twice.
  return (
    <FormPage placement="centred">
      <EmailInput
        value={form.values.email}
        onChangeText={(text) => onChangeInput('email', text)}
        placeholder={t('security/word/email')}
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordInput.current?.focus()}
        label={t('security/word/email')}
        error={form.errors.email || undefined}
      />
      <FormInput
        ref={passwordInput}
        style={formStyles.nextField}
        value={form.values.password}
        onChangeText={(text) => onChangeInput('password', text)}
        placeholder={t('security/word/password')}
        {...currentPasswordProps}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        label={t('security/word/password')}
      />
      <FormError error={form.errors.message || undefined} />
      {form.isSaving ? (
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
