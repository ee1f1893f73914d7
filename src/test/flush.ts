import { act } from '@testing-library/react-native';

/** Runs the fake timers up to `ms` from now, and the completions in between, inside act. */
export const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
