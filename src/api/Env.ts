import { Platform } from 'react-native';

import { settings } from './settings';

// Where the server is, worked out from the build settings and the platform.

export type EnvSettings = {
  APP_ENV?: string;
  PROD_URL?: string;
  DEV_URL_IOS?: string;
  DEV_URL_ANDROID?: string;
  /** Web only: the server to talk to when it is not the page's own origin. */
  WEB_DOMAIN?: string;
};

export type EnvShape = {
  APP_ENV: string;
  DOMAIN: string;
  CGU: string;
  ABOUT: string;
};

const DEFAULT_DEV_URL_IOS = 'http://localhost:8080';
const DEFAULT_DEV_URL_ANDROID = 'http://10.0.2.2:8080';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * A release build talks to its production server over HTTPS, never to a development address:
 * the build itself refuses other settings (metro.config.js), and so does the app.
 */
function productionUrl(setting: string | undefined): string {
  const url = nonEmpty(setting);
  if (url === undefined || !/^https:\/\/[^/\s]+/i.test(url)) {
    throw new Error('A release build needs EXPO_PUBLIC_PROD_URL set to an https:// address.');
  }
  return url;
}

/** Works out the settings for one platform; kept pure so each case can be tested. */
export function makeEnv(os: string, settings: EnvSettings, pageOrigin?: string): EnvShape {
  const APP_ENV = nonEmpty(settings.APP_ENV) ?? 'dev';
  const devUrl =
    os === 'android'
      ? (nonEmpty(settings.DEV_URL_ANDROID) ?? DEFAULT_DEV_URL_ANDROID)
      : (nonEmpty(settings.DEV_URL_IOS) ?? DEFAULT_DEV_URL_IOS);

  let domain: string;
  if (os === 'web') {
    // The web build is normally served by the server it talks to.
    domain = nonEmpty(settings.WEB_DOMAIN) ?? nonEmpty(pageOrigin) ?? devUrl;
  } else if (APP_ENV === 'prod') {
    domain = productionUrl(settings.PROD_URL);
  } else {
    domain = devUrl;
  }
  const DOMAIN = withoutTrailingSlash(domain);
  return { APP_ENV, DOMAIN, CGU: `${DOMAIN}/cgu`, ABOUT: `${DOMAIN}/a-propos` };
}

function currentOrigin(): string | undefined {
  // The page's address; the server's drawing of a page is handed the site's as the same global.
  const location = globalThis.location as Location | undefined;
  if (!location) return undefined;
  const origin = location.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export const Env: EnvShape = makeEnv(
  Platform.OS,
  settings,
  Platform.OS === 'web' ? currentOrigin() : undefined,
);
