import { existsSync } from 'fs';
import { resolve } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_PACKAGE, checkFingerprints } from './plugins/app_links';

/** The build's environment, as Expo hands it to this file (process.env plus .env files). */
type Env = Record<string, string | undefined>;

/** The brand green of the app's screens (src/ui/theme.ts), for what Android draws itself. */
const BRAND_GREEN = '#1E6B3C';

/** The service origin when EXPO_PUBLIC_SERVICE_ORIGIN is unset (src/platform/service_origin.ts). */
export const DEFAULT_SERVICE_ORIGIN = 'https://tarvo.app';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks the service origin setting. Every address the app builds is this origin plus a fixed
 * path, and the app trusts pages of this origin with its bridge, so it must be https; plain
 * http is allowed only on loopback, for runs against a local demo service. Unset is fine (the
 * app's default origin applies); anything else fails the build with a clear message.
 */
export function checkServiceOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const problem = (why: string) =>
    new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN="${value}" ${why}: use https://host[:port], ` +
        'or http:// only on 127.0.0.1, localhost or [::1]',
    );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw problem('is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw problem(`has the scheme "${url.protocol}"`);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw problem('uses plain http on a host that is not loopback');
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw problem('is more than an origin (it has a path, query, fragment or credentials)');
  }
  return url.origin;
}

/** The Android build number (`versionCode`) and the version shown to users. */
export function checkVersion(env: Env): { versionCode: number; version: string } {
  const code = env.TARVO_VERSION_CODE || '1';
  // Google Play's upper bound for versionCode.
  if (!/^[1-9][0-9]*$/.test(code) || Number(code) > 2100000000) {
    throw new Error(
      `TARVO_VERSION_CODE="${code}" must be a whole number from 1 to 2100000000 (the build number)`,
    );
  }
  return { versionCode: Number(code), version: env.TARVO_VERSION_NAME || '1.0.0' };
}

/**
 * The Firebase configuration file, when the build has one. Without it the Firebase plugins
 * are left out, since their prebuild step fails without the file; the app then starts
 * without push.
 */
export function googleServicesFile(env: Env, projectRoot: string): string | undefined {
  const setting = env.GOOGLE_SERVICES_JSON;
  if (!setting) return undefined;
  const file = resolve(projectRoot, setting);
  if (!existsSync(file)) {
    console.warn(`GOOGLE_SERVICES_JSON: ${file} does not exist; building without push`);
    return undefined;
  }
  return file;
}

/** What the app asks Android for, for its own features. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // Drivers share their position from a foreground service of type location, with a wake lock
  // that keeps the processor awake so uploads go on with the screen off
  // (modules/location-wakelock); push messages wake the app too.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
  // Notifications need the user's consent from Android 13 on.
  'android.permission.POST_NOTIFICATIONS',
  // Urgent ride orders use a full-screen notification where Android still grants it.
  'android.permission.USE_FULL_SCREEN_INTENT',
  // Portal pages may record voice notes; the web view passes the microphone on.
  'android.permission.RECORD_AUDIO',
  // The file chooser's camera, and camera requests of portal pages.
  'android.permission.CAMERA',
];

/**
 * What the app's libraries ask for and the app keeps. All three are granted at install, with
 * no prompt.
 */
export const LIBRARY_PERMISSIONS = [
  // notifee: notification channels that vibrate (the urgent one among them).
  'android.permission.VIBRATE',
  // Firebase messaging and notifee check for a network before they work; without it they fail.
  'android.permission.ACCESS_NETWORK_STATE',
  // notifee: makes Xiaomi phones show the app's notifications as heads-up by default, so an
  // urgent ride order is seen there too.
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

/**
 * What the template or libraries would add but the app never needs, removed from the merged
 * manifest. Picked images come from the system photo picker (no media or storage access);
 * location is shared from a foreground service (no background location); notifications are
 * shown when a push arrives, never scheduled (no exact alarms, nothing to restore after a
 * reboot).
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * The font files the app's icons draw with, by the family name their icon sets use (the same
 * files src/platform/icon_fonts.ts loads where nothing is embedded, as in the preview).
 */
export const ICON_FONT_FILES: Readonly<Record<string, string>> = Object.freeze({
  'material-community':
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  material:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
});

/**
 * Checks EXPO_PUBLIC_MIN_WEBVIEW_MAJOR, the oldest major version of the WebView provider the
 * portal is made with (src/config.ts reads it): unset or empty is off; otherwise a whole number
 * from 1 to 9999, and anything else fails the build with a clear message rather than the app
 * at its start.
 */
export function checkMinWebViewMajor(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (!/^[0-9]{1,4}$/.test(text) || Number(text) < 1) {
    throw new Error(
      `EXPO_PUBLIC_MIN_WEBVIEW_MAJOR="${value}" is not a WebView major version: ` +
        'use a whole number such as 120, or leave it unset',
    );
  }
  return Number(text);
}

/**
 * Checks EXPO_PUBLIC_ERROR_REPORTING, what the app does with the failures it swallows
 * (src/platform/error_report.ts reads it): unset, empty or `off` tells nothing; `logcat` writes
 * each report to the debug log. Anything else fails the build with a clear message.
 */
export function checkErrorReporting(value: string | undefined): 'off' | 'logcat' {
  const text = value ?? '';
  if (text === '' || text === 'off') return 'off';
  if (text === 'logcat') return 'logcat';
  throw new Error(
    `EXPO_PUBLIC_ERROR_REPORTING="${value}" is not a reporting mode: ` +
      'use logcat, or off (or leave it unset)',
  );
}

/** The icon fonts as expo-font's Android font resources: one family per icon font file. */
export function embeddedIconFonts() {
  return Object.entries(ICON_FONT_FILES).map(([fontFamily, path]) => ({
    fontFamily,
    fontDefinitions: [{ path: `./${path}`, weight: 400 }],
  }));
}

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const env: Env = process.env;
  const origin = checkServiceOrigin(env.EXPO_PUBLIC_SERVICE_ORIGIN);
  checkMinWebViewMajor(env.EXPO_PUBLIC_MIN_WEBVIEW_MAJOR);
  checkErrorReporting(env.EXPO_PUBLIC_ERROR_REPORTING);
  const { versionCode, version } = checkVersion(env);
  const firebaseFile = googleServicesFile(env, projectRoot);
  // The service's assetlinks.json names these keys (docs/app_links.md); checked
  // here so that a mistyped fingerprint fails the build rather than the links on phones.
  checkFingerprints(env.TARVO_SHA256_CERT_FINGERPRINTS);

  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-build-properties',
      {
        android: {
          // notifee ships its Android library as a local Maven repository inside the package.
          // Gradle resolves the path from each project's folder; android/app is the one that
          // needs it, when it gathers the app's libraries.
          extraMavenRepos: ['../../node_modules/@notifee/react-native/android/libs'],
          // A local demo service on loopback speaks plain http.
          ...(origin?.startsWith('http:') ? { usesCleartextTraffic: true } : {}),
        },
      },
    ],
    // The splash has the start-up screen's green, so the start reads as one screen.
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_GREEN },
    ],
    // The icon fonts go into the Android build as font resources registered under the family
    // names the icon sets draw with, so the first frame that shows an icon has its font (loading
    // them at run time would draw the first screens without their icons).
    ['expo-font', { android: { fonts: embeddedIconFonts() } }],
    // Listed before expo-location so that its manifest change runs after expo-location's,
    // which would remove it (plugins/with_location_service_icon.js).
    './plugins/with_location_service_icon',
    // The monochrome small icon of the push and location notifications.
    './plugins/with_notification_icon',
    ['expo-location', { isAndroidForegroundServiceEnabled: true }],
    'expo-image-picker',
    './plugins/with_lock_screen_activity',
    './plugins/with_legacy_camera_storage',
    // Links to the passenger and driver portal pages open the app.
    ['./plugins/with_app_links', { origin: origin ?? DEFAULT_SERVICE_ORIGIN }],
    ...(firebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ];

  return {
    ...config,
    name: 'Tarvo',
    slug: 'tarvo',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    primaryColor: BRAND_GREEN,
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_GREEN },
      versionCode,
      // The web view's cookies hold the portal session: they must not move to another phone
      // through a backup.
      allowBackup: false,
      permissions: [...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS],
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    web: { name: 'Tarvo', lang: 'es', bundler: 'metro', favicon: './assets/favicon.png' },
    // The app has no file-based router, but Expo CLI takes a src/app folder for one and says so
    // on every build; naming the folder Expo Router would otherwise use (absent) quiets it.
    extra: { ...config.extra, router: { root: 'app' } },
    plugins,
  };
}
