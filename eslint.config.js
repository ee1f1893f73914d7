// Lint rules: Expo's recommended set, Prettier formatting, and the project's own boundaries.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const deviceLibraries = [
  'expo-notifications',
  'expo-secure-store',
  'expo-localization',
  'expo-store-review',
  'expo-haptics',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  'expo-sqlite',
  'expo-sqlite/*',
  'idb-keyval',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      'e2e/.artifacts/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/components/Dialog.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceLibraries,
              message: 'Device libraries are reached through the adapters in src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use useAppSelector / useAppDispatch from @/store/hooks.',
            },
            {
              name: 'react-native',
              importNames: ['Vibration', 'Linking', 'Alert'],
              message: 'Use the adapters in src/platform/ (or showDialog for dialogs).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'jest.setup.ts', 'jest.adapters.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
