/*
 * Shows the registration form, sends it, and swaps it for a confirmation once the account has been
 * created. Typed values live in the `useForm` editor, which is given the rules of
 * `registerFormErrors` and the request to send; the screen itself keeps only the success flag.
 * `submit` starts the editor, then either raises that flag or passes the failure to
 * `violationsOf`, whose entries become field messages or a form-wide one. The confirmation reads
 * the address from the form's values, so these must stay in place after a successful send.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { register } from '@/api/security';
import { Env } from '@/api/Env';
import type { AccountStackParamList } from '@/app/routes';
import { FormButton } from '@/components/form/FormButton';
import { FormError } from '@/components/form/FormError';
import { deviceLanguageCode, fill, t } from '@/i18n/Strings';
import { browser } from '@/platform/browser';
import { Analytics } from '@/services/Analytics';
import { Theme } from '@/theme/Theme';

import { Checkbox } from '@/components/form/Checkbox';
import { EmailInput } from '@/components/form/EmailInput';
import { FormInput } from '@/components/form/FormInput';
import { FormPage } from '@/components/form/FormPage';
import { formStyles } from '@/components/form/formStyles';
import {
  isRegisterErrorEntry,
  NO_REGISTER_ERRORS,
  registerFormErrors,
  type RegisterErrorEntry,
  type RegisterErrors,
  type RegisterForm,
} from './registerFormErrors';
import { useForm } from '@/hooks/useForm';

type Props = NativeStackScreenProps<AccountStackParamList, 'Register'>;

/**
 * Leaving out `terms`, the one boolean, lets `fieldProps` hand `form[name]` to an input as text
 * and keeps the checkbox out of `onChangeInput`.
 */
type TextField = Exclude<keyof RegisterForm, 'terms'>;

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: Theme.space.lg },
  // 20 below the last message, the button's own gap of 14 included.
  submit: { marginTop: 6 },
  success: { textAlign: 'center', lineHeight: 30, marginTop: Theme.space.lg },
  successLink: { marginTop: Theme.space.lg, alignItems: 'center' },
});

/** A violation of a refused registration: the field it concerns and the message to show. */
type Violation = { propertyPath?: unknown; title?: unknown };

/**
 * A rejected request can carry anything, so each level is tested before it is read. Whatever does
 * not fit gives an empty array, which `submit` answers with the generic message. For example, `{
 * status: 400, data: { violations: [null, { title: 'x' }] } }` yields just the object titled `x`.
 */
function violationsOf(error: unknown): Violation[] {
  if (typeof error !== 'object' || error === null) return [];
  const { status, data } = error as { status?: unknown; data?: unknown };
  // A list of field errors is accepted from a 400 alone; the same body under a 500 gives an empty
  // array. `typeof null` is `'object'`, hence the separate null test.
  if (status !== 400 || typeof data !== 'object' || data === null) return [];
  const violations = (data as { violations?: unknown }).violations;
  // A null entry would make the destructuring in `submit` throw, so entries that are not objects
  // are dropped here. The properties of those kept are still unchecked, which is why `Violation`
  // types them as `unknown`.
  return Array.isArray(violations)
    ? violations.filter((v): v is Violation => typeof v === 'object' && v !== null)
    : [];
}

/** Creates an account; the user confirms the address through the e-mailed link. */
export function RegisterScreen({ navigation }: Props) {
  // Targets for the return key: each field hands the focus to the next one through these refs. The
  // name field has none because no other field leads to it.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const password2Input = useRef<TextInput>(null);

  // Set to true after a successful send and not reset in this component, so the form does not come
  // back while this instance of the screen lives.
  const [success, setSuccess] = useState(false);
  const editor = useForm<RegisterForm, RegisterErrors, void>({
    initial: { name: '', email: '', password: '', password2: '', terms: false },
    noErrors: NO_REGISTER_ERRORS,
    check: registerFormErrors,
    // The repeated password and the terms tick serve only the checks made on the device and are
    // not sent.
    save: async (form) => {
      await register({
        name: form.name,
        email: form.email,
        password: form.password,
        locale: deviceLanguageCode(),
      });
      // Placed after the await, so a refused or unanswered registration is not counted as a
      // sign-up.
      Analytics.signup();
    },
  });
  const form = editor.values;
  // An entry is a message or `false`; the rendering below turns `false` into undefined before
  // handing it to a component.
  const error = editor.errors;

  const onChangeInput = (name: TextField, text: string) => editor.setValue(name, text);
  // Derives the new value from the `current` it is given, not from the `form` captured at render,
  // which may be out of date when presses follow each other quickly.
  const flipTerms = () => editor.setValues((current) => ({ ...current, terms: !current.terms }));

  // Without an entry name the text goes to the form-wide `message`; without a text the generic
  // error is used.
  const addError = (name?: RegisterErrorEntry, message?: string) =>
    editor.addError(name ?? 'message', message ?? t('form/error/generic'));

  const submit = () => {
    Keyboard.dismiss();
    // If the editor returns undefined instead of a promise, neither callback runs and the screen
    // stays on the form. Giving both handlers to one `then` keeps the second for failures of the
    // submit itself, not for an exception in the first.
    editor.submit()?.then(
      () => setSuccess(true),
      (failure: unknown) => {
        const violations = violationsOf(failure);
        if (violations.length === 0) {
          addError(undefined, t('form/error/generic'));
          return;
        }
        for (const { propertyPath, title } of violations) {
          // `??` in `addError` replaces only null and undefined, so an empty or non-text title has
          // to become undefined here to get the generic text.
          const message = typeof title === 'string' && title !== '' ? title : undefined;
          // An absent, null or empty path is read as a violation of the form as a whole.
          if (propertyPath === undefined || propertyPath === null || propertyPath === '') {
            addError(undefined, message);
          } else if (isRegisterErrorEntry(propertyPath)) {
            // The guard has narrowed `propertyPath` to a key of the error record. A path of
            // `message` passes too and lands in the form-wide slot.
            addError(propertyPath, message);
          }
          // A field this form does not have cannot show the message anywhere.
        }
      },
    );
  };

  // What the four text fields share; each adds its keyboard, autofill and return key.
  const fieldProps = (name: TextField, placeholder: string) => ({
    style: formStyles.nextField,
    value: form[name],
    onChangeText: (text: string) => onChangeInput(name, text),
    placeholder,
    placeholderTextColor: Theme.form.placeholderColor,
    label: placeholder,
    error: error[name] || undefined,
    autoCorrect: false,
    submitBehavior: 'submit' as const,
    blurOnSubmit: false,
  });

  // While `editor.isSaving` holds, a spinner takes the button's place, so pressing again cannot
  // send a second registration.
  return (
    <FormPage placement="top">
      {success ? (
        <>
          <Text style={[Theme.global.h2, styles.success]}>
            {fill(t('security/page/register/success'), { email: form.email })}
          </Text>
          <View style={styles.successLink}>
            <Text
              style={Theme.form.linkText}
              accessibilityRole="link"
              onPress={() => navigation.navigate('Login')}
            >
              {t('security/page/login/title')}
            </Text>
          </View>
        </>
      ) : (
        <>
          <Text style={[Theme.global.h1, styles.heading]} accessibilityRole="header">
            {t('security/page/register/h1')}
          </Text>
          <FormInput
            {...fieldProps('name', t('security/word/name'))}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => emailInput.current?.focus()}
          />
          <EmailInput
            ref={emailInput}
            {...fieldProps('email', t('security/word/email'))}
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
          />
          <FormInput
            ref={passwordInput}
            {...fieldProps('password', t('security/word/password'))}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="password"
            returnKeyType="next"
            onSubmitEditing={() => password2Input.current?.focus()}
          />
          <FormInput
            ref={password2Input}
            {...fieldProps('password2', t('security/word/password2'))}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="password"
          />
          <View style={styles.termsRow}>
            <Checkbox
              checked={form.terms}
              onPress={flipTerms}
              accessibilityLabel={`${t('security/page/register/iAccept')}${t('security/page/register/cgu')}`}
            />
            <Text style={Theme.form.checkboxText}>
              <Text onPress={flipTerms}>{t('security/page/register/iAccept')}</Text>
              <Text
                style={Theme.global.link}
                accessibilityRole="link"
                onPress={() => void browser.openURL(Env.CGU)}
              >
                {t('security/page/register/cgu')}
              </Text>
            </Text>
          </View>
          <FormError error={error.terms || undefined} />
          <FormError error={error.message || undefined} />
          <View style={styles.submit}>
            {editor.isSaving ? (
              <ActivityIndicator
                accessibilityLabel={t('a11y/loading')}
                color={Theme.color.primary}
                style={Theme.global.localLoader}
              />
            ) : (
              <FormButton title={t('form/submit')} onPress={submit} />
            )}
          </View>
          <View style={Theme.global.separator} />
          <View style={formStyles.links}>
            <Text
              style={Theme.form.linkText}
              accessibilityRole="link"
              onPress={() => navigation.navigate('Login')}
            >
              {t('security/page/register/alreadyHaveAccount')}
            </Text>
          </View>
        </>
      )}
    </FormPage>
  );
}
