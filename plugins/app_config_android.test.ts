/**
 * The Android side of the app's configuration: the Firebase file, the build, the permissions and
 * the app's identity.
 */
import { existsSync } from 'fs';
import { join, resolve } from 'path';

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  googleServicesFile,
} from '../app.config';
import { root, projectRoot, configWith, pluginNames } from './app_config_fixtures';

describe('the Firebase configuration file', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('is used when the setting names a file that exists, relative to the project', () => {
    expect(googleServicesFile({ GOOGLE_SERVICES_JSON: 'google-services.json' }, root)).toBe(
      join(root, 'google-services.json'),
    );
  });

  it.each([
    { label: 'unset', env: {} },
    { label: 'a missing file', env: { GOOGLE_SERVICES_JSON: 'missing.json' } },
  ])('is left out when the setting is $label', ({ env }) => {
    expect(googleServicesFile(env, root)).toBeUndefined();
  });

  it('brings the Firebase plugins along only when present', () => {
    const without = configWith({});
    expect(pluginNames(without)).not.toContain('@react-native-firebase/app');
    expect(without.android?.googleServicesFile).toBeUndefined();

    const withFile = configWith({ GOOGLE_SERVICES_JSON: 'google-services.json' });
    expect(pluginNames(withFile)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(withFile.android?.googleServicesFile).toBe(join(root, 'google-services.json'));
  });
});

describe('the Android build', () => {
  it('lets plain http through on Android only for a loopback origin', () => {
    const cleartext = (config: ReturnType<typeof configWith>) => {
      const entry = (config.plugins ?? []).find(
        (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
      ) as [string, { android: { usesCleartextTraffic?: boolean } }];
      return entry[1].android.usesCleartextTraffic ?? false;
    };
    expect(cleartext(configWith({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4010' }))).toBe(
      true,
    );
    expect(cleartext(configWith({ EXPO_PUBLIC_SERVICE_ORIGIN: 'https://tarvo.app' }))).toBe(false);
    expect(cleartext(configWith({}))).toBe(false);
  });
});

describe('the Android permissions', () => {
  const asked = () => configWith({}).android?.permissions ?? [];
  const blocked = () => configWith({}).android?.blockedPermissions ?? [];

  it('are what the features need, plus what the libraries keep', () => {
    expect([...asked()].sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.WAKE_LOCK',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_FULL_SCREEN_INTENT',
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
      ].sort(),
    );
  });

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SCHEDULE_EXACT_ALARM',
  ])('remove %s, which the app never uses', (permission) => {
    expect(blocked()).toContain(permission);
    expect(asked()).not.toContain(permission);
  });

  it('never block one the app asks for (Expo would drop it silently)', () => {
    const both = [...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS].filter((permission) =>
      ANDROID_BLOCKED_PERMISSIONS.includes(permission),
    );
    expect(both).toEqual([]);
  });

  it('leave storage for the camera to its own plugin, neither asked for nor blocked', () => {
    expect(asked()).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(blocked()).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(pluginNames(configWith({}))).toContain('./plugins/with_legacy_camera_storage');
  });
});

describe('the Android app identity', () => {
  const config = () => configWith({});

  it('names every image and local plugin with a file that exists', () => {
    const splash = (config().plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string }];
    const files = [
      config().icon,
      config().android?.adaptiveIcon?.foregroundImage,
      config().web?.favicon,
      splash[1].image,
      ...pluginNames(config())
        .filter((name): name is string => name?.startsWith('./') === true)
        .map((name) => `${name}.js`),
    ];
    const missing = files.filter((file) => !file || !existsSync(resolve(projectRoot, file)));
    expect(missing).toEqual([]);
  });

  it('draws the launcher icon background and the splash in the brand green', () => {
    const splash = (config().plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string }];
    expect(config().android?.adaptiveIcon?.backgroundColor).toBe('#1E6B3C');
    expect(splash[1].backgroundColor).toBe('#1E6B3C');
  });

  it('is the Tarvo app under its own package', () => {
    expect(config().name).toBe('Tarvo');
    expect(config().android?.package).toBe('app.tarvo.android');
  });

  it('passes the version settings on to Android', () => {
    const built = configWith({ TARVO_VERSION_CODE: '42', TARVO_VERSION_NAME: '2.3.0' });
    expect(built.android?.versionCode).toBe(42);
    expect(built.version).toBe('2.3.0');
  });
});
