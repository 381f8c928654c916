import type { WebViewPackage } from '../platform/web_view_provider';
import { majorVersion, storePages, webViewUsable } from './web_view_check';

const provider = (versionName: string, packageName = 'com.google.android.webview') => ({
  packageName,
  versionName,
});

describe('the WebView provider check', () => {
  it.each<[string, number | null]>([
    ['120.0.6099.230', 120],
    ['96.0.4664.104', 96],
    ['140', 140],
    [' 121.0.1', 121],
    ['', null],
    ['dev', null],
    ['.120', null],
  ])('reads the major version of %p as %p', (versionName, major) => {
    expect(majorVersion(versionName)).toBe(major);
  });

  it.each<[WebViewPackage | null, number | null, boolean]>([
    [null, null, false],
    [null, 100, false],
    [provider('37.0.0.0'), null, true],
    [provider(''), null, true],
    [provider('119.0.6045.193'), 120, false],
    [provider('120.0.6099.230'), 120, true],
    [provider('121.0.1'), 120, true],
    [provider(''), 120, false],
    [provider('unknown'), 120, false],
  ])('provider %p with the minimum %p: usable %p', (named, minimum, usable) => {
    expect(webViewUsable(named, minimum)).toBe(usable);
  });

  it.each<[WebViewPackage | null, string]>([
    [null, 'com.google.android.webview'],
    [provider('96.0', 'com.android.chrome'), 'com.android.chrome'],
    [provider('96.0', ''), 'com.google.android.webview'],
    [provider('96.0', 'com.example.web&id=x'), 'com.example.web%26id%3Dx'],
  ])('the store pages for %p are those of %s', (named, id) => {
    expect(storePages(named)).toEqual([
      `market://details?id=${id}`,
      `https://play.google.com/store/apps/details?id=${id}`,
    ]);
  });
});
