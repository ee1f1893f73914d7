// libuv runs scrypt, file reads and DNS look-ups on a pool of threads, 4 unless
// UV_THREADPOOL_SIZE says otherwise. The pool reads that variable once, when it first starts, and
// the module loader has started it before any module of the server runs: the size can only come
// from the environment the process starts with. Password hashing alone keeps 4 threads busy, so
// the server sizes the pool to the machine's cores, restarting itself once with the variable set
// when whoever launched it did not.
import { spawn } from 'node:child_process';
import os from 'node:os';

export const POOL_VARIABLE = 'UV_THREADPOOL_SIZE';
/** libuv's own bound. */
const MOST_THREADS = 1024;

/** The pool size for this machine: one thread per core, never below libuv's 4. */
export function threadPoolSize(): number {
  return Math.min(MOST_THREADS, Math.max(4, os.availableParallelism()));
}

/** The size the pool of this process runs with. */
export function currentThreadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env[POOL_VARIABLE]);
  return Number.isInteger(n) && n >= 1 ? Math.min(MOST_THREADS, n) : 4;
}

/**
 * When the pool was left at libuv's default, runs this same command again with the variable set
 * and passes on its signals and exit; resolves false then. True when this process is the one to
 * serve.
 */
export function sizedThreadPool(): Promise<boolean> {
  if (process.env[POOL_VARIABLE] !== undefined) return Promise.resolve(true);
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, [POOL_VARIABLE]: String(threadPoolSize()) },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      process.exitCode = code ?? (signal ? 1 : 0);
      resolve(false);
    });
    child.on('error', (error) => {
      console.error(error);
      process.exitCode = 1;
      resolve(false);
    });
  });
}
