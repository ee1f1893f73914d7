import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { Theme } from '@/theme/Theme';

export type FormInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** A one-line form field whose underline takes the primary colour while it has the focus. */
export function FormInput({ ref, style, onFocus, onBlur, ...props }: FormInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={Theme.form.placeholderColor}
      {...props}
      style={[Theme.form.input, focused && Theme.form.inputFocused, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
