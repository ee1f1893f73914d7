// Compiles the Android and iOS bundles (Hermes byte code), so a web-only API or a missing
// native import fails here rather than on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'tessivane-native-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    console.error('The native bundles did not compile.');
    process.exit(result.status ?? 1);
  }
  console.log('Native bundles compiled for android and ios.');
} finally {
  rmSync(out, { recursive: true, force: true });
}
