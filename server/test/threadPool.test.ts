import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';

import { REPO_ROOT } from '../src/settings.js';
import { threadPoolSize } from '../src/threadPool.js';
import { TEST_SECRET } from './helpers.js';

type Started = { pool: number; servingPid: number; stop: () => Promise<number | null> };
const running = new Set<() => Promise<number | null>>();
after(() => Promise.all([...running].map((stop) => stop())));

/** The threads of a process, as the kernel lists them. */
const threads = (pid: number) => fs.readdirSync(`/proc/${pid}/task`).length;

/** The process that serves: the one started, or the one it started in turn. */
function servingPid(pid: number) {
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === '' ? pid : Number(children.split(' ')[0]);
}

/** main.ts on a free port, with `pool` as UV_THREADPOOL_SIZE or without the variable. */
function start(pool: string | undefined): Promise<Started> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: ':memory:',
    JWT_SECRET: TEST_SECRET,
    WEB_DIR: '/nonexistent',
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  delete env.UV_THREADPOOL_SIZE;
  if (pool !== undefined) env.UV_THREADPOOL_SIZE = pool;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const stop = () => {
    running.delete(stop);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  running.add(stop);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const said = /Thread pool: (\d+)/.exec(output);
      if (said) resolve({ pool: Number(said[1]), servingPid: servingPid(child.pid!), stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

describe('thread pool', () => {
  it('sizes the pool to the cores when the launcher did not, and keeps a size given', async () => {
    const sized = await start(undefined);
    const given = await start('4');
    assert.equal(sized.pool, threadPoolSize());
    assert.equal(given.pool, 4);
    // The pool's threads really run: the two servers differ by exactly the threads added.
    assert.equal(threads(sized.servingPid) - threads(given.servingPid), threadPoolSize() - 4);
    // A stop reaches the serving process through the one that started it, and its exit comes back.
    assert.equal(await sized.stop(), 0);
    assert.throws(() => fs.statSync(`/proc/${sized.servingPid}`));
    assert.equal(await given.stop(), 0);
  });
});
