import type { WebViewPackage } from '../platform/web_view_provider';
import type { WebViewHandle } from '../platform/web_view_types';
import { report } from '../platform/error_report';

/** Android System WebView, the provider whose store page the app offers when none is named. */
export const SYSTEM_WEBVIEW_PACKAGE = 'com.google.android.webview';

/** The major version of a provider's version name ("120.0.6099.230" → 120); null when none. */
export function majorVersion(versionName: string): number | null {
  const match = /^\s*(\d+)/.exec(versionName);
  return match ? Number(match[1]) : null;
}

/**
 * Whether the portal's web view can be made from `provider`: there is one, and when the build
 * sets a minimum major version, its version is at least that (a version that says no major
 * is taken as too old).
 */
export function webViewUsable(provider: WebViewPackage | null, minMajor: number | null): boolean {
  if (provider === null) return false;
  if (minMajor === null) return true;
  const major = majorVersion(provider.versionName);
  return major !== null && major >= minMajor;
}

/**
 * The Google Play page of the provider the system names, or of Android System WebView: the
 * Play Store app's address first, its web page when no app takes that one.
 */
export function storePages(provider: WebViewPackage | null): [app: string, web: string] {
  const name = provider?.packageName || SYSTEM_WEBVIEW_PACKAGE;
  const id = encodeURIComponent(name);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

/** What the check reads: the provider as the system names it, the build's minimum, and the launcher. */
export interface WebViewCheckFacilities {
  /** The provider the next WebView would be made from; null while there is none. */
  webViewPackage(): WebViewPackage | null;
  /** The oldest major version the portal runs on (EXPO_PUBLIC_MIN_WEBVIEW_MAJOR); null: any. */
  minWebViewMajor: number | null;
  /** Hands an address to another app; false when none took it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * The portal screen's look at the WebView provider before it makes its web view: whether one
 * can be made, and the provider's store page for the panel that says it can't.
 */
export class WebViewCheck {
  /** The provider last read; null while there is none (or reading it failed). */
  private provider: WebViewPackage | null = null;

  constructor(private readonly facilities: WebViewCheckFacilities) {}

  /** Reads the provider again: true when the portal's web view can be made from it now. */
  usable(): boolean {
    try {
      this.provider = this.facilities.webViewPackage();
    } catch (error) {
      report('web_view_check', error);
      this.provider = null;
    }
    return webViewUsable(this.provider, this.facilities.minWebViewMajor);
  }

  /** "Abrir Google Play": the provider's page in the Play Store app, or on the web without it. */
  async openStore(): Promise<void> {
    const [app, web] = storePages(this.provider);
    if (await this.facilities.openExternal(app)) return;
    await this.facilities.openExternal(web);
  }
}

/** The screen's web view while it has none: every operation does nothing, and there is no history. */
export const NO_WEB_VIEW: WebViewHandle = {
  loadUrl: () => {},
  reload: () => {},
  goBack: () => {},
  canGoBack: async () => false,
  runJavaScript: () => {},
  currentUrl: () => null,
};
