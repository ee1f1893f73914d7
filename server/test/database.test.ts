/*
 * Checks how the server treats a SQLite file that other processes use too: reads and writes under
 * a foreign write lock, two first starts racing on one file, and the permissions of a new file.
 * The groups run on SQLite only, each on a file in a temporary directory that is removed at the
 * end. Other processes are started from inline code through `otherProcess`, and the tests follow
 * them by the words they print or by their exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { Server } from '../src/app.js';
import { REPO_ROOT } from '../src/settings.js';
import { bearer, freshServer, get, login, onlyOn } from './helpers.js';

/** Runs a module of code in another Node process; resolves with its output once it says `ready`. */
function otherProcess(code: string, env: Record<string, string>) {
  // The `tsx` loader lets the inline code import TypeScript, and the working directory makes its
  // `./server/src/app.ts` resolve from the root of the repository. Errors of the child go straight
  // to the test's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // The listener added here is also what fills `output`, so `output()` stays empty until `said`
  // has been called.
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => (output.includes(word) ? resolve() : undefined);
      child.stdout.on('data', (chunk: Buffer) => {
        output += String(chunk);
        check();
      });
      // A child that ends without the word rejects with what it printed, so the test fails at once
      // instead of waiting on a dead process.
      child.on('exit', () => (output.includes(word) ? resolve() : reject(new Error(output))));
    });
  return { said, exited, output: () => output };
}

describe('database shared with another process', onlyOn('sqlite'), () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-db-'));
  const file = path.join(dir, 'db.sqlite');
  let app: Server;

  before(async () => {
    app = await freshServer({}, { databasePath: file });
  });

  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers reads while another process holds the write lock, and refuses writes at once with 503', async () => {
    const { token } = await login(app);
    // Signing in writes to the database, so the token, like the slug, is fetched before the lock
    // is taken.
    const slug = (await get(app, '/api/prayer/search/public?q=')).body.prayers[0].slug as string;
    // The lock is held for 2 s: a write waiting on it for seconds would get through afterwards.
    const holder = otherProcess(
      `import Database from 'better-sqlite3';
       const db = new Database(process.env.DB_FILE);
       db.exec('BEGIN IMMEDIATE');
       db.prepare('UPDATE prayers SET count_views = count_views WHERE id = 1').run();
       console.log('locked');
       setTimeout(() => { db.exec('COMMIT'); console.log('released'); db.close(); }, 2000);`,
      { DB_FILE: file },
    );
    await holder.said('locked');
    const search = await get(app, '/api/prayer/search/public?q=seigneur');
    const detail = await get(app, `/api/prayer/prayer/public?slug=${slug}`);
    // A like is a write although it is sent as a GET, which is why it is the one call refused.
    const like = await get(app, `/api/prayer/like/${slug}`, bearer(token));
    // Read before waiting for the exit: afterwards `released` would be in the output however late
    // the replies came.
    const stillLocked = !holder.output().includes('released');
    await holder.exited;
    assert.equal(search.status, 200);
    assert.equal(detail.status, 200);
    assert.equal(like.status, 503);
    assert.equal(like.headers['retry-after'], '1');
    assert.ok(stillLocked, 'the replies came while the lock was held');
    assert.equal((await get(app, `/api/prayer/like/${slug}`, bearer(token))).status, 200);
  });
});

describe('first start of two processes on one new file', onlyOn('sqlite'), () => {
  it('migrates and seeds it once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-seed-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const code = `const { buildServer } = await import('./server/src/app.ts');
        const app = await buildServer({ databasePath: process.env.DB_FILE, webDir: '/nonexistent',
          settings: { jwtSecret: 'x'.repeat(32) } });
        await app.close();
        console.log('ready');`;
      // Both are started without waiting for either, so they meet on a file that does not exist
      // yet.
      const starts = [0, 1].map(() => otherProcess(code, { DB_FILE: file }));
      // Exit code 0 from both means that the loser of the race did not fail on a lock or on rows
      // already there.
      assert.deepEqual(await Promise.all(starts.map((s) => s.exited)), [0, 0]);
      const db = new Database(file, { readonly: true });
      try {
        const count = (table: string) =>
          (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        assert.equal(count('users'), 8);
        assert.equal(count('prayers'), 42);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a new database file', onlyOn('sqlite'), () => {
  it('is created, with its journal files, readable and writable by its owner only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-mode-'));
    const file = path.join(dir, 'data', 'db.sqlite');
    // Under this umask a plainly created file would get 0o644 and a directory 0o755, so the modes
    // below must come from the server. The umask belongs to the whole process and is put back at
    // the end.
    const umask = process.umask(0o022);
    try {
      const app = await freshServer({}, { databasePath: file });
      try {
        // A write, so that the -wal and -shm files are there.
        await login(app);
        // Read while the server is open, since SQLite removes the two side files when the last
        // connection closes. The mask drops the file type bits: 0o100600 becomes 0o600.
        const modes = ['', '-wal', '-shm'].map((suffix) => fs.statSync(file + suffix).mode & 0o777);
        assert.deepEqual(modes, [0o600, 0o600, 0o600]);
        assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
      } finally {
        await app.close();
      }
    } finally {
      process.umask(umask);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
