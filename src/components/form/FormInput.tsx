import { useId, useState, type Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '@/theme/useTheme';

import { FormError } from './FormError';
import { FormLabel } from './FormLabel';

export type FormInputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** Shown above the field and naming it; without it the field is named by `accessibilityLabel`. */
  label?: string;
  /** The field's error: shown and announced under it, and marking the field invalid. */
  error?: string | null;
};

/** A one-line form field whose underline takes the primary colour while it has the focus. */
export function FormInput({ ref, style, onFocus, onBlur, label, error, ...props }: FormInputProps) {
  const Theme = useTheme();
  const [focused, setFocused] = useState(false);
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const hasError = Boolean(error);
  const field = (
    <TextInput
      ref={ref}
      placeholderTextColor={Theme.form.placeholderColor}
      {...(label !== undefined ? { accessibilityLabel: label, 'aria-labelledby': labelId } : {})}
      aria-invalid={hasError}
      {...(hasError ? { 'aria-describedby': errorId, accessibilityHint: error ?? undefined } : {})}
      {...props}
      style={[Theme.form.input, focused && Theme.form.inputFocused, label === undefined && style]}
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
  if (label === undefined && error === undefined) return field;
  return (
    <View style={label !== undefined ? style : undefined}>
      {label !== undefined ? <FormLabel label={label} nativeID={labelId} /> : null}
      {field}
      <FormError error={error} nativeID={errorId} />
    </View>
  );
}
