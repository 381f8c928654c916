import { previewShell } from './preview_shell.web';
import type { WebViewPackage } from './web_view_provider';

export type { WebViewPackage };

/** The browser itself, when the app runs outside the device page. */
const BROWSER: WebViewPackage = {
  packageName: 'com.google.android.webview',
  versionName: '140.0.0.0',
};

/** The preview's WebView provider: the device's "WebView version" setting. */
export function currentWebViewPackage(): WebViewPackage | null {
  const shell = previewShell();
  return shell ? shell.webViewPackage() : BROWSER;
}

/** The browser writes the frame's cookies itself: nothing to ask for. */
export async function flushCookies(): Promise<void> {}
