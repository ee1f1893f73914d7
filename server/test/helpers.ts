// Shared test helpers: a fresh server on a database of its own, and small request wrappers.
// With TEST_DATABASE_URL (scripts/pg-test-cluster.mjs sets it) each server gets a new
// PostgreSQL database on that cluster; otherwise an in-memory SQLite database.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { buildServer, type BuildOptions, type Server } from '../src/app.js';
import { DEFAULT_SETTINGS, type LimitSettings } from '../src/settings.js';

/** The cluster the tests run against, when they run against PostgreSQL. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';
/** For suites that test one engine's own behaviour. */
export const onlyOn = (engine: 'sqlite' | 'postgres') =>
  ENGINE === engine ? {} : { skip: `runs on ${engine} only` };

/** A new empty database on the test cluster; gives its address. */
export async function newPostgresDatabase(): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export const DEMO = { email: 'demo@example.com', password: 'demo-password' };
export const ADMIN = { email: 'admin@example.com', password: 'admin-password' };
export const TEST_SECRET = 'Qm7vX2pL9sKd4TzR8wHn3JyB6cFg1NaE';

/** Limits far above what the contract tests send from their one address; limit tests lower them. */
export const TEST_LIMITS: LimitSettings = {
  loginFreeFailuresAccount: 1000,
  loginFreeFailuresClient: 1000,
  loginDelaySeconds: 1,
  loginMaxDelaySeconds: 900,
  registerPerClientHour: 1000,
  resetPerClientHour: 1000,
  perAddressHour: 1000,
  refreshPerClientHour: 1000,
  publishPerUserHour: 1000,
  publishCharsPerUserDay: 10_000_000,
  mailsPerRecipientHour: 1000,
  devicesPerUserHour: 1000,
};

/** What a production start needs beside APP_ENV=prod. */
export const PROD_SETTINGS = {
  appEnv: 'prod',
  publicUrl: 'https://tessivane.example',
  demoPassword: 'demo-password-of-this-site',
  adminPassword: 'admin-password-of-this-site',
  // Never reached unless a test sends mail; those pass a mailer of their own.
  smtpUrl: 'smtps://relay.tessivane.example',
};

type TestSettings = NonNullable<BuildOptions['settings']>;

export async function freshServer(
  settings: TestSettings = {},
  options: Omit<BuildOptions, 'settings'> = {},
): Promise<Server> {
  const databaseUrl =
    ENGINE === 'postgres' &&
    options.databasePath === undefined &&
    settings.databaseUrl === undefined
      ? await newPostgresDatabase()
      : undefined;
  return buildServer({
    databasePath: ':memory:',
    webDir: '/nonexistent-web-dir',
    ...options,
    settings: {
      jwtSecret: TEST_SECRET,
      ...(databaseUrl
        ? { databaseUrl, database: { ...DEFAULT_SETTINGS.database, poolSize: 4 } }
        : {}),
      ...settings,
      limits: { ...TEST_LIMITS, ...settings.limits },
    },
  });
}

type Reply = { status: number; body: any; headers: Record<string, unknown>; text: string };

function wrap(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body, headers: res.headers, text: res.body };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function get(app: Server, url: string, headers: Record<string, string> = {}) {
  return wrap(await app.inject({ method: 'GET', url, headers }));
}

export async function post(
  app: Server,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  return wrap(
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    }),
  );
}

/** Signs in and gives the token, the refresh token and the user record. */
export async function login(app: Server, who: { email: string; password: string } = DEMO) {
  const reply = await post(app, '/api/login', { username: who.email, password: who.password });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return reply.body as { token: string; refresh_token: string; id: number; roles: string[] };
}

/** Registers and signs in a new account, its address confirmed unless `verified` is false. */
export async function newAccount(
  app: Server,
  email: string,
  name = 'Test Person',
  { verified = true } = {},
) {
  const password = 'secret-password';
  const reply = await post(app, '/api/register/public', { name, email, password, locale: 'en' });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
  if (verified) await app.context.db.q.setVerified(reply.body.id as number);
  return login(app, { email, password });
}

/**
 * Two servers on one database (a PostgreSQL database of the cluster, or a SQLite file), as two
 * processes of one site; `close` ends both and removes the file.
 */
export async function twoServers(
  settings: TestSettings = {},
  options: Omit<BuildOptions, 'settings' | 'databasePath'> = {},
) {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-two-'));
  const shared =
    ENGINE === 'postgres'
      ? { settings: { ...settings, databaseUrl: await newPostgresDatabase() }, options }
      : { settings, options: { ...options, databasePath: path.join(dir, 'shared.db') } };
  const first = await freshServer(shared.settings, shared.options);
  const second = await freshServer(shared.settings, shared.options);
  return {
    servers: [first, second] as const,
    close: async () => {
      await Promise.all([first.close(), second.close()]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
