import { checkKey, type CredentialsAdapter } from './types';

// The browser has no protected store. The secrets go to local storage under
// keys of their own, apart from the persisted state tree: they are NOT
// protected there, and any script running on the page can read them.

const PREFIX = 'tessivane.credentials.';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('Local storage is not available');
  }
  return window.localStorage;
}

export const credentials = {
  async getItem(key) {
    checkKey(key);
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    checkKey(key);
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    checkKey(key);
    storage().removeItem(PREFIX + key);
  },
} satisfies CredentialsAdapter;
