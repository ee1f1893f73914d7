// Server settings, read once from the environment. Every setting has a default so that
// `npm start` works on a fresh clone; README.md lists them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
  /** postgres:// address of a PostgreSQL database; empty: the SQLite file of databasePath. */
  databaseUrl: string;
  database: {
    poolSize: number;
    connectTimeoutSeconds: number;
    idleTimeoutSeconds: number;
    statementTimeoutSeconds: number;
    /** How long a start waits for PostgreSQL to answer. */
    waitSeconds: number;
  };
  /** Empty: taken from (or generated into) the data folder, see auth/secret.ts. */
  jwtSecret: string;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  pageSize: number;
  demoPassword: string;
  adminPassword: string;
  appEnv: string;
  webDir: string;
  /** The one cross-origin caller allowed (the Expo dev server); empty allows none. */
  devOrigin: string;
  logLevel: string;
  /** Base of the links in e-mails; empty: the origin of the request that sent the e-mail. */
  publicUrl: string;
  /** Fastify's trustProxy: false, true, or the number of proxies in front of the server. */
  trustProxy: boolean | number;
  /** smtp:// or smtps:// address of the mail relay; empty: the development outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** VAPID key pair (URL-safe base64) and contact of the Web Push sender; empty: no Web Push. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Path of a Firebase service-account JSON file; empty: no pushes to phones. */
  fcmServiceAccount: string;
  limits: LimitSettings;
};

/** Request limits; each window starts at the first request of a key. */
export type LimitSettings = {
  /** Failed sign-ins of one account, then of one client, before each try must wait. */
  loginFreeFailuresAccount: number;
  loginFreeFailuresClient: number;
  /** The first wait after the free failures, doubled by each further failure, up to the max. */
  loginDelaySeconds: number;
  loginMaxDelaySeconds: number;
  /** Registrations and reset requests per client per hour. */
  registerPerClientHour: number;
  resetPerClientHour: number;
  /** Registrations and reset requests naming one e-mail address, per hour. */
  perAddressHour: number;
  /** Token renewals per client per hour. */
  refreshPerClientHour: number;
  /** Prayers written (new or changed) per user per hour, and their characters per day. */
  publishPerUserHour: number;
  publishCharsPerUserDay: number;
  /** E-mails to one recipient per hour. */
  mailsPerRecipientHour: number;
};

export const DEFAULT_LIMITS: LimitSettings = {
  loginFreeFailuresAccount: 5,
  loginFreeFailuresClient: 20,
  loginDelaySeconds: 1,
  loginMaxDelaySeconds: 900,
  registerPerClientHour: 10,
  resetPerClientHour: 10,
  perAddressHour: 3,
  refreshPerClientHour: 360,
  publishPerUserHour: 30,
  publishCharsPerUserDay: 200_000,
  mailsPerRecipientHour: 5,
};

/** Environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  loginFreeFailuresAccount: 'LIMIT_LOGIN_FAILURES_ACCOUNT',
  loginFreeFailuresClient: 'LIMIT_LOGIN_FAILURES_CLIENT',
  loginDelaySeconds: 'LIMIT_LOGIN_DELAY_SECONDS',
  loginMaxDelaySeconds: 'LIMIT_LOGIN_MAX_DELAY_SECONDS',
  registerPerClientHour: 'LIMIT_REGISTER_PER_HOUR',
  resetPerClientHour: 'LIMIT_RESET_PER_HOUR',
  perAddressHour: 'LIMIT_ADDRESS_PER_HOUR',
  refreshPerClientHour: 'LIMIT_REFRESH_PER_HOUR',
  publishPerUserHour: 'LIMIT_PUBLISH_PER_HOUR',
  publishCharsPerUserDay: 'LIMIT_PUBLISH_CHARS_PER_DAY',
  mailsPerRecipientHour: 'LIMIT_MAILS_PER_HOUR',
};

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '0.0.0.0',
  databasePath: path.join(REPO_ROOT, '.data', 'tessivane.sqlite'),
  databaseUrl: '',
  database: {
    poolSize: 10,
    connectTimeoutSeconds: 5,
    idleTimeoutSeconds: 30,
    statementTimeoutSeconds: 30,
    waitSeconds: 60,
  },
  jwtSecret: '',
  /** As long as a refresh token: the app renews only now and then (see auth/tokens.ts). */
  tokenTtlSeconds: 30 * 24 * 3600,
  refreshTtlSeconds: 30 * 24 * 3600,
  pageSize: 10,
  demoPassword: 'demo-password',
  adminPassword: 'admin-password',
  appEnv: 'dev',
  webDir: path.join(REPO_ROOT, 'dist'),
  devOrigin: 'http://localhost:8081',
  logLevel: 'info',
  publicUrl: '',
  trustProxy: false,
  smtpUrl: '',
  mailFrom: 'Tessivane <no-reply@tessivane.example>',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
  fcmServiceAccount: '',
  limits: DEFAULT_LIMITS,
};

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string) {
  const raw = env[name];
  return raw === undefined ? fallback : raw;
}

function location(env: NodeJS.ProcessEnv, name: string, fallback: string) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === ':memory:') return raw;
  return path.resolve(REPO_ROOT, raw);
}

function publicUrl(raw: string): string {
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${raw}".`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function databaseUrl(raw: string): string {
  const value = raw.trim();
  if (value !== '' && !/^postgres(?:ql)?:\/\//.test(value)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address.');
  }
  return value;
}

function trustProxy(raw: string): boolean | number {
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  throw new SettingsError(`TRUST_PROXY must be true, false or a number of proxies, got "${raw}".`);
}

function smtpUrl(raw: string): string {
  if (raw !== '' && !/^smtps?:\/\/[^\s]+$/.test(raw)) {
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address.');
  }
  return raw;
}

function limits(env: NodeJS.ProcessEnv): LimitSettings {
  const entries = Object.entries(LIMIT_VARIABLES) as [keyof LimitSettings, string][];
  return Object.fromEntries(
    entries.map(([key, name]) => [key, integer(env, name, DEFAULT_LIMITS[key], 1, 1_000_000_000)]),
  ) as LimitSettings;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  const refreshTtl = integer(env, 'REFRESH_TTL_SECONDS', d.refreshTtlSeconds, 1, 3650 * 24 * 3600);
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST', d.host) || d.host,
    databasePath: location(env, 'DATABASE_PATH', d.databasePath),
    databaseUrl: databaseUrl(text(env, 'DATABASE_URL', d.databaseUrl)),
    database: {
      poolSize: integer(env, 'DATABASE_POOL_SIZE', d.database.poolSize, 1, 1000),
      connectTimeoutSeconds: integer(
        env,
        'DATABASE_CONNECT_TIMEOUT_SECONDS',
        d.database.connectTimeoutSeconds,
        1,
        600,
      ),
      idleTimeoutSeconds: integer(
        env,
        'DATABASE_IDLE_TIMEOUT_SECONDS',
        d.database.idleTimeoutSeconds,
        1,
        86_400,
      ),
      statementTimeoutSeconds: integer(
        env,
        'DATABASE_STATEMENT_TIMEOUT_SECONDS',
        d.database.statementTimeoutSeconds,
        1,
        86_400,
      ),
      waitSeconds: integer(env, 'DATABASE_WAIT_SECONDS', d.database.waitSeconds, 0, 86_400),
    },
    jwtSecret: text(env, 'JWT_SECRET', d.jwtSecret),
    // Unset, an access token lives as long as a refresh token, whatever REFRESH_TTL_SECONDS says.
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', refreshTtl, 1, 3650 * 24 * 3600),
    refreshTtlSeconds: refreshTtl,
    pageSize: integer(env, 'PAGE_SIZE', d.pageSize, 1, 100),
    demoPassword: text(env, 'DEMO_PASSWORD', d.demoPassword) || d.demoPassword,
    adminPassword: text(env, 'ADMIN_PASSWORD', d.adminPassword) || d.adminPassword,
    appEnv: text(env, 'APP_ENV', d.appEnv) || d.appEnv,
    webDir: location(env, 'WEB_DIR', d.webDir),
    devOrigin: text(env, 'DEV_ORIGIN', d.devOrigin).replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', d.logLevel) || d.logLevel,
    publicUrl: publicUrl(text(env, 'PUBLIC_URL', d.publicUrl)),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY', '')),
    smtpUrl: smtpUrl(text(env, 'SMTP_URL', d.smtpUrl)),
    mailFrom: text(env, 'MAIL_FROM', d.mailFrom) || d.mailFrom,
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', d.vapidPublicKey),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', d.vapidPrivateKey),
    vapidSubject: text(env, 'VAPID_SUBJECT', d.vapidSubject),
    fcmServiceAccount: location(env, 'FCM_SERVICE_ACCOUNT', d.fcmServiceAccount),
    limits: limits(env),
  };
}

export function devToolsEnabled(settings: Settings) {
  return settings.appEnv !== 'prod';
}

/**
 * What makes these settings unfit for a public deployment, one line each (empty when none).
 * The demo passwords are checked against the database in production.ts.
 */
export function productionSettingProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (!settings.publicUrl) {
    problems.push('PUBLIC_URL is not set: set it to the https address of the site.');
  } else if (!settings.publicUrl.startsWith('https://')) {
    problems.push(`PUBLIC_URL must be an https address, got "${settings.publicUrl}".`);
  }
  if (!settings.jwtSecret) {
    problems.push('JWT_SECRET is not set: set it to a random text of at least 32 characters.');
  } else if (settings.jwtSecret.length < 32) {
    problems.push('JWT_SECRET is too short: use at least 32 characters.');
  }
  if (Boolean(settings.vapidPublicKey) !== Boolean(settings.vapidPrivateKey)) {
    problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together.');
  } else if (settings.vapidPublicKey && !settings.vapidSubject) {
    problems.push('VAPID_SUBJECT is not set: set it to a mailto: or https: contact.');
  }
  return problems;
}
