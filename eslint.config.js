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
  'expo-speech',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  'expo-sqlite',
  'expo-sqlite/*',
  'idb-keyval',
];

const devicePattern = {
  group: deviceLibraries,
  message: 'Device libraries are reached through the adapters in src/platform/.',
};

const appPaths = [
  {
    name: 'react-redux',
    importNames: ['useSelector', 'useDispatch'],
    message: 'Use useAppSelector / useAppDispatch from @/store/hooks.',
  },
  {
    name: 'react-native',
    importNames: ['Vibration', 'Linking', 'Alert', 'Share'],
    message: 'Use the adapters in src/platform/ (or showDialog for dialogs).',
  },
];

// The endpoint table and its raw helpers stay inside the data-access layer: everything else calls
// the typed endpoint functions of src/api/, which know the token and where a refusal goes.
const rawApi = {
  name: '@/api/Api',
  importNames: ['Api'],
  message: 'Call the typed endpoint functions of src/api/ (prayers, parishes, app...).',
};

// The layers of the app, top first: a module imports only from its own layer and those below.
// Each zone names the folders a layer may not import from; the two named files are the only
// ones a lower layer reaches above it: the server's records (types) and the server's address.
const ui = ['app', 'screens', 'components', 'hooks'];
const layers = [
  { name: 'the store', folders: ['store'] },
  { name: 'data access', folders: ['api'] },
  { name: 'services', folders: ['services'], allowed: { api: ['./types.ts'] } },
  { name: 'texts', folders: ['i18n'] },
  { name: 'device adapters', folders: ['platform'], allowed: { api: ['./Env.ts'] } },
  { name: 'look and pure helpers', folders: ['theme', 'utils'] },
];
const layerZones = layers.flatMap((layer, index) => {
  const above = [...ui, ...layers.slice(0, index).flatMap((upper) => upper.folders)];
  return layer.folders.flatMap((folder) =>
    above.map((upper) => ({
      target: `./src/${folder}`,
      from: `./src/${upper}`,
      except: layer.allowed?.[upper] ?? [],
      message: `src/${folder} (${layer.name}) sits below src/${upper}: hand what it needs in from above.`,
    })),
  );
});
// Inside the store, the plain creators and the reducers stand below the thunks that use them.
layerZones.push({
  target: ['./src/store/*Creators.ts', './src/store/*Reducer.ts'],
  from: ['./src/store/*Actions.ts'],
  message: 'Creators and reducers sit below the thunks (*Actions.ts).',
});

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
    ignores: ['src/platform/**', 'src/components/Dialog.tsx', 'src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [devicePattern], paths: [...appPaths, rawApi] },
      ],
    },
  },
  {
    // The data-access layer itself may use the endpoint table.
    files: ['src/api/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devicePattern], paths: appPaths }] },
  },
  {
    // The adapters and the native dialog use the device libraries, never the server.
    files: ['src/platform/**/*.{ts,tsx}', 'src/components/Dialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawApi] }] },
  },
  {
    // No module of the app may reach itself again through its imports.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // This file is CommonJS run by Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Tests and their support put the layers together, so they stand outside them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'jest.setup.ts', 'jest.adapters.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
