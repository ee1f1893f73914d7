// The build's own settings, as Metro sees them. `EXPO_PUBLIC_*` values are written into the
// compiled modules, so they are part of what a cached module depends on; and a release build
// must know its server before anything is compiled.
const { createHash } = require('node:crypto');

const PREFIX = 'EXPO_PUBLIC_';

/** A digest of every `EXPO_PUBLIC_*` name and value, in name order. */
function buildSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(PREFIX))
    .sort()
    .map((name) => [name, env[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/**
 * The reason a build cannot be made with these settings, or undefined. A release build
 * (`EXPO_PUBLIC_APP_ENV=prod`) talks to its production server over HTTPS and to nothing else.
 */
function buildSettingsProblem(env) {
  if ((env.EXPO_PUBLIC_APP_ENV ?? '').trim() !== 'prod') return undefined;
  const url = (env.EXPO_PUBLIC_PROD_URL ?? '').trim();
  if (url === '') {
    return 'EXPO_PUBLIC_APP_ENV is "prod" but EXPO_PUBLIC_PROD_URL is not set: a release build needs the https:// address of its server.';
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== 'https:' || parsed.hostname === '') {
    return `EXPO_PUBLIC_PROD_URL must be an https:// address for a release build, not "${url}".`;
  }
  return undefined;
}

module.exports = { buildSettingsKey, buildSettingsProblem };
