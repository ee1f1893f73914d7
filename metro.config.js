// Metro on Expo's defaults. Its transform cache lives in the system's temporary folder and is
// shared by every checkout and every build there; since `EXPO_PUBLIC_*` values are inlined into
// the compiled modules, they go into the cache version, so a build never reuses modules compiled
// with other settings.
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey, buildSettingsProblem } = require('./scripts/buildSettings');

const problem = buildSettingsProblem(process.env);
if (problem) throw new Error(`Build settings: ${problem}`);

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${buildSettingsKey(process.env)}`;

module.exports = config;
