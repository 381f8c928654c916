import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative, resolve } from 'path';
import { inflateSync } from 'zlib';

import { XML, compileModsAsync, withPlugins, type AndroidManifest } from 'expo/config-plugins';

import appConfig, {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  checkErrorReporting,
  checkMinWebViewMajor,
  checkServiceOrigin,
  checkVersion,
  googleServicesFile,
} from '../app.config';
import { minWebViewMajorOf } from '../src/config';
import { DEBUG_KEY_FINGERPRINT, assetLinks, checkFingerprints } from './app_links';
import { setAppLinks } from './with_app_links';
import { limitCameraStorage } from './with_legacy_camera_storage';
import { ICON_KEY, setLocationServiceIcon } from './with_location_service_icon';
import { setLockScreenActivity } from './with_lock_screen_activity';
import { notificationIconFiles } from './with_notification_icon';

const projectRoot = resolve(__dirname, '..');

describe('the minimum WebView version setting', () => {
  it.each<[string | undefined, number | null]>([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['120', 120],
    [' 96 ', 96],
    ['1', 1],
    ['9999', 9999],
  ])('%p is taken as %p, and the app reads it the same', (value, major) => {
    expect(checkMinWebViewMajor(value)).toBe(major);
    expect(minWebViewMajorOf(value)).toBe(major);
  });

  it.each(['0', '-1', '120.0', '1e3', 'abc', '10000', '12 0', '0x78'])(
    '%p fails the build with the setting named',
    (value) => {
      expect(() => checkMinWebViewMajor(value)).toThrow(/EXPO_PUBLIC_MIN_WEBVIEW_MAJOR/);
      expect(() => configWith({ EXPO_PUBLIC_MIN_WEBVIEW_MAJOR: value })).toThrow(
        /EXPO_PUBLIC_MIN_WEBVIEW_MAJOR/,
      );
    },
  );
});

describe('the error reporting setting', () => {
  it.each<[string | undefined, 'off' | 'logcat']>([
    [undefined, 'off'],
    ['', 'off'],
    ['off', 'off'],
    ['logcat', 'logcat'],
  ])('%p is taken as %p', (value, mode) => {
    expect(checkErrorReporting(value)).toBe(mode);
  });

  it.each(['Logcat', ' logcat', 'on', 'https://errors.example.com'])(
    '%p fails the build with the setting named',
    (value) => {
      expect(() => configWith({ EXPO_PUBLIC_ERROR_REPORTING: value })).toThrow(
        /EXPO_PUBLIC_ERROR_REPORTING/,
      );
    },
  );
});

describe('the service origin setting', () => {
  it.each(
    [
      { value: 'https://tarvo.app', origin: 'https://tarvo.app' },
      { value: 'https://portal.tarvo.app:8443/', origin: 'https://portal.tarvo.app:8443' },
      { value: 'http://127.0.0.1:4010', origin: 'http://127.0.0.1:4010' },
      { value: 'http://localhost:4010', origin: 'http://localhost:4010' },
      { value: 'http://[::1]:4010', origin: 'http://[::1]:4010' },
      { value: 'https://tarvo.app:443', origin: 'https://tarvo.app' },
      { value: 'HTTPS://Tarvo.App', origin: 'https://tarvo.app' },
      { value: undefined, origin: undefined },
      { value: '', origin: undefined },
    ].map((row) => ({ ...row, label: JSON.stringify(row.value) ?? 'no value' })),
  )('accepts $label', ({ value, origin }) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  it.each([
    { value: 'http://tarvo.app', why: 'plain http' },
    { value: 'http://192.168.1.10:8080', why: 'plain http' },
    { value: 'http://127.0.0.1.example.com', why: 'plain http' },
    { value: 'ftp://tarvo.app', why: 'scheme' },
    { value: 'tarvo.app', why: 'not an address' },
    { value: 'https://tarvo.app/portal', why: 'more than an origin' },
    { value: 'https://tarvo.app/?x=1', why: 'more than an origin' },
    { value: 'https://user:secret@tarvo.app', why: 'more than an origin' },
    { value: 'https://tarvo.app/#start', why: 'more than an origin' },
    { value: 'http://localhost.tarvo.app', why: 'plain http' },
    { value: 'javascript:alert(1)', why: 'scheme' },
  ])('refuses $value with a message naming the setting', ({ value, why }) => {
    expect(() => checkServiceOrigin(value)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
    expect(() => checkServiceOrigin(value)).toThrow(new RegExp(why));
  });
});

describe('the version settings', () => {
  it('default to build 1, version 1.0.0 when unset or empty', () => {
    expect(checkVersion({})).toEqual({ versionCode: 1, version: '1.0.0' });
    expect(checkVersion({ TARVO_VERSION_CODE: '', TARVO_VERSION_NAME: '' })).toEqual({
      versionCode: 1,
      version: '1.0.0',
    });
  });

  it('are taken from the environment', () => {
    expect(checkVersion({ TARVO_VERSION_CODE: '42', TARVO_VERSION_NAME: '2.3.0' })).toEqual({
      versionCode: 42,
      version: '2.3.0',
    });
  });

  it('accept the largest build number Google Play takes', () => {
    expect(checkVersion({ TARVO_VERSION_CODE: '2100000000' }).versionCode).toBe(2100000000);
  });

  it.each(['0', '-3', '1.5', 'abc', '07', '2100000001', ' 42', '1e3'])(
    'refuse the build number "%s"',
    (code) => {
      expect(() => checkVersion({ TARVO_VERSION_CODE: code })).toThrow(/TARVO_VERSION_CODE/);
    },
  );
});

const root = mkdtempSync(join(tmpdir(), 'tarvo-config-'));
writeFileSync(join(root, 'google-services.json'), '{}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  try {
    delete process.env.GOOGLE_SERVICES_JSON;
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    Object.assign(process.env, env);
    return appConfig({
      config: {},
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = saved;
  }
}

const pluginNames = (config: ReturnType<typeof configWith>) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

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

const MAIN = `<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;

async function manifestOf(body: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
  )) as unknown as AndroidManifest;
}

describe('the lock screen activity', () => {
  it.each([
    ['without the lock-screen attributes', ''],
    ['with them set by someone else', ' android:showWhenLocked="true" android:turnScreenOn="true"'],
  ])(
    'leaves the launcher activity %s without them: only an urgent launch sets them, at run time',
    async (label, attributes) => {
      const manifest = await manifestOf(
        `<application><activity android:name=".Other" android:showWhenLocked="true"/>` +
          `<activity android:name=".MainActivity" android:exported="true"${attributes}>${MAIN}</activity></application>`,
      );
      const [other, main] = setLockScreenActivity(manifest).manifest.application![0].activity!;
      expect(main.$).toEqual({ 'android:name': '.MainActivity', 'android:exported': 'true' });
      expect(other.$).toEqual({ 'android:name': '.Other', 'android:showWhenLocked': 'true' });
    },
  );

  it('fails the build when there is no launcher activity', async () => {
    const manifest = await manifestOf(
      '<application><activity android:name=".Other"/></application>',
    );
    expect(() => setLockScreenActivity(manifest)).toThrow();
  });
});

describe('storage for the camera', () => {
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

  it.each([
    {
      label: "the template's entry up to Android 13",
      entry: `<uses-permission android:name="${WRITE}" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>`,
    },
    { label: 'an entry with no limit', entry: `<uses-permission android:name="${WRITE}"/>` },
    { label: 'no entry', entry: '' },
  ])('is asked for once, up to Android 9 only, from $label', async ({ entry }) => {
    const manifest = limitCameraStorage(
      await manifestOf(
        `<uses-permission android:name="android.permission.CAMERA"/>${entry}` +
          `<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>`,
      ),
    );
    const permissions = manifest.manifest['uses-permission'] ?? [];
    expect(permissions.filter((permission) => permission.$['android:name'] === WRITE)).toEqual([
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    expect(permissions.map((permission) => permission.$['android:name'])).toEqual([
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      WRITE,
    ]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

describe('the icon of the location notification', () => {
  const entries = (manifest: AndroidManifest) =>
    (manifest.manifest.application?.[0]['meta-data'] ?? []).map((entry) => entry.$);

  it.each([
    { label: 'no entry of its own', entries: '' },
    {
      label: 'an entry of its own without an icon',
      entries: `<meta-data android:name="${ICON_KEY}" android:value="x"/>`,
    },
    {
      label: 'an entry naming another icon',
      entries: `<meta-data android:name="${ICON_KEY}" android:resource="@drawable/other"/>`,
    },
  ])(
    'is the monochrome notification icon, as a resource, from $label',
    async ({ entries: given }) => {
      const manifest = setLocationServiceIcon(
        await manifestOf(
          `<application android:name=".MainApplication">` +
            `<meta-data android:name="other" android:value="1"/>${given}</application>`,
        ),
      );
      expect(entries(manifest)).toEqual([
        { 'android:name': 'other', 'android:value': '1' },
        { 'android:name': ICON_KEY, 'android:resource': '@drawable/ic_stat_tarvo' },
      ]);
    },
  );

  it("survives expo-location's plugin, which removes the entry when given no icon image", async () => {
    // The two plugins as app.config.ts lists them, applied the way prebuild applies them.
    const wanted = ['./plugins/with_location_service_icon', 'expo-location'];
    const plugins = (configWith({}).plugins ?? []).flatMap((plugin) => {
      const name = Array.isArray(plugin) ? plugin[0] : plugin;
      return name && wanted.includes(name) ? [plugin as string | [string, unknown]] : [];
    });
    expect(plugins).toHaveLength(2);
    const config = withPlugins(
      {
        name: 'Tarvo',
        slug: 'tarvo',
        android: { package: 'app.tarvo.android' },
        _internal: { projectRoot },
      },
      plugins,
    );
    const compiled = await compileModsAsync(config, {
      projectRoot,
      introspect: true,
      platforms: ['android'],
      assertMissingModProviders: false,
    });
    const manifest = compiled._internal?.modResults?.android?.manifest as AndroidManifest;
    expect(entries(manifest).filter((entry) => entry['android:name'] === ICON_KEY)).toEqual([
      { 'android:name': ICON_KEY, 'android:resource': '@drawable/ic_stat_tarvo' },
    ]);
  });
});

describe('links into the app', () => {
  const KEY = 'AB:'.repeat(31) + 'CD';

  it.each([
    { value: undefined, fingerprints: [DEBUG_KEY_FINGERPRINT] },
    { value: ' ', fingerprints: [DEBUG_KEY_FINGERPRINT] },
    { value: KEY.toLowerCase(), fingerprints: [KEY] },
    { value: `${KEY}, ${DEBUG_KEY_FINGERPRINT}`, fingerprints: [KEY, DEBUG_KEY_FINGERPRINT] },
  ])('takes the signing fingerprints $value', ({ value, fingerprints }) => {
    expect(checkFingerprints(value)).toEqual(fingerprints);
  });

  it.each(['AB:CD', KEY.replace(/:/g, ''), `${KEY}:EF`, `${KEY},`, KEY.replace('AB', 'G1')])(
    'refuses the fingerprint setting %p, naming it',
    (value) => {
      expect(() => checkFingerprints(value)).toThrow(/TARVO_SHA256_CERT_FINGERPRINTS/);
      expect(() => configWith({ TARVO_SHA256_CERT_FINGERPRINTS: value })).toThrow(
        /TARVO_SHA256_CERT_FINGERPRINTS/,
      );
    },
  );

  it('answers assetlinks.json for the package and its keys', () => {
    expect(assetLinks({ packageName: 'app.tarvo.android', fingerprints: [KEY] })).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.tarvo.android',
          sha256_cert_fingerprints: [KEY],
        },
      },
    ]);
  });

  it.each([
    { setting: undefined, origin: 'https://tarvo.app' },
    { setting: 'https://staging.tarvo.app', origin: 'https://staging.tarvo.app' },
    { setting: 'http://127.0.0.1:4010', origin: 'http://127.0.0.1:4010' },
  ])('are filtered for the service origin $origin', ({ setting, origin }) => {
    const entry = (
      configWith(setting ? { EXPO_PUBLIC_SERVICE_ORIGIN: setting } : {}).plugins ?? []
    ).find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_app_links');
    expect(entry).toEqual(['./plugins/with_app_links', { origin }]);
  });

  it('verify the portal pages of the passenger and the driver on the main activity, once', async () => {
    const manifest = await manifestOf(
      `<application><activity android:name=".MainActivity" android:exported="true">${MAIN}</activity></application>`,
    );
    setAppLinks(manifest, 'https://staging.tarvo.app');
    const [main] = setAppLinks(manifest, 'http://127.0.0.1:4010').manifest.application![0]
      .activity!;
    const filters = main['intent-filter']!;
    expect(filters).toHaveLength(2);
    expect(filters[0].action![0].$['android:name']).toBe('android.intent.action.MAIN');
    const links = filters[1];
    expect(links.$).toEqual({ 'android:autoVerify': 'true' });
    expect(links.action!.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(links.category!.map((c) => c.$['android:name'])).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    expect(links.data!.map((d) => d.$)).toEqual([
      { 'android:scheme': 'http', 'android:host': '127.0.0.1', 'android:port': '4010' },
      { 'android:path': '/app/pasajero' },
      { 'android:pathPrefix': '/app/pasajero/' },
      { 'android:path': '/app/conductor' },
      { 'android:pathPrefix': '/app/conductor/' },
    ]);
  });
});

/** Width, height and RGBA pixels of a PNG as assets/generate.mjs writes them (8-bit RGBA, no filter). */
function readPng(file: string) {
  const png = readFileSync(file);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(chunks));
  const pixel = (x: number, y: number) => {
    const i = y * (width * 4 + 1) + 1 + x * 4;
    return [rows[i], rows[i + 1], rows[i + 2], rows[i + 3]];
  };
  return { width, height, pixel, colourType: png[25] };
}

describe('the notification icon', () => {
  const files = notificationIconFiles(projectRoot, '/project/android');

  it('goes into every density as drawable ic_stat_tarvo', () => {
    expect(files.map(({ from, to }) => [relative(projectRoot, from), to])).toEqual(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => [
        `assets/notification-icon/${density}.png`,
        `/project/android/app/src/main/res/drawable-${density}/ic_stat_tarvo.png`,
      ]),
    );
  });

  it.each(files.map(({ from }, i) => [relative(projectRoot, from), [24, 36, 48, 72, 96][i]]))(
    '%s is %i px square, white on transparent only, with the car in it',
    (file, size) => {
      const png = readPng(join(projectRoot, file as string));
      expect([png.width, png.height, png.colourType]).toEqual([size, size, 6]);
      let opaque = 0;
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          const [r, g, b, a] = png.pixel(x, y);
          if (a > 0) expect([r, g, b]).toEqual([255, 255, 255]);
          if (a >= 128) opaque++;
        }
      }
      // Corners clear (no background square); a good part of the square is the car.
      expect(png.pixel(0, 0)[3]).toBe(0);
      expect(png.pixel(png.width - 1, png.height - 1)[3]).toBe(0);
      expect(opaque / (png.width * png.height)).toBeGreaterThan(0.12);
    },
  );
});
