/*
 * Checks the registration form on the device and defines the record that carries its errors.
 * `registerFormErrors` starts from the empty record and overwrites the five field entries, which
 * leaves `message` free for errors found elsewhere, such as a failed request.
 */
import { t } from '@/i18n/Strings';
import { emailRegex } from '@/utils/TextUtils';

/**
 * Inclusive: 6 characters pass and 5 fail. The length counts UTF-16 units, so one emoji can count
 * for two.
 */
export const PASSWORD_MIN_LENGTH = 6;

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  password2: string;
  terms: boolean;
}

export type RegisterErrorEntry = 'message' | 'name' | 'email' | 'password' | 'password2' | 'terms';

export type RegisterErrors = Record<RegisterErrorEntry, string | false>;

export const NO_REGISTER_ERRORS: RegisterErrors = {
  message: false,
  name: false,
  email: false,
  password: false,
  password2: false,
  terms: false,
};

/**
 * Accepts own keys only; with `in`, inherited names such as `toString` would pass as fields.
 */
export const isRegisterErrorEntry = (name: unknown): name is RegisterErrorEntry =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(NO_REGISTER_ERRORS, name);

/** Every rule of the registration form at once, each failure under its own field. */
export function registerFormErrors(form: RegisterForm): RegisterErrors {
  return {
    ...NO_REGISTER_ERRORS,
    // Only an empty name fails: one made of blanks is the server's to judge.
    name: form.name === '' ? t('security/page/register/error/nameBlank') : false,
    email: emailRegex.test(form.email) ? false : t('security/error/emailFormat'),
    password:
      form.password.length < PASSWORD_MIN_LENGTH
        ? t('security/page/register/error/passwordLength')
        : false,
    password2:
      form.password !== form.password2
        ? t('security/page/register/error/passwordIdentical')
        : false,
    terms: form.terms ? false : t('security/page/register/error/acceptTerms'),
  };
}

/**
 * Compares with `false` itself, so even an empty string counts as an error.
 */
export const hasRegisterErrors = (errors: RegisterErrors) =>
  Object.values(errors).some((error) => error !== false);
