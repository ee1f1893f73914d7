/*
 * Stores secrets through expo-secure-store, checking each key before the store is called.
 */
import * as SecureStore from 'expo-secure-store';

import { checkKey, type CredentialsAdapter } from './types';

// The Keychain on iOS, the Keystore on Android.

export const credentials = {
  // Being async turns the throw of checkKey into a rejected promise, which the adapter's contract
  // requires.
  async getItem(key) {
    checkKey(key);
    return SecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    checkKey(key);
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    checkKey(key);
    await SecureStore.deleteItemAsync(key);
  },
} satisfies CredentialsAdapter;
