// The browser build, in one of four named profiles: `npm start` (development), the browser tests
// (tests), the benchmarks (bench) and the build to deploy (release, the default of
// `npm run build:web`).
//   node scripts/build-web.mjs [development|tests|bench|release]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildSettingsKey } from './buildSettings.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const inputs = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/buildSettings.js',
  'scripts/build-web.mjs',
  'scripts/finish-web-export.mjs',
  'scripts/build-server-render.mjs',
];
// Beside the export: the digest of the settings it was built with.
const SETTINGS_STAMP = '.build-settings';

// The reference server collects analytics reports at a development route, which a production
// server does not have: only the builds it serves with its development routes post there.
const devAnalyticsSink = { EXPO_PUBLIC_ANALYTICS_SINK: '/dev/analytics' };

/** The build settings of each profile; they win over the same names in the environment. */
export const webBuildProfiles = {
  development: devAnalyticsSink,
  tests: devAnalyticsSink,
  bench: {},
  release: {},
};

/** The environment of a build in `profile`: the given one, the profile's settings over it. */
export function webBuildEnv(profile, env = process.env) {
  if (!Object.hasOwn(webBuildProfiles, profile)) {
    const names = Object.keys(webBuildProfiles).join(', ');
    throw new Error(`Unknown web build profile "${profile}" (one of ${names}).`);
  }
  return { ...env, ...webBuildProfiles[profile], CI: '1', EXPO_NO_TELEMETRY: '1' };
}

function newestChange(target) {
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Whether the export in `dist` must be made again for `profile`. */
export function webBuildIsStale(profile, dist = path.join(root, 'dist'), env = process.env) {
  const index = path.join(dist, 'index.html');
  const stamp = path.join(dist, SETTINGS_STAMP);
  if (!existsSync(index) || !existsSync(stamp)) return true;
  // An export made with other settings is never reused.
  if (readFileSync(stamp, 'utf8') !== buildSettingsKey(webBuildEnv(profile, env))) return true;
  const built = statSync(index).mtimeMs;
  return inputs.some((input) => {
    const target = path.join(root, input);
    return existsSync(target) && newestChange(target) > built;
  });
}

/**
 * Builds `profile` into `outDir` (default dist/), unless the build there has the profile's
 * settings and is newer than the sources.
 */
export function buildWeb({ profile, force = false, outDir = path.join(root, 'dist') }) {
  const env = webBuildEnv(profile);
  if (!force && !webBuildIsStale(profile, outDir)) return;
  console.log(`Building the web export (${profile}) into ${path.relative(root, outDir)}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('The web export failed.');
  // The service worker and the compressed copies (a process of its own: Workbox is async).
  const finish = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'finish-web-export.mjs'), outDir],
    { cwd: root, stdio: 'inherit', env },
  );
  if (finish.status !== 0) throw new Error('The service worker or the compressed copies failed.');
  // The app as a module for the server, which draws each address with it.
  const serverRender = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'build-server-render.mjs'), outDir],
    { cwd: root, stdio: 'inherit', env },
  );
  if (serverRender.status !== 0) throw new Error("The server's module of the app failed.");
  writeFileSync(path.join(outDir, SETTINGS_STAMP), buildSettingsKey(env));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    buildWeb({ profile: process.argv[2] ?? 'release', force: true });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
