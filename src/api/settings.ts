// Every build setting of the app, read in one place. Each EXPO_PUBLIC_ variable is read as a
// literal `process.env.EXPO_PUBLIC_X` expression so that Expo can inline it at build time.
// (The review and analytics adapters read their own two at the moment they are used.)

export const settings = {
  APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  PROD_URL: process.env.EXPO_PUBLIC_PROD_URL,
  DEV_URL_IOS: process.env.EXPO_PUBLIC_DEV_URL_IOS,
  DEV_URL_ANDROID: process.env.EXPO_PUBLIC_DEV_URL_ANDROID,
  /** Web only: the server to talk to when it is not the page's own origin. */
  WEB_DOMAIN: process.env.EXPO_PUBLIC_DOMAIN,
  /** Host name of the production browser build (e.g. tessivane.org): shared links point there. */
  SITE_HOST: process.env.EXPO_PUBLIC_WEB_DOMAIN,
  /** The name in the account screen's footer. */
  CREDIT: process.env.EXPO_PUBLIC_CREDIT,
  /** The version shown in the account screen's footer; no line without it. */
  VERSION: process.env.EXPO_PUBLIC_VERSION,
  /** The first year of the footer's span. */
  FIRST_YEAR: process.env.EXPO_PUBLIC_FIRST_YEAR,
};
