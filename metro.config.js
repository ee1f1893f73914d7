// Metro on Expo's defaults. Its transform cache lives in the system's temporary folder and is
// shared by every checkout and every build there; since `EXPO_PUBLIC_*` values are inlined into
// the compiled modules, they go into the cache version, so a build never reuses modules compiled
// with other settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey, buildSettingsProblem } = require('./scripts/buildSettings');

const problem = buildSettingsProblem(process.env);
if (problem) throw new Error(`Build settings: ${problem}`);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsKey(process.env)}`;

// react-native-web works out a language's writing direction at each drawing of a text with a
// `lang` and keeps only right-to-left answers; the browser build takes the app's own, which keeps
// both (src/utils/localeDirection.ts).
const localeDirection = path.join(__dirname, 'src', 'utils', 'localeDirection.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './isLocaleRTL' &&
    /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?modules[\\/]useLocale[\\/]/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: localeDirection };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
