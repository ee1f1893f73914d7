// Faults of the server's surroundings: a database that stops or whose pool runs dry, sign-ins
// that arrive together, text the databases cannot hold, ids that must never come back, and a
// mail relay that is down.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster } from '../../scripts/pg-test-cluster.mjs';
import { bearer, DEMO, ENGINE, freshServer, get, login, onlyOn } from './helpers.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';

const signedInCalls = ['/api/app/settings', '/api/app/notifications', '/api/prayer/user-prayers'];

describe('a session that cannot be looked up', () => {
  it(
    'answers 503 with Retry-After, never 401, while PostgreSQL is stopped, then 200 again',
    onlyOn('postgres'),
    async () => {
      const cluster = await startCluster();
      try {
        const app = await freshServer({
          databaseUrl: cluster.url,
          database: { ...DEFAULT_SETTINGS.database, poolSize: 2, connectTimeoutSeconds: 1 },
        });
        try {
          const { token } = await login(app);
          assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
          // The test cluster commits without waiting for its log (synchronous_commit=off):
          // a checkpoint writes the new session out before the crash.
          const admin = new pg.Client({ connectionString: cluster.url });
          await admin.connect();
          await admin.query('CHECKPOINT');
          await admin.end();
          cluster.halt();
          for (const url of signedInCalls) {
            const reply = await get(app, url, bearer(token));
            assert.equal(reply.status, 503, `${url}: ${reply.text}`);
            assert.ok(Number(reply.headers['retry-after']) > 0);
            assert.equal(typeof reply.body.message, 'string');
          }
          cluster.resume();
          // The pool's connections died with the server: the first call after may still fail
          // on one of them, never with a 401.
          let status = 0;
          for (let i = 0; i < 20 && status !== 200; i++) {
            status = (await get(app, '/api/app/settings', bearer(token))).status;
            assert.ok(status === 200 || status === 503, String(status));
          }
          assert.equal(status, 200);
        } finally {
          await app.close();
        }
      } finally {
        cluster.stop();
      }
    },
  );

  it(
    'answers 503 with Retry-After when the pool has no connection to give in time',
    onlyOn('postgres'),
    async () => {
      const app = await freshServer({
        database: { ...DEFAULT_SETTINGS.database, poolSize: 1, connectTimeoutSeconds: 1 },
      });
      try {
        const { token } = await login(app);
        let release = () => undefined as void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // One transaction holds the only connection until the call below has given up.
        const holding = app.context.db.transaction(() => held);
        try {
          const reply = await get(app, '/api/app/settings', bearer(token));
          assert.equal(reply.status, 503, reply.text);
          assert.ok(Number(reply.headers['retry-after']) > 0);
        } finally {
          release();
          await holding;
        }
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
      } finally {
        await app.close();
      }
    },
  );

  it(
    'answers 503 with Retry-After while the SQLite file cannot answer the look-up, then 200 again',
    onlyOn('sqlite'),
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-broken-'));
      const file = path.join(dir, 'db.sqlite');
      const app = await freshServer({}, { databasePath: file });
      try {
        const { token } = await login(app);
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
        // Another process takes the sessions table away for a while (a repair, a restore).
        const other = new Database(file);
        other.exec('ALTER TABLE sessions RENAME TO sessions_aside');
        try {
          for (const url of signedInCalls) {
            const reply = await get(app, url, bearer(token));
            assert.equal(reply.status, 503, `${url}: ${reply.text}`);
            assert.ok(Number(reply.headers['retry-after']) > 0);
          }
        } finally {
          other.exec('ALTER TABLE sessions_aside RENAME TO sessions');
          other.close();
        }
        assert.equal((await get(app, '/api/app/settings', bearer(token))).status, 200);
      } finally {
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
