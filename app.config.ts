import { existsSync } from 'fs';
import { resolve } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build's environment, as Expo hands it to this file (process.env plus .env files). */
type Env = Record<string, string | undefined>;

/** The brand green of the app's screens (src/app/theme.ts), for what Android draws itself. */
const BRAND_GREEN = '#1E6B3C';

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

/** What the app asks Android for. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // Portal pages may record voice notes; the web view passes the microphone on.
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  // Drivers share their position from a foreground service of type location.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  // Urgent ride orders use a full-screen notification where Android still grants it.
  'android.permission.USE_FULL_SCREEN_INTENT',
];

/** What libraries would add but the app never needs: picked images come from the photo picker. */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const env: Env = process.env;
  const origin = checkServiceOrigin(env.EXPO_PUBLIC_SERVICE_ORIGIN);
  const { versionCode, version } = checkVersion(env);
  const firebaseFile = googleServicesFile(env, projectRoot);

  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-build-properties',
      {
        android: {
          // notifee ships its Android library as a local Maven repository inside the package;
          // the path is relative to android/app.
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
    ['expo-location', { isAndroidForegroundServiceEnabled: true }],
    'expo-image-picker',
    ...(firebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ];

  return {
    ...config,
    name: 'Tarvo',
    slug: 'tarvo',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    android: {
      package: 'app.tarvo.android',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_GREEN },
      versionCode,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    web: { name: 'Tarvo', bundler: 'metro', favicon: './assets/favicon.png' },
    plugins,
  };
}
