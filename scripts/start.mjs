// `npm start`: builds the web export (development profile) when it is missing, older than the
// app's sources or made with other settings, then runs the reference server, which serves the
// export, the API and its development routes on one port.
//   node scripts/start.mjs [--skip-build]
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

if (!process.argv.includes('--skip-build')) {
  try {
    buildWeb({ profile: 'development', outDir: dist });
  } catch (error) {
    console.error(`${error.message} The server was not started.`);
    process.exit(1);
  }
}

const port = process.env.PORT || '8080';
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    WEB_DIR: process.env.WEB_DIR || dist,
    // Password hashing runs on libuv's pool, 4 threads by default: one per core instead. The
    // server would restart itself to the same end; set here, it starts once.
    UV_THREADPOOL_SIZE:
      process.env.UV_THREADPOOL_SIZE ||
      String(Math.min(1024, Math.max(4, os.availableParallelism()))),
  },
});
console.log(`Tessivane: http://localhost:${port}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
