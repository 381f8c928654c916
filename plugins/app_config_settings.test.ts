/**
 * The build settings app.config.ts reads from the environment, each checked before a build uses
 * it.
 */
import {
  checkErrorReporting,
  checkMinWebViewMajor,
  checkServiceOrigin,
  checkVersion,
} from '../app.config';
import { minWebViewMajorOf } from '../src/config';
import { configWith } from './app_config_fixtures';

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
