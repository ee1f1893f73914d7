import AsyncStorage from '@react-native-async-storage/async-storage';
import SQLiteStorage from 'expo-sqlite/kv-store';

import type { StorageAdapter } from './types';
import { withMoveFrom } from './withMoveFrom';

// expo-sqlite's key-value store: one SQLite table in the app's files, read through the library's
// own SQLite build, so a value has no size limit short of the disk (Android's AsyncStorage
// cannot read back a value over about 2 MB). Earlier versions kept the tree in AsyncStorage:
// it is moved over on the first read.

const sqlite = {
  getItem: (key) => SQLiteStorage.getItem(key),
  setItem: (key, value) => SQLiteStorage.setItem(key, value),
  removeItem: (key) => SQLiteStorage.removeItem(key),
} satisfies StorageAdapter;

export const storage = withMoveFrom(sqlite, AsyncStorage) satisfies StorageAdapter;

/** The app's files are the app's own on the phones: nothing to ask. */
export async function keepStorage(): Promise<boolean> {
  return true;
}
