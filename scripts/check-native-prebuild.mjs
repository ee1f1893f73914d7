// Generates the Android and iOS projects with `expo prebuild` in a temporary copy of the project
// and checks what a release build needs in them. Two runs: one with no build settings (the app
// as a developer builds it: Firebase off, no web domain), one with sample Firebase files, the
// web domain and the release environment. Nothing is installed and nothing is fetched: the
// template is the one the installed expo package carries.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// What prebuild reads: the configuration, the images it names, the dependency list.
const INPUTS = ['app.config.ts', 'package.json', 'eas.json', 'src/images/icon/app'];
const SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_WEB_DOMAIN',
  'EXPO_PUBLIC_APP_ENV',
];
const DOMAIN = 'tessivane.example';
const PRIMARY = '#5034ef';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const NEEDED = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'];

// Made up for this check: the shape of the real files, none of their values.
const SAMPLE_GOOGLE_SERVICES = JSON.stringify(
  {
    project_info: {
      project_number: '000000000000',
      project_id: 'tessivane-sample',
      storage_bucket: 'tessivane-sample.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'org.tessivane.app' },
        },
        oauth_client: [],
        api_key: [{ current_key: 'sample-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  },
  null,
  2,
);
const plistEntry = ([key, value]) =>
  typeof value === 'boolean'
    ? `  <key>${key}</key>\n  <${value}/>`
    : `  <key>${key}</key>\n  <string>${value}</string>`;
const SAMPLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${Object.entries({
  API_KEY: 'sample-not-a-key',
  GCM_SENDER_ID: '000000000000',
  PLIST_VERSION: '1',
  BUNDLE_ID: 'org.tessivane.app',
  PROJECT_ID: 'tessivane-sample',
  STORAGE_BUCKET: 'tessivane-sample.appspot.com',
  IS_ANALYTICS_ENABLED: true,
  IS_GCM_ENABLED: true,
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
})
  .map(plistEntry)
  .join('\n')}
</dict>
</plist>
`;

function copyProject(base, name) {
  const dir = join(base, name);
  for (const input of INPUTS) {
    mkdirSync(dirname(join(dir, input)), { recursive: true });
    cpSync(join(root, input), join(dir, input), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, settings) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of SETTINGS) delete env[name];
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo prebuild failed in ${dir}`);
  }
}

const read = (dir, path) => {
  const file = join(dir, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

/** "declared", "removed" (blocked with tools:node="remove") or "absent". */
function permissionIn(manifest, name) {
  const tag = manifest.match(
    new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*>`),
  );
  if (!tag) return 'absent';
  return /tools:node="remove"/.test(tag[0]) ? 'removed' : 'declared';
}

/** The colour type of a PNG: 2 is RGB, 6 is RGB with alpha. */
function pngColorType(file) {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return bytes[25];
}

function resourceColor(colors, name) {
  return colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1]?.toLowerCase();
}

/** Each check: a label and whether the generated projects meet it. */
function checks(dir, run) {
  const { firebase, domain, release } = run;
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
  const launcher = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  const rootGradle = read(dir, 'android/build.gradle');
  const appGradle = read(dir, 'android/app/build.gradle');
  const infoPlist = read(dir, 'ios/Tessivane/Info.plist');
  const entitlements = read(dir, 'ios/Tessivane/Tessivane.entitlements');
  const pbxproj = read(dir, 'ios/Tessivane.xcodeproj/project.pbxproj');
  const appDelegate = read(dir, 'ios/Tessivane/AppDelegate.swift');
  const podfile = read(dir, 'ios/Podfile');
  const podProperties = JSON.parse(read(dir, 'ios/Podfile.properties.json') || '{}');
  const res = (path) => existsSync(join(dir, 'android/app/src/main/res', path));
  const appIcon = join(dir, 'ios/Tessivane/Images.xcassets/AppIcon.appiconset');
  const appIconFile = existsSync(appIcon)
    ? readdirSync(appIcon).find((f) => f.endsWith('.png'))
    : undefined;
  const splashSet = 'ios/Tessivane/Images.xcassets/SplashScreenLogo.imageset';
  const schemes = [...infoPlist.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  const appLink = new RegExp(
    `<intent-filter android:autoVerify="true"[^]*?<data android:scheme="https" android:host="${DOMAIN.replace('.', '\\.')}"/>`,
  );

  return [
    // Android: scheme, links, permissions
    [
      'android: scheme tessivane opens the app',
      /<data android:scheme="tessivane"\/>/.test(manifest),
    ],
    [
      `android: verified app links for https://${DOMAIN} ${domain ? 'declared' : 'absent'}`,
      appLink.test(manifest) === domain,
    ],
    ...NEEDED.map((p) => [`android: ${p} declared`, permissionIn(manifest, p) === 'declared']),
    ...BLOCKED.map((p) => [`android: ${p} blocked`, permissionIn(manifest, p) === 'removed']),
    // Android: icons, notification icon, splash
    [
      'android: adaptive icon with background, foreground and monochrome layers',
      ['background', 'foreground', 'monochrome'].every((l) =>
        launcher.includes(`<${l} android:drawable="@mipmap/ic_launcher_${l}"/>`),
      ),
    ],
    [
      'android: launcher icons in every density',
      DENSITIES.every((d) =>
        [
          'ic_launcher',
          'ic_launcher_foreground',
          'ic_launcher_background',
          'ic_launcher_monochrome',
        ].every((n) => res(`mipmap-${d}/${n}.webp`) || res(`mipmap-${d}/${n}.png`)),
      ),
    ],
    [`android: icon background ${PRIMARY}`, resourceColor(colors, 'iconBackground') === PRIMARY],
    [
      'android: notification icon in every density',
      DENSITIES.every((d) => res(`drawable-${d}/notification_icon.png`)),
    ],
    [
      `android: notification colour ${PRIMARY}`,
      resourceColor(colors, 'notification_icon_color') === PRIMARY,
    ],
    [
      'android: notifications use the icon and colour',
      manifest.includes(
        'android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"',
      ) &&
        manifest.includes(
          'android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"',
        ),
    ],
    [
      'android: splash image in every density',
      DENSITIES.every((d) => res(`drawable-${d}/splashscreen_logo.png`)),
    ],
    [
      'android: splash theme on white',
      resourceColor(colors, 'splashscreen_background') === '#ffffff' &&
        styles.includes(
          '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
        ) &&
        manifest.includes('android:theme="@style/Theme.App.SplashScreen"'),
    ],
    // Android: Firebase
    [
      `android: Google services plugin ${firebase ? 'applied' : 'absent'}`,
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) === firebase &&
        /com\.google\.gms:google-services/.test(rootGradle) === firebase,
    ],
    [
      `android: google-services.json ${firebase ? 'copied' : 'absent'}`,
      firebase
        ? read(dir, 'android/app/google-services.json') === SAMPLE_GOOGLE_SERVICES
        : !existsSync(join(dir, 'android/app/google-services.json')),
    ],
    // iOS
    ['ios: static frameworks', podProperties['ios.useFrameworks'] === 'static'],
    ['ios: scheme tessivane opens the app', schemes.includes('tessivane')],
    [
      `ios: associated domain applinks:${DOMAIN} ${domain ? 'declared' : 'absent'}`,
      entitlements.includes(`<string>applinks:${DOMAIN}</string>`) === domain,
    ],
    [
      `ios: push entitlement for the ${release ? 'production' : 'development'} service`,
      new RegExp(
        `<key>aps-environment</key>\\s*<string>${release ? 'production' : 'development'}</string>`,
      ).test(entitlements),
    ],
    [
      'ios: remote notifications wake the app',
      /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>remote-notification<\/string>/.test(
        infoPlist,
      ),
    ],
    ['ios: no Face ID text (nothing asks for it)', !infoPlist.includes('NSFaceIDUsageDescription')],
    [
      'ios: 1024 px app icon without an alpha channel',
      appIconFile !== undefined &&
        appIconFile.includes('1024') &&
        pngColorType(join(appIcon, appIconFile)) === 2,
    ],
    [
      'ios: splash image and storyboard',
      existsSync(join(dir, splashSet, 'image.png')) &&
        existsSync(join(dir, 'ios/Tessivane/SplashScreen.storyboard')),
    ],
    [
      `ios: GoogleService-Info.plist ${firebase ? 'copied and in the project' : 'absent'}`,
      firebase
        ? read(dir, 'ios/Tessivane/GoogleService-Info.plist') === SAMPLE_SERVICE_INFO &&
          pbxproj.includes('GoogleService-Info.plist')
        : !existsSync(join(dir, 'ios/Tessivane/GoogleService-Info.plist')) &&
          !pbxproj.includes('GoogleService-Info.plist'),
    ],
    [
      `ios: Firebase ${firebase ? 'configured' : 'not configured'} at launch`,
      /FirebaseApp\.configure\(\)/.test(appDelegate) === firebase,
    ],
    [
      `ios: analytics without the advertising id ${firebase ? 'set' : 'not needed'}`,
      podfile.includes('$RNFirebaseAnalyticsWithoutAdIdSupport = true') === firebase,
    ],
  ];
}

const RUNS = [
  { name: 'plain', firebase: false, domain: false, release: false },
  { name: 'release', firebase: true, domain: true, release: true },
];

const base = mkdtempSync(join(tmpdir(), 'tessivane-prebuild-'));
let failed = 0;
try {
  const samples = join(base, 'samples');
  mkdirSync(samples);
  writeFileSync(join(samples, 'google-services.json'), SAMPLE_GOOGLE_SERVICES);
  writeFileSync(join(samples, 'GoogleService-Info.plist'), SAMPLE_SERVICE_INFO);
  for (const run of RUNS) {
    const dir = copyProject(base, run.name);
    prebuild(dir, {
      ...(run.firebase
        ? {
            GOOGLE_SERVICES_JSON: join(samples, 'google-services.json'),
            GOOGLE_SERVICE_INFO_PLIST: join(samples, 'GoogleService-Info.plist'),
          }
        : {}),
      ...(run.domain ? { EXPO_PUBLIC_WEB_DOMAIN: DOMAIN } : {}),
      ...(run.release ? { EXPO_PUBLIC_APP_ENV: 'prod' } : {}),
    });
    console.log(`prebuild, ${run.name} run:`);
    for (const [label, ok] of checks(dir, run)) {
      console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}`);
      if (!ok) failed += 1;
    }
  }
} finally {
  rmSync(base, { recursive: true, force: true });
}
if (failed) {
  console.error(`${failed} prebuild check(s) failed.`);
  process.exit(1);
}
console.log('The generated native projects hold what a release needs.');
