/**
 * The local config plugins' work on the manifest and the resources: the lock screen activity, the
 * camera's storage, the notification icons and the links into the app.
 */
import { readFileSync } from 'fs';
import { join, relative } from 'path';
import { inflateSync } from 'zlib';

import { compileModsAsync, withPlugins, type AndroidManifest } from 'expo/config-plugins';

import { DEBUG_KEY_FINGERPRINT, assetLinks, checkFingerprints } from './app_links';
import { setAppLinks } from './with_app_links';
import { limitCameraStorage } from './with_legacy_camera_storage';
import { ICON_KEY, setLocationServiceIcon } from './with_location_service_icon';
import { setLockScreenActivity } from './with_lock_screen_activity';
import { notificationIconFiles } from './with_notification_icon';
import { projectRoot, configWith, MAIN, manifestOf } from './app_config_fixtures';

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
