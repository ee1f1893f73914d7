import { useState } from 'react';
import { Keyboard } from 'react-native';

import { saveFailureMessage } from '@/components/form/formMessages';
import { useWhileMounted } from '@/hooks/useRequest';

export type ChangeState = {
  isLoading: boolean;
  /** The form's error: a rule it broke, or the server's refusal in the user's language. */
  error?: string;
  /** The last change sent went through. */
  done: boolean;
};

/**
 * Sending one change of the account from a form: checked first, then sent; the form shows the
 * refusal or the success. What a success does (`onDone`) is done even if the screen has gone
 * meanwhile; only the form's own state is left alone then.
 */
export function useAccountChange<T>(send: () => Promise<T>, onDone?: (value: T) => void) {
  const whileMounted = useWhileMounted();
  const [state, setState] = useState<ChangeState>({ isLoading: false, done: false });

  const submit = (check?: () => string | undefined) => {
    Keyboard.dismiss();
    if (state.isLoading) return;
    const invalid = check?.();
    if (invalid) {
      setState({ isLoading: false, done: false, error: invalid });
      return;
    }
    setState({ isLoading: true, done: false });
    const sending = send().then((value) => {
      onDone?.(value);
      return value;
    });
    whileMounted(sending).then(
      () => setState({ isLoading: false, done: true }),
      (failure: unknown) =>
        setState({ isLoading: false, done: false, error: saveFailureMessage(failure) }),
    );
  };

  return { ...state, submit };
}
