// Which modules the benchmarks replace when they load the app's code under Node.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.resolve(here, '..', '..', 'src');

// Every device adapter has an in-memory fake beside it, exporting the same name.
const ADAPTERS = new Set([
  'analytics',
  'browser',
  'credentials',
  'device',
  'favorites',
  'messaging',
  'notices',
  'review',
  'vibration',
]);

/**
 * The file standing in for `specifier` (imported from the file `parent`), or undefined when it
 * resolves as usual.
 */
export function standIn(specifier, parent = '') {
  // expo-sqlite's key-value store, from its TypeScript source, over SQLite on Node.
  if (specifier === 'expo-sqlite/kv-store') {
    return path.resolve(here, '..', '..', 'node_modules', 'expo-sqlite', 'src', 'Storage.ts');
  }
  if (
    specifier === './index' &&
    parent.replaceAll('\\', '/').endsWith('expo-sqlite/src/Storage.ts')
  ) {
    return path.join(here, 'sqliteIndex.ts');
  }
  if (specifier === '@react-native-async-storage/async-storage') {
    return path.join(here, 'memoryStorage.ts');
  }
  // The stored tree goes to the same counting storage, whichever way it is reached.
  if (specifier === '@/platform/storage') return path.join(here, 'memoryStorage.ts');
  if (specifier === 'react-native') return path.join(here, 'reactNative.ts');
  const adapter = /^@\/platform\/([a-z]+)$/.exec(specifier)?.[1];
  if (adapter && ADAPTERS.has(adapter)) return path.join(src, 'platform', adapter, 'fake.ts');
  return undefined;
}
