// The native and web configuration, read by Expo's tools at build time (prebuild, export, EAS).
//
// Build settings, read from the environment of the build:
//   GOOGLE_SERVICES_JSON       path to Android's google-services.json
//   GOOGLE_SERVICE_INFO_PLIST  path to iOS's GoogleService-Info.plist
//   EXPO_PUBLIC_WEB_DOMAIN     host name of the production browser build (e.g. tessivane.org):
//                              its https links open the app (Android app links, iOS
//                              associated domains)
// Without the two Firebase files the app builds and runs with push messages and analytics off.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugins = NonNullable<ExpoConfig['plugins']>;

// The theme's colours (src/theme/Palette.ts; Expo's config loader cannot import it, a test
// keeps the two in step), written with six digits as native resources want them.
const PRIMARY = '#5034ef';
const WHITE = '#ffffff';
const LIGHTBLUE = '#daecff';
const NIGHT = '#121212';
const ART = './src/images/icon/app';

/** A setting's value, or undefined when it is unset or blank. */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** The bare host name of the domain setting; a scheme, path or port given with it is refused. */
export function webDomain(value = process.env.EXPO_PUBLIC_WEB_DOMAIN): string | undefined {
  const host = value?.trim().toLowerCase();
  if (!host) return undefined;
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new Error(
      `EXPO_PUBLIC_WEB_DOMAIN must be a host name such as tessivane.org, not "${value}"`,
    );
  }
  return host;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFirebase = setting('GOOGLE_SERVICES_JSON');
  const iosFirebase = setting('GOOGLE_SERVICE_INFO_PLIST');
  const firebase = androidFirebase !== undefined || iosFirebase !== undefined;
  const domain = webDomain();
  const release = setting('EXPO_PUBLIC_APP_ENV') === 'prod';

  return {
    ...config,
    name: 'Tessivane',
    slug: 'tessivane',
    version: '1.0.0',
    orientation: 'portrait',
    // The app draws the system's scheme unless the user chose one: both bars and the splash too.
    userInterfaceStyle: 'automatic',
    scheme: 'tessivane',
    primaryColor: PRIMARY,
    icon: `${ART}/icon.png`,
    ios: {
      bundleIdentifier: 'org.tessivane.app',
      supportsTablet: false,
      ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
      ...(domain ? { associatedDomains: [`applinks:${domain}`] } : {}),
    },
    android: {
      package: 'org.tessivane.app',
      ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
      adaptiveIcon: {
        foregroundImage: `${ART}/adaptive-foreground.png`,
        backgroundImage: `${ART}/adaptive-background.png`,
        monochromeImage: `${ART}/adaptive-monochrome.png`,
        backgroundColor: PRIMARY,
      },
      // Android 13 and later ask the user before an app may show notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
      // Added by the debug templates and some libraries; a store build has no use for them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(domain
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: domain }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Tessivane',
      shortName: 'Tessivane',
      themeColor: LIGHTBLUE,
      backgroundColor: WHITE,
      favicon: `${ART}/favicon.png`,
    },
    plugins: [
      // The credentials are kept without biometric unlock: no Face ID text to show.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      [
        'expo-notifications',
        {
          icon: `${ART}/notification-icon.png`,
          color: PRIMARY,
          // Release builds (EAS preview and production) talk to the production push service.
          mode: release ? 'production' : 'development',
          // Data-only push messages wake the app in the background.
          enableBackgroundRemoteNotifications: true,
        },
      ],
      'expo-sqlite',
      // The Firebase pods are built as static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      [
        'expo-splash-screen',
        {
          image: `${ART}/splash.png`,
          imageWidth: 160,
          backgroundColor: WHITE,
          dark: { image: `${ART}/splash.png`, backgroundColor: NIGHT },
        },
      ],
      // The Firebase plugins copy the configuration files and apply the Google services
      // plugin; they fail without the files, so they come only with the settings.
      // The app asks for no tracking consent, so analytics is built without the advertising id.
      ...((firebase
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
          ]
        : []) as Plugins),
    ],
  };
};
