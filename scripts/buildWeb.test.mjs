// The browser build's profiles: which of them post analytics to the reference server's
// development route, and that an export made in one profile is not reused for another whose
// settings differ.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { webBuildEnv, webBuildIsStale } from './build-web.mjs';
import { buildSettingsKey } from './buildSettings.js';

const work = mkdtempSync(path.join(tmpdir(), 'tessivane-profiles-'));
after(() => rmSync(work, { recursive: true, force: true }));

const deployerSink = 'https://collector.example.org/reports';

describe('web build profiles', () => {
  for (const [profile, sink, withDeployerSink] of [
    ['development', '/dev/analytics', '/dev/analytics'],
    ['tests', '/dev/analytics', '/dev/analytics'],
    ['bench', undefined, deployerSink],
    ['release', undefined, deployerSink],
  ]) {
    test(`${profile}: analytics sink ${sink ?? 'none'}`, () => {
      assert.equal(webBuildEnv(profile, {}).EXPO_PUBLIC_ANALYTICS_SINK, sink);
      // A sink set for a deployment is kept, except where the development route is the point.
      const given = { EXPO_PUBLIC_ANALYTICS_SINK: deployerSink };
      assert.equal(webBuildEnv(profile, given).EXPO_PUBLIC_ANALYTICS_SINK, withDeployerSink);
    });
  }

  test('an unknown profile is refused, naming the known ones', () => {
    assert.throws(() => webBuildEnv('production', {}), /"production".*development, tests/);
  });

  test('an export is reused only by a profile with the same settings', () => {
    const dist = mkdtempSync(path.join(work, 'dist-'));
    // Written now, so newer than every source: only the settings can make it stale.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(
      path.join(dist, '.build-settings'),
      buildSettingsKey(webBuildEnv('development', {})),
    );
    assert.equal(webBuildIsStale('development', dist, {}), false);
    assert.equal(webBuildIsStale('tests', dist, {}), false);
    assert.equal(webBuildIsStale('release', dist, {}), true);
    assert.equal(webBuildIsStale('bench', dist, {}), true);
  });
});
