/*
 * Calls `makeEnv` with chosen platforms, settings and page origins, and checks the addresses it
 * works out, the production settings it refuses and the environment name it reports.
 */
import { makeEnv } from '@/api/Env';

describe('makeEnv', () => {
  // Each row is label, platform, settings, page origin and expected domain. The production row
  // also sets `DEV_URL_IOS`, which must lose to `PROD_URL`; the last row shows `WEB_DOMAIN`
  // winning over the page origin.
  it.each([
    ['ios, development default', 'ios', {}, undefined, 'http://localhost:8080'],
    ['android, development default', 'android', {}, undefined, 'http://10.0.2.2:8080'],
    [
      'android, development setting',
      'android',
      { DEV_URL_ANDROID: 'http://192.168.1.5:8080/' },
      undefined,
      'http://192.168.1.5:8080',
    ],
    [
      'production',
      'ios',
      { APP_ENV: 'prod', PROD_URL: 'https://api.example.org/', DEV_URL_IOS: 'http://x' },
      undefined,
      'https://api.example.org',
    ],
    ['web, page origin', 'web', {}, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    [
      'web, explicit domain',
      'web',
      { WEB_DOMAIN: 'http://localhost:8080' },
      'http://127.0.0.1:5173',
      'http://localhost:8080',
    ],
  ])('%s', (_label, os, settings, origin, domain) => {
    const env = makeEnv(os, settings, origin);
    expect(env.DOMAIN).toBe(domain);
    // Both pages hang off the domain after its trailing slash is removed, so a setting ending in
    // `/` gives no double slash.
    expect(env.CGU).toBe(`${domain}/cgu`);
    expect(env.ABOUT).toBe(`${domain}/a-propos`);
  });

  // The build refuses these settings; the app does not fall back to a development address.
  it.each([
    ['without its URL', {}],
    ['with a blank URL', { PROD_URL: '  ' }],
    ['with a plain HTTP URL', { PROD_URL: 'http://api.example.org' }],
    ['with something else', { PROD_URL: 'api.example.org' }],
  ])('refuses a production build %s', (_label, settings) => {
    expect(() => makeEnv('android', { APP_ENV: 'prod', ...settings })).toThrow(
      'A release build needs EXPO_PUBLIC_PROD_URL set to an https:// address.',
    );
  });

  it('names the environment, development unless told', () => {
    expect(makeEnv('ios', {}).APP_ENV).toBe('dev');
    expect(makeEnv('ios', { APP_ENV: 'prod', PROD_URL: 'https://a.b' }).APP_ENV).toBe('prod');
  });
});
