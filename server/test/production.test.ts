import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app.js';
import { REPO_ROOT } from '../src/settings.js';
import { freshServer, get, PROD_SETTINGS, TEST_SECRET } from './helpers.js';

const prodBase = { ...PROD_SETTINGS, jwtSecret: TEST_SECRET };

async function refusal(settings: Record<string, unknown>, databasePath = ':memory:') {
  try {
    const app = await buildServer({ databasePath, webDir: '/nonexistent', settings });
    await app.close();
    return [];
  } catch (error) {
    return (error as Error).message.split('\n');
  }
}

describe('production start', () => {
  it('refuses each unsafe setting with one line saying which', async () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no PUBLIC_URL', { publicUrl: '' }, /^PUBLIC_URL is not set/],
      [
        'a plain http PUBLIC_URL',
        { publicUrl: 'http://tessivane.example' },
        /^PUBLIC_URL must be an https address/,
      ],
      ['no JWT_SECRET', { jwtSecret: '' }, /^JWT_SECRET is not set/],
      ['a short JWT_SECRET', { jwtSecret: 'short' }, /^JWT_SECRET is too short/],
      [
        'the default demo password',
        { demoPassword: 'demo-password' },
        /^DEMO_PASSWORD is not set: the demo account demo@example.com/,
      ],
      [
        'the default admin password',
        { adminPassword: 'admin-password' },
        /^ADMIN_PASSWORD is not set: the demo account admin@example.com/,
      ],
      [
        'half a VAPID key pair',
        { vapidPublicKey: 'abc' },
        /^VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/,
      ],
    ];
    for (const [name, change, line] of cases) {
      const lines = await refusal({ ...prodBase, ...change });
      assert.equal(lines.length, 1, name);
      assert.match(lines[0]!, line, name);
    }
    assert.deepEqual(await refusal(prodBase), []);
  });

  it('refuses a database whose administrator still has the published password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-prod-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const dev = await buildServer({
        databasePath: file,
        webDir: '/nonexistent',
        settings: { jwtSecret: TEST_SECRET },
      });
      await dev.close();
      const lines = await refusal({ ...prodBase, adminPassword: 'admin-password' }, file);
      assert.deepEqual(lines, [
        'The account admin@example.com still has the default password: change it, or delete the account.',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('exits with one line per problem from main.ts', () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      APP_ENV: 'prod',
      DATABASE_PATH: ':memory:',
      PORT: '0',
    };
    for (const name of ['PUBLIC_URL', 'JWT_SECRET', 'DEMO_PASSWORD', 'ADMIN_PASSWORD'])
      delete env[name];
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env,
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.deepEqual(
      lines.map((line) => line.split(' ')[0]),
      ['PUBLIC_URL', 'JWT_SECRET', 'DEMO_PASSWORD', 'ADMIN_PASSWORD'],
    );
  });

  it('builds e-mail links from PUBLIC_URL only and answers no development origin', async () => {
    const app = await freshServer({ ...PROD_SETTINGS });
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/api/password-forgotten/demo@example.com/public',
        headers: { host: 'evil.example' },
      });
      assert.equal(reply.statusCode, 200);
      const mail = (await app.context.db.q.outbox()).at(-1)!;
      assert.match(mail.text, /https:\/\/tessivane\.example\/reset-password\?token=/);
      assert.ok(!mail.text.includes('evil.example'));

      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.equal((await get(app, '/api/prayer/search/public?q=')).status, 200);
    } finally {
      await app.close();
    }
  });
});
