// Server settings, read once from the environment. Every setting has a default so that
// `npm start` works on a fresh clone; README.md lists them.
import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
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
  /** Production: store DEMO_PASSWORD/ADMIN_PASSWORD over a demo account's published password. */
  resetDemoPasswords: boolean;
  appEnv: AppEnv;
  webDir: string;
  /** The one cross-origin caller allowed (the Expo dev server); empty allows none. */
  devOrigin: string;
  logLevel: string;
  /** Base of the links in e-mails; empty: the origin of the request that sent the e-mail. */
  publicUrl: string;
  /**
   * Who may say, in X-Forwarded-For/-Proto/-Host, which client and scheme a request came from:
   * false (nobody), the addresses or CIDR ranges of the proxies, a number of proxy hops, or
   * true (anyone: development only).
   */
  trustProxy: boolean | number | string[];
  /** smtp:// or smtps:// address of the mail relay; empty: the development outbox. */
  smtpUrl: string;
  /** Production without a relay: registration and password reset are refused. */
  mailOff: boolean;
  mailFrom: string;
  /** Address the About page gives for questions; empty: the page names no contact. */
  supportEmail: string;
  /** VAPID key pair (URL-safe base64) and contact of the Web Push sender; empty: no Web Push. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Path of a Firebase service-account JSON file; empty: no pushes to phones. */
  fcmServiceAccount: string;
  limits: LimitSettings;
  server: ConnectionSettings;
};

/** What one client may hold of the server's connections. */
export type ConnectionSettings = {
  /** Headers and body of a request must arrive within this. */
  requestTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutSeconds: number;
  /** Open connections (push streams included) beyond which new ones are closed at once. */
  maxConnections: number;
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
  /** Device tokens attached per user per hour. */
  devicesPerUserHour: number;
};

export const APP_ENVS = ['dev', 'test', 'prod'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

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
  devicesPerUserHour: 60,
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
  devicesPerUserHour: 'LIMIT_DEVICE_TOKENS_PER_HOUR',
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
  resetDemoPasswords: false,
  appEnv: 'dev',
  webDir: path.join(REPO_ROOT, 'dist'),
  devOrigin: 'http://localhost:8081',
  logLevel: 'info',
  publicUrl: '',
  trustProxy: false,
  smtpUrl: '',
  mailOff: false,
  mailFrom: 'Tessivane <no-reply@tessivane.example>',
  supportEmail: '',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
  fcmServiceAccount: '',
  limits: DEFAULT_LIMITS,
  server: { requestTimeoutSeconds: 30, keepAliveTimeoutSeconds: 72, maxConnections: 10_000 },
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

/** An IPv4/IPv6 address, or one with a /prefix that fits its family. */
function isAddressOrRange(value: string): boolean {
  const [address = '', prefix, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(raw: string): boolean | number | string[] {
  const value = raw.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value) === 0 ? false : Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  throw new SettingsError(
    `TRUST_PROXY must be false, the proxies' addresses or CIDR ranges (such as 127.0.0.1,::1), a number of proxy hops, or true; got "${raw}".`,
  );
}

function appEnv(raw: string): AppEnv {
  const value = raw === '' ? DEFAULT_SETTINGS.appEnv : raw;
  if (!(APP_ENVS as readonly string[]).includes(value)) {
    throw new SettingsError(`APP_ENV must be dev, test or prod, got "${raw}".`);
  }
  return value as AppEnv;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new SettingsError(`${name} must be true or false, got "${raw}".`);
}

function smtpUrl(raw: string): string {
  if (raw !== '' && !/^smtps?:\/\/[^\s]+$/.test(raw)) {
    throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// address.');
  }
  return raw;
}

// One plain address: it is written into a mailto: link of a public page.
function supportEmail(raw: string): string {
  if (raw !== '' && !/^[^\s@<>"'&]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/.test(raw)) {
    throw new SettingsError('SUPPORT_EMAIL must be a plain e-mail address (name@example.org).');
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
    resetDemoPasswords: flag(env, 'RESET_DEMO_PASSWORDS'),
    appEnv: appEnv(text(env, 'APP_ENV', d.appEnv)),
    webDir: location(env, 'WEB_DIR', d.webDir),
    devOrigin: text(env, 'DEV_ORIGIN', d.devOrigin).replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', d.logLevel) || d.logLevel,
    publicUrl: publicUrl(text(env, 'PUBLIC_URL', d.publicUrl)),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY', '')),
    smtpUrl: smtpUrl(text(env, 'SMTP_URL', d.smtpUrl)),
    mailOff: flag(env, 'MAIL_OFF'),
    mailFrom: text(env, 'MAIL_FROM', d.mailFrom) || d.mailFrom,
    supportEmail: supportEmail(text(env, 'SUPPORT_EMAIL', d.supportEmail)),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', d.vapidPublicKey),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', d.vapidPrivateKey),
    vapidSubject: text(env, 'VAPID_SUBJECT', d.vapidSubject),
    fcmServiceAccount: location(env, 'FCM_SERVICE_ACCOUNT', d.fcmServiceAccount),
    limits: limits(env),
    server: {
      requestTimeoutSeconds: integer(
        env,
        'REQUEST_TIMEOUT_SECONDS',
        d.server.requestTimeoutSeconds,
        1,
        3600,
      ),
      keepAliveTimeoutSeconds: integer(
        env,
        'KEEP_ALIVE_TIMEOUT_SECONDS',
        d.server.keepAliveTimeoutSeconds,
        1,
        3600,
      ),
      maxConnections: integer(env, 'MAX_CONNECTIONS', d.server.maxConnections, 1, 1_000_000),
    },
  };
}

/** /dev/* (outbox, clock, push stream) and the development origin: dev and test only. */
export function devToolsEnabled(settings: Pick<Settings, 'appEnv'>) {
  return settings.appEnv === 'dev' || settings.appEnv === 'test';
}

/** A setting given in code rather than by loadSettings is held to the same three values. */
export function checkAppEnv(value: unknown): AppEnv {
  if (typeof value !== 'string') throw new SettingsError('APP_ENV must be dev, test or prod.');
  return appEnv(value);
}

/**
 * Estimated bits of randomness in a text: the length of its shortest repeating unit times the
 * entropy of that unit's own character frequencies. Generous to a random text, harsh to
 * repeats ("aaaa…", "secretsecret…").
 */
export function estimatedBits(value: string): number {
  let chars = [...value];
  for (let period = 1; period < chars.length; period++) {
    if (chars.every((char, i) => i < period || char === chars[i - period])) {
      chars = chars.slice(0, period);
      break;
    }
  }
  const counts = new Map<string, number>();
  for (const char of chars) counts.set(char, (counts.get(char) ?? 0) + 1);
  let perChar = 0;
  for (const count of counts.values()) {
    const p = count / chars.length;
    perChar -= p * Math.log2(p);
  }
  return perChar * chars.length;
}

export const JWT_SECRET_MIN_LENGTH = 32;
/** A random hex text of 32 characters scores 90 to 120; a word repeated to length far less. */
export const JWT_SECRET_MIN_BITS = 80;
export const SITE_PASSWORD_MIN_LENGTH = 12;
export const SITE_PASSWORD_MIN_BITS = 36;

function base64UrlBytes(value: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(value) ? Buffer.from(value, 'base64url') : undefined;
}

/** Why a VAPID key pair cannot sign (undefined when it can): P-256, the public key the private one's. */
export function vapidProblem(publicKey: string, privateKey: string): string | undefined {
  const pub = base64UrlBytes(publicKey);
  const priv = base64UrlBytes(privateKey);
  if (!pub || pub.length !== 65 || pub[0] !== 4) {
    return 'VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in URL-safe base64 (65 bytes).';
  }
  if (!priv || priv.length !== 32) {
    return 'VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes).';
  }
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    if (ecdh.getPublicKey().equals(pub)) return undefined;
  } catch {
    return 'VAPID_PRIVATE_KEY is not a valid P-256 private key.';
  }
  return 'VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY.';
}

/** Why a VAPID pair set in any environment is unusable; half a pair counts. */
export function vapidSettingProblems(settings: Settings): string[] {
  const { vapidPublicKey: pub, vapidPrivateKey: priv } = settings;
  if (!pub && !priv) return [];
  if (!pub || !priv) return ['VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together.'];
  const problem = vapidProblem(pub, priv);
  return problem ? [problem] : [];
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why an SMTP relay address is unfit for production: clear text to a relay off this machine. */
function smtpProblem(raw: string): string | undefined {
  const url = new URL(raw);
  const query = url.searchParams;
  if (query.get('ignoreTLS') === 'true' || query.get('tls.rejectUnauthorized') === 'false') {
    return "SMTP_URL must not turn TLS or the relay's certificate check off.";
  }
  if (LOOPBACK_HOST.test(url.hostname)) return undefined;
  if (url.protocol === 'smtps:' || query.get('requireTLS') === 'true') return undefined;
  return 'SMTP_URL must use TLS to a relay off this machine: smtps://… (port 465) or smtp://…?requireTLS=true (STARTTLS).';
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
    problems.push(
      `JWT_SECRET is not set: set it to a random text of at least ${JWT_SECRET_MIN_LENGTH} characters.`,
    );
  } else if (settings.jwtSecret.length < JWT_SECRET_MIN_LENGTH) {
    problems.push(`JWT_SECRET is too short: use at least ${JWT_SECRET_MIN_LENGTH} characters.`);
  } else if (estimatedBits(settings.jwtSecret) < JWT_SECRET_MIN_BITS) {
    problems.push(
      'JWT_SECRET is too regular to be secret: use a random text (openssl rand -base64 48).',
    );
  }
  const passwords = [
    ['DEMO_PASSWORD', settings.demoPassword, DEFAULT_SETTINGS.demoPassword],
    ['ADMIN_PASSWORD', settings.adminPassword, DEFAULT_SETTINGS.adminPassword],
  ] as const;
  for (const [variable, password, published] of passwords) {
    // The published password has its own line (production.ts), naming its account.
    if (password === published) continue;
    if (
      password.length < SITE_PASSWORD_MIN_LENGTH ||
      estimatedBits(password) < SITE_PASSWORD_MIN_BITS
    ) {
      problems.push(
        `${variable} is too weak: use at least ${SITE_PASSWORD_MIN_LENGTH} characters, not one repeated.`,
      );
    }
  }
  if (settings.trustProxy === true) {
    problems.push(
      "TRUST_PROXY=true trusts a forged X-Forwarded-For: give the proxies' addresses (such as 127.0.0.1,::1) or their number.",
    );
  }
  if (settings.smtpUrl) {
    const problem = smtpProblem(settings.smtpUrl);
    if (problem) problems.push(problem);
  } else if (!settings.mailOff) {
    problems.push(
      'SMTP_URL is not set: set the mail relay, or MAIL_OFF=true to run without registration and password reset.',
    );
  }
  problems.push(...vapidSettingProblems(settings));
  if (settings.vapidPublicKey && settings.vapidPrivateKey && !settings.vapidSubject) {
    problems.push('VAPID_SUBJECT is not set: set it to a mailto: or https: contact.');
  }
  return problems;
}
