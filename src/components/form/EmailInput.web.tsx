import { useCallback, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { FormInput, type FormInputProps } from './FormInput';

// react-native-web renders the e-mail keyboard type (and `inputMode="email"`) as
// `<input type="email">`, and the browser strips blanks from such a field before the
// app reads it. The field stays a text input, so the address reaches the form rules as
// typed; the e-mail keyboard comes from the `inputmode` attribute, set on the element.

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** An e-mail address field: the e-mail keyboard, no capitals or corrections, address autofill. */
export function EmailInput({ ref, ...props }: FormInputProps) {
  const withInputMode = useCallback(
    (node: TextInput | null) => {
      if (node && 'setAttribute' in node) {
        (node as unknown as HTMLElement).setAttribute('inputmode', 'email');
      }
      setRef(ref, node);
    },
    [ref],
  );
  return (
    <FormInput
      ref={withInputMode}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}
