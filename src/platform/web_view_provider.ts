import { webViewProvider } from '../../modules/portal-webview/provider';

/** Writes the WebView's cookies to disk (CookieManager.flush); resolves once done or failed. */
export async function flushCookies(): Promise<void> {
  await webViewProvider()?.flushCookies();
}
