import { FormInput, type FormInputProps } from './FormInput';

/** An e-mail address field: the e-mail keyboard, no capitals or corrections, address autofill. */
export function EmailInput(props: FormInputProps) {
  return (
    <FormInput
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
