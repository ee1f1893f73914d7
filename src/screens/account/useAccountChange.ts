import { useState } from 'react';
import { Keyboard } from 'react-native';

import { saveFailureMessage } from '@/components/form/formMessages';
import { useMountedRef } from '@/hooks/useMountedRef';

export type ChangeState = {
  isLoading: boolean;
  /** The form's error: a rule it broke, or the server's refusal in the user's language. */
  error?: string;
  /** The last change sent went through. */
  done: boolean;
};

/**
 * Sending one change of the account from a form: checked first, then sent; the form shows the
 * refusal or the success. A reply after the screen has gone is dropped.
 */
export function useAccountChange<T>(send: () => Promise<T>, onDone?: (value: T) => void) {
  const mounted = useMountedRef();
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
    send().then(
      (value) => {
        if (!mounted.current) return;
        setState({ isLoading: false, done: true });
        onDone?.(value);
      },
      (failure: unknown) => {
        if (mounted.current) {
          setState({ isLoading: false, done: false, error: saveFailureMessage(failure) });
        }
      },
    );
  };

  return { ...state, submit };
}
