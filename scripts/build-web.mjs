// The web export, shared by `npm start` and the browser tests so both serve the same build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
];
// Beside the export: the digest of the settings it was built with.
const SETTINGS_STAMP = '.build-settings';

export const webBuildEnv = {
  // The reference server collects the browser build's analytics reports for looking and tests.
  EXPO_PUBLIC_ANALYTICS_SINK: '/dev/analytics',
};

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

const buildEnv = () => ({ ...process.env, ...webBuildEnv, CI: '1', EXPO_NO_TELEMETRY: '1' });

export function webBuildIsStale(dist = path.join(root, 'dist')) {
  const index = path.join(dist, 'index.html');
  const stamp = path.join(dist, SETTINGS_STAMP);
  if (!existsSync(index) || !existsSync(stamp)) return true;
  // An export made with other settings is never reused.
  if (readFileSync(stamp, 'utf8') !== buildSettingsKey(buildEnv())) return true;
  const built = statSync(index).mtimeMs;
  return inputs.some((input) => {
    const target = path.join(root, input);
    return existsSync(target) && newestChange(target) > built;
  });
}

/** Builds into `outDir` (default dist/), unless the build there is newer than the sources. */
export function buildWeb({ force = false, outDir = path.join(root, 'dist') } = {}) {
  if (!force && !webBuildIsStale(outDir)) return;
  console.log(`Building the web export into ${path.relative(root, outDir)}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv(),
  });
  if (result.status !== 0) throw new Error('The web export failed.');
  // The service worker and the compressed copies (a process of its own: Workbox is async).
  const finish = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'finish-web-export.mjs'), outDir],
    { cwd: root, stdio: 'inherit', env: buildEnv() },
  );
  if (finish.status !== 0) throw new Error('The service worker or the compressed copies failed.');
  writeFileSync(path.join(outDir, SETTINGS_STAMP), buildSettingsKey(buildEnv()));
}
