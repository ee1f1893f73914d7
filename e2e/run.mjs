// Builds the web export, then runs the browser tests against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
mkdirSync(path.join(here, '.artifacts'), { recursive: true });

// E2E_WEB_DIR lets several checkouts of work build and test side by side.
const webDir = path.resolve(here, '..', process.env.E2E_WEB_DIR ?? 'dist');
buildWeb({ profile: 'tests', force: process.env.E2E_REUSE_BUILD !== '1', outDir: webDir });

// Given files run alone; without any, every browser test runs.
const chosen = process.argv.slice(2).map((file) => path.resolve(file));
const files =
  chosen.length > 0
    ? chosen
    : readdirSync(here)
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => path.join(here, name));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  { stdio: 'inherit', cwd: path.join(here, '..'), env: { ...process.env, E2E_WEB_DIR: webDir } },
);
process.exit(result.status ?? 1);
