import * as SecureStore from 'expo-secure-store';

import { credentials } from '@/platform/credentials';

// Jest hoists this call above the imports, so the map is created inside the factory, where it
// exists by the time the adapter loads the module. It is shared by the tests, which is why the
// first one removes its key again.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

describe('native credentials', () => {
  it('stores, reads and removes through the secure store', async () => {
    await credentials.setItem('tessivane.token', 'abc');
    await expect(credentials.getItem('tessivane.token')).resolves.toBe('abc');
    await credentials.removeItem('tessivane.token');
    await expect(credentials.getItem('tessivane.token')).resolves.toBeNull();
  });

  it('rejects keys the secure store refuses before reaching it, and passes failures on as rejections', async () => {
    // The colon is outside the allowed key characters, so checkKey throws inside the async method
    // and the caller sees a rejection.
    await expect(credentials.getItem('persist:root')).rejects.toThrow();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalledWith('persist:root');
    // Fails one write only, and the message must come through unaltered.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(credentials.setItem('tessivane.token', 'x')).rejects.toThrow('keychain locked');
  });
});
