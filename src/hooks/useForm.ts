/**
 * The state a form screen keeps: the values typed, the messages under the fields (set at each
 * Submit, never while typing) and the saving state of the write that Submit sends.
 */
import { useCallback, useState } from 'react';

import { useMutation } from './useRequest';

/** A message per field (and `message` for the form as a whole); `false` where there is none. */
export type FormErrors = Record<string, string | false>;

export interface FormOptions<V, E extends FormErrors, R> {
  initial: V;
  /** The errors shown when nothing is wrong. */
  noErrors: E;
  /** The messages the values call for at Submit. */
  check: (values: V) => E;
  /** The write Submit sends once the check finds nothing; see `useMutation` for its outcome. */
  save: (values: V) => Promise<R>;
}

export function useForm<V, E extends FormErrors, R>({
  initial,
  noErrors,
  check,
  save,
}: FormOptions<V, E, R>) {
  const [values, setValues] = useState<V>(initial);
  const [errors, setErrors] = useState<E>(noErrors);
  const write = useMutation(save);

  const setValue = useCallback(
    <K extends keyof V>(name: K, value: V[K]) =>
      setValues((current) => ({ ...current, [name]: value })),
    [],
  );
  /** Shows `text` under `name`, or the form's own message where no field is named. */
  const addError = useCallback(
    (name: keyof E, text: string) => setErrors((current) => ({ ...current, [name]: text })),
    [],
  );
  const clearErrors = useCallback(() => setErrors(noErrors), [noErrors]);
  const { reset: resetWrite } = write;
  /** Starts again from `next`: no message, not saving (a write still out settles as it would). */
  const reset = useCallback(
    (next: V) => {
      setValues(next);
      setErrors(noErrors);
      resetWrite();
    },
    [noErrors, resetWrite],
  );

  /**
   * Checks the values and shows what the check found; sends the write only when it found
   * nothing. The write's outcome, or `undefined` when nothing was sent.
   */
  const submit = (): Promise<R> | undefined => {
    const found = check(values);
    setErrors(found);
    if (Object.values(found).some((text) => text !== false)) return undefined;
    return write.run(values);
  };

  return {
    values,
    setValue,
    setValues,
    errors,
    addError,
    clearErrors,
    reset,
    isSaving: write.isSaving,
    submit,
  };
}
