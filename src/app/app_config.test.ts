import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import appConfig, { checkServiceOrigin, checkVersion, googleServicesFile } from '../../app.config';

describe('the service origin setting', () => {
  it.each(
    [
      { value: 'https://tarvo.app', origin: 'https://tarvo.app' },
      { value: 'https://portal.tarvo.app:8443/', origin: 'https://portal.tarvo.app:8443' },
      { value: 'http://127.0.0.1:4010', origin: 'http://127.0.0.1:4010' },
      { value: 'http://localhost:4010', origin: 'http://localhost:4010' },
      { value: 'http://[::1]:4010', origin: 'http://[::1]:4010' },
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

  it.each(['0', '-3', '1.5', 'abc', '07', '2100000001'])('refuse the build number "%s"', (code) => {
    expect(() => checkVersion({ TARVO_VERSION_CODE: code })).toThrow(/TARVO_VERSION_CODE/);
  });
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
