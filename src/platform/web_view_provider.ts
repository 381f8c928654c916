import { webViewProvider } from '../../modules/portal-webview/provider';
import { report } from './error_report';

/** The package that provides the WebView: its name and its version ("120.0.6099.230"). */
export interface WebViewPackage {
  packageName: string;
  versionName: string;
}

/**
 * The provider the next WebView would be made from, as Android says
 * (WebViewCompat.getCurrentWebViewPackage); null while there is none: Android System WebView
 * being updated, disabled or uninstalled. Asking does not load the provider.
 */
export function currentWebViewPackage(): WebViewPackage | null {
  try {
    return webViewProvider()?.currentPackage() ?? null;
  } catch (error) {
    report('web_view_provider', error);
    return null;
  }
}

/** Writes the WebView's cookies to disk (CookieManager.flush); resolves once done or failed. */
export async function flushCookies(): Promise<void> {
  await webViewProvider()?.flushCookies();
}
