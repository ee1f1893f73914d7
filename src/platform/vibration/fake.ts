/*
 * Counts vibrations instead of making them, adding up until reset is called.
 */
import type { VibrationAdapter } from './types';

export const fakeVibration = {
  count: 0,
  reset(): void {
    fakeVibration.count = 0;
  },
};

export const vibration = {
  vibrate() {
    fakeVibration.count += 1;
  },
} satisfies VibrationAdapter;
