import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { generateVAPIDKeys } from 'web-push';

import { buildServer } from '../src/app.js';
import type { Mail } from '../src/mail/Mailer.js';
import { loadSettings, REPO_ROOT } from '../src/settings.js';
import { ADMIN, DEMO, freshServer, get, post, PROD_SETTINGS, TEST_SECRET } from './helpers.js';

const prodBase = { ...PROD_SETTINGS, jwtSecret: TEST_SECRET };
const vapid = generateVAPIDKeys();
const otherVapid = generateVAPIDKeys();
const vapidSet = {
  vapidPublicKey: vapid.publicKey,
  vapidPrivateKey: vapid.privateKey,
  vapidSubject: 'mailto:admin@tessivane.example',
};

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
      [
        'a malformed VAPID public key',
        { ...vapidSet, vapidPublicKey: 'not-a-key' },
        /^VAPID_PUBLIC_KEY must be an uncompressed P-256 public key/,
      ],
      [
        'a malformed VAPID private key',
        { ...vapidSet, vapidPrivateKey: 'c2hvcnQ' },
        /^VAPID_PRIVATE_KEY must be a P-256 private key/,
      ],
      [
        'VAPID keys of two pairs',
        { ...vapidSet, vapidPublicKey: otherVapid.publicKey },
        /^VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY/,
      ],
      [
        'a JWT_SECRET of one repeated character',
        { jwtSecret: 'a'.repeat(40) },
        /^JWT_SECRET is too regular/,
      ],
      [
        'a JWT_SECRET of a short repeated word',
        { jwtSecret: 'secret'.repeat(8) },
        /^JWT_SECRET is too regular/,
      ],
      ['a one-letter ADMIN_PASSWORD', { adminPassword: 'a' }, /^ADMIN_PASSWORD is too weak/],
      ['a repeated DEMO_PASSWORD', { demoPassword: 'x'.repeat(20) }, /^DEMO_PASSWORD is too weak/],
      ['TRUST_PROXY=true', { trustProxy: true }, /^TRUST_PROXY=true trusts a forged/],
      ['no mail relay', { smtpUrl: '' }, /^SMTP_URL is not set/],
      [
        'clear-text SMTP to a relay off this machine',
        { smtpUrl: 'smtp://user:pass@relay.example:587' },
        /^SMTP_URL must use TLS/,
      ],
      [
        'a relay whose certificate goes unchecked',
        { smtpUrl: 'smtps://relay.example?tls.rejectUnauthorized=false' },
        /^SMTP_URL must not turn TLS/,
      ],
    ];
    for (const [name, change, line] of cases) {
      const lines = await refusal({ ...prodBase, ...change });
      assert.equal(lines.length, 1, `${name}: ${lines.join(' / ')}`);
      assert.match(lines[0]!, line, name);
    }
    const accepted: [string, Record<string, unknown>][] = [
      ['the base settings', {}],
      ['STARTTLS required', { smtpUrl: 'smtp://relay.example:587?requireTLS=true' }],
      ['a relay on loopback', { smtpUrl: 'smtp://127.0.0.1:25' }],
      ['mail off', { smtpUrl: '', mailOff: true }],
      ['a whole VAPID pair', vapidSet],
      ['trusted proxy addresses', { trustProxy: ['127.0.0.1', '::1', '10.0.0.0/8'] }],
    ];
    for (const [name, change] of accepted) {
      assert.deepEqual(await refusal({ ...prodBase, ...change }), [], name);
    }
  });

  it('accepts only dev, test and prod as APP_ENV, with development tools in dev and test only', async () => {
    for (const value of ['production', 'PROD', 'staging', ' prod']) {
      assert.throws(
        () => loadSettings({ APP_ENV: value }),
        /APP_ENV must be dev, test or prod/,
        value,
      );
      assert.match(
        (await refusal({ ...prodBase, appEnv: value }))[0]!,
        /^APP_ENV must be dev, test or prod/,
        value,
      );
    }
    for (const [value, tools] of [
      ['dev', 200],
      ['test', 200],
      ['prod', 404],
    ] as const) {
      const app = await freshServer({ ...prodBase, appEnv: value });
      try {
        assert.equal((await get(app, '/dev/outbox')).status, tools, value);
        const moved = await app.inject({
          method: 'POST',
          url: '/dev/clock',
          payload: { offsetSeconds: 3600 },
        });
        assert.equal(moved.statusCode === 404, tools === 404, value);
      } finally {
        await app.close();
      }
    }
  });

  it('rejects a malformed VAPID pair in development too', async () => {
    const lines = await refusal({
      appEnv: 'dev',
      jwtSecret: TEST_SECRET,
      ...vapidSet,
      vapidPrivateKey: 'AAAA',
    });
    assert.match(lines[0]!, /^VAPID_PRIVATE_KEY must be a P-256 private key/);
  });

  it('refuses a database seeded in development while a published password opens its account', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-prod-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const dev = await buildServer({
        databasePath: file,
        webDir: '/nonexistent',
        settings: { jwtSecret: TEST_SECRET },
      });
      await dev.close();
      // New passwords in the settings change no stored hash: both accounts still open.
      assert.deepEqual(await refusal(prodBase, file), [
        'The account demo@example.com still has the default password (DEMO_PASSWORD does not change a stored one): start once with RESET_DEMO_PASSWORDS=true, change it, or delete the account.',
        'The account admin@example.com still has the default password (ADMIN_PASSWORD does not change a stored one): start once with RESET_DEMO_PASSWORDS=true, change it, or delete the account.',
      ]);
      const lines = await refusal({ ...prodBase, adminPassword: 'admin-password' }, file);
      assert.match(
        lines[1]!,
        /^The account admin@example.com still has the default password: set ADMIN_PASSWORD/,
      );
      // Another refusal leaves the hashes alone even when the reset is asked for.
      assert.equal(
        (await refusal({ ...prodBase, resetDemoPasswords: true, publicUrl: '' }, file)).length,
        1,
      );

      const said: string[] = [];
      const prod = await buildServer({
        databasePath: file,
        webDir: '/nonexistent',
        settings: { ...prodBase, resetDemoPasswords: true },
        say: (line) => said.push(line),
      });
      try {
        assert.deepEqual(said, [
          'the password of demo@example.com was set to DEMO_PASSWORD',
          'the password of admin@example.com was set to ADMIN_PASSWORD',
        ]);
        const signIn = (username: string, password: string) =>
          post(prod, '/api/login', { username, password });
        assert.equal((await signIn(ADMIN.email, ADMIN.password)).status, 401);
        assert.equal((await signIn(DEMO.email, DEMO.password)).status, 401);
        assert.equal((await signIn(ADMIN.email, prodBase.adminPassword)).status, 200);
      } finally {
        await prod.close();
      }
      assert.deepEqual(await refusal(prodBase, file), []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("with MAIL_OFF, refuses registration and password reset in the caller's language", async () => {
    const app = await freshServer({ ...PROD_SETTINGS, smtpUrl: '', mailOff: true });
    try {
      const register = (locale: string) =>
        post(app, '/api/register/public', {
          name: 'New',
          email: `new-${locale}@example.com`,
          password: 'secret-password',
          locale,
        });
      const refusals = [
        [await register('de'), /^Dieser Server versendet derzeit keine E-Mails/],
        [await register('fr'), /^Ce serveur n'envoie pas d'e-mails/],
        [
          await get(app, '/api/password-forgotten/demo@example.com/public', {
            'accept-language': 'en-GB,en;q=0.8',
          }),
          /^This server sends no e-mail for now/,
        ],
      ] as const;
      for (const [reply, text] of refusals) {
        assert.equal(reply.status, 503);
        assert.match(reply.body.message, text);
      }
      assert.equal(await app.context.db.q.userByEmail('new-de@example.com'), undefined);
      assert.deepEqual(await app.context.db.q.outbox(), []);
      assert.equal(
        (await post(app, '/api/login', { username: DEMO.email, password: prodBase.demoPassword }))
          .status,
        200,
      );
    } finally {
      await app.close();
    }
    assert.equal(loadSettings({ MAIL_OFF: 'true' }).mailOff, true);
    assert.throws(() => loadSettings({ MAIL_OFF: 'yes' }), /MAIL_OFF must be true or false/);
  });

  it('exits with one line per problem from main.ts', () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      APP_ENV: 'prod',
      DATABASE_PATH: ':memory:',
      PORT: '0',
    };
    for (const name of ['PUBLIC_URL', 'JWT_SECRET', 'DEMO_PASSWORD', 'ADMIN_PASSWORD', 'SMTP_URL'])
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
      ['PUBLIC_URL', 'JWT_SECRET', 'SMTP_URL', 'DEMO_PASSWORD', 'ADMIN_PASSWORD'],
    );
  });

  it('builds e-mail links from PUBLIC_URL only and answers no development origin', async () => {
    const mails: Mail[] = [];
    const app = await freshServer(
      { ...PROD_SETTINGS },
      {
        mailer: {
          queue: async (_q, mail) => void mails.push(mail),
          wake() {},
          close: async () => {},
        },
      },
    );
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/api/password-forgotten/demo@example.com/public',
        headers: { host: 'evil.example' },
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(await app.context.db.q.outbox(), []);
      const mail = mails.at(-1)!;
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
