import { getApps } from '@react-native-firebase/app';

import { devLog } from '@/utils/devLog';

// Without its native configuration files the app still builds and runs; the
// Firebase adapters then ask this once and do nothing.
let configured: boolean | undefined;

export function firebaseConfigured(): boolean {
  if (configured === undefined) {
    try {
      configured = getApps().length > 0;
    } catch {
      configured = false;
    }
    if (!configured) {
      devLog('Firebase is not configured in this build: push messages and analytics are off.');
    }
  }
  return configured;
}
