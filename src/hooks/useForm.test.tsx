/*
 * Drives the form hook through the functions it returns, as a screen would, with the write passed
 * in by each test. Changes run inside act, so the next read of result.current sees the new
 * drawing. submit checks the values of the drawing it belongs to, so a value has to be set in an
 * earlier act than the Submit that needs it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useForm } from './useForm';

type Values = { email: string; password: string };
type Errors = { email: string | false; message: string | false };

function form(save: (values: Values) => Promise<string>) {
  return renderHook(() =>
    useForm<Values, Errors, string>({
      initial: { email: '', password: '' },
      noErrors: { email: false, message: false },
      check: (values) => ({ email: values.email.includes('@') ? false : 'bad', message: false }),
      save,
    }),
  );
}

describe('useForm', () => {
  it('shows the messages at Submit only, and sends nothing while one stands', async () => {
    const save = jest.fn(() => Promise.resolve('ok'));
    const { result } = form(save);
    act(() => result.current.setValue('email', 'nope'));
    expect(result.current.errors.email).toBe(false);
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = result.current.submit();
    });
    expect(outcome).toBeUndefined();
    expect(result.current.errors.email).toBe('bad');
    expect(save).not.toHaveBeenCalled();

    // Typing leaves the message until the next Submit, which clears it.
    act(() => result.current.setValue('email', 'a@b'));
    expect(result.current.errors.email).toBe('bad');
    // The braces make the callback return nothing, which keeps act synchronous: the promise leaves
    // through outcome, and isSaving can be read before the write settles.
    act(() => {
      outcome = result.current.submit();
    });
    expect(result.current).toMatchObject({ isSaving: true, errors: { email: false } });
    await act(async () => {
      await expect(outcome).resolves.toBe('ok');
    });
    expect(save).toHaveBeenCalledWith({ email: 'a@b', password: '' });
    expect(result.current.isSaving).toBe(false);
  });

  it('shows a failure where the screen puts it', async () => {
    const { result } = form(() => Promise.reject(new Error('refused')));
    act(() => result.current.setValue('email', 'a@b'));
    await act(async () => {
      // The message is added inside the awaited act, so it is drawn before the check below. Had
      // submit sent nothing, it would return undefined and the ?. would skip the catch.
      await result.current.submit()?.catch(() => result.current.addError('message', 'No.'));
    });
    expect(result.current).toMatchObject({ isSaving: false, errors: { message: 'No.' } });
  });
});
