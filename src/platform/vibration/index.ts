import { Vibration } from 'react-native';

import type { VibrationAdapter } from './types';

export const vibration = {
  vibrate() {
    try {
      Vibration.vibrate();
    } catch {
      // a device without a vibrator
    }
  },
} satisfies VibrationAdapter;
