// Builds the web export as a user would and looks into the bundles: two builds with other
// settings in one temporary folder (so one Metro cache) each carry their own values, and a
// release build without an HTTPS server address is refused before anything is compiled.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'tessivane-settings-'));
// The temporary folder of both builds, so they share one Metro cache, as builds on one machine do.
const sharedTmp = mkdtempSync(path.join(work, 'tmp-'));
after(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(name, settings) {
  const outDir = path.join(work, name);
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: sharedTmp };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}`, outDir };
}

function bundleText(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('web builds on one machine', () => {
  test('each build carries its own settings, whatever the cache holds', () => {
    const first = `/first-sink-${process.pid}`;
    const second = `/second-sink-${process.pid}`;
    const a = exportWeb('a', { EXPO_PUBLIC_ANALYTICS_SINK: first });
    assert.equal(a.status, 0, a.output);
    const b = exportWeb('b', {
      EXPO_PUBLIC_ANALYTICS_SINK: second,
      EXPO_PUBLIC_APP_ENV: 'prod',
      EXPO_PUBLIC_PROD_URL: 'https://api.example.org',
    });
    assert.equal(b.status, 0, b.output);

    const [textA, textB] = [bundleText(a.outDir), bundleText(b.outDir)];
    assert.ok(textA.includes(first) && !textA.includes(second), 'the first build lost its sink');
    assert.ok(textB.includes(second) && !textB.includes(first), 'the second build reused modules');
    assert.ok(textB.includes('"prod"'), 'the release build lost its environment name');
  });

  for (const [label, url, message] of [
    ['without a server address', undefined, 'EXPO_PUBLIC_PROD_URL is not set'],
    ['with a plain HTTP address', 'http://api.example.org', 'must be an https:// address'],
  ]) {
    test(`refuses a release build ${label}`, () => {
      const settings = { EXPO_PUBLIC_APP_ENV: 'prod' };
      if (url) settings.EXPO_PUBLIC_PROD_URL = url;
      const refused = exportWeb(`refused-${label.length}`, settings);
      assert.notEqual(refused.status, 0);
      assert.match(refused.output, new RegExp(`Build settings: .*${message}`));
    });
  }
});
