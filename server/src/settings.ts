// Server settings, read once from the environment. Every setting has a default so that
// `npm start` works on a fresh clone; README.md lists them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Settings = {
  port: number;
  host: string;
  databasePath: string;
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
};

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '0.0.0.0',
  databasePath: path.join(REPO_ROOT, '.data', 'tessivane.sqlite'),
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  const refreshTtl = integer(env, 'REFRESH_TTL_SECONDS', d.refreshTtlSeconds, 1, 3650 * 24 * 3600);
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST', d.host) || d.host,
    databasePath: location(env, 'DATABASE_PATH', d.databasePath),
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
  };
}

export function devToolsEnabled(settings: Settings) {
  return settings.appEnv !== 'prod';
}
