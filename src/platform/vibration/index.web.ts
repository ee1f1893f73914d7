import type { VibrationAdapter } from './types';

// The same length as React Native's default single vibration.
const DEFAULT_MS = 400;

export const vibration = {
  vibrate() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(DEFAULT_MS);
      }
    } catch {
      // refused by the browser
    }
  },
} satisfies VibrationAdapter;
