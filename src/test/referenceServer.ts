// Starts the reference server (server/) for integration tests: a child Node
// process running buildServer on an in-memory database, listening on a free
// port. The server runs as ESM under tsx, which Jest's module system is not.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { nodeFetch } from '@/test/nodeFetch';

const LAUNCH = `
const mod = await import(process.env.TESSIVANE_SERVER_APP);
const buildServer = mod.buildServer ?? mod.default?.buildServer;
const { TEST_LIMITS } = await import(process.env.TESSIVANE_TEST_HELPERS);
const server = await buildServer({ databasePath: ':memory:', settings: { limits: TEST_LIMITS } });
await server.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write('listening ' + server.server.address().port + '\\n');
process.stdin.on('end', () => server.close().finally(() => process.exit(0)));
process.stdin.resume();
`;

export type ReferenceServer = {
  base: string;
  /** Moves the server's clock by `seconds` from where it stands (through /dev/clock). */
  advanceClock(seconds: number): Promise<void>;
  /** Puts the server's clock back to the real time. */
  resetClock(): Promise<void>;
  stop(): Promise<void>;
};

async function setClock(base: string, body: object): Promise<void> {
  const reply = await nodeFetch(`${base}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`The server clock did not move: ${reply.status}`);
}

export function startReferenceServer(timeoutMs = 30000): Promise<ReferenceServer> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: root,
    env: {
      ...process.env,
      TESSIVANE_SERVER_APP: pathToFileURL(path.join(root, 'server', 'src', 'app.ts')).href,
      APP_ENV: 'dev',
      // The limits of the server's own tests, well above the production defaults: these tests
      // sign in, register and publish far more often from one address than a person would.
      TESSIVANE_TEST_HELPERS: pathToFileURL(path.join(root, 'server', 'test', 'helpers.ts')).href,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.stdin?.end();
    const timer = setTimeout(() => child.kill('SIGTERM'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The reference server did not start in time.\n${err}`));
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        const base = `http://127.0.0.1:${match[1]}`;
        resolve({
          base,
          advanceClock: (seconds) => setClock(base, { advanceSeconds: seconds }),
          resetClock: () => setClock(base, { reset: true }),
          stop,
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The reference server stopped (code ${code}).\n${err}`));
    });
  });
}
