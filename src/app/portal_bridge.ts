/**
 * Links the push service to the portal page of a portal screen: hands the page the push token
 * through the page globals `window.TX_NATIVE_PUSH_TOKEN` and `window.TX_onNativePushToken`,
 * and reloads the page when the user opens a push notification.
 */
import type { WebViewHandle } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';

import type { PushService } from '../push/push_service';

/** What the push bridge needs of a portal screen's state. */
export interface PushBridgeScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  /** The last push token handed to the screen. */
  pushToken: string | null;
  readonly webView: WebViewHandle;
}

/**
 * A JSON string literal that is also a valid JavaScript literal on every WebView: JSON allows
 * U+2028 and U+2029 unescaped, JavaScript before ES2019 does not.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that sets the page global to the token and tells the page, if it listens. */
export function tokenScript(token: string): string {
  const j = scriptStringLiteral(token);
  return `window.TX_NATIVE_PUSH_TOKEN = ${j}; if (window.TX_onNativePushToken) { window.TX_onNativePushToken(${j}); }`;
}

/**
 * Plugs the screen's token and open handlers into the push service and starts it. The
 * handlers stay in the service until the next portal screen replaces them; once this screen
 * is disposed they do nothing.
 */
export async function initPush(
  screen: PushBridgeScreen,
  push: PushService,
  origin: string,
): Promise<void> {
  push.onToken = (token) => {
    if (!screen.mounted) return;
    screen.pushToken = token;
    injectPushToken(screen, origin);
  };
  push.onOpen = () => {
    // The page the user is on, not the portal's start address.
    if (screen.mounted) screen.webView.reload();
  };
  await push.init();
}

/**
 * Hands the known push token to the page; does nothing while there is none. Only a page on
 * the service origin gets it: the web view also shows other sites, and the token is the
 * device's push address.
 */
export function injectPushToken(screen: PushBridgeScreen, origin: string): void {
  const token = screen.pushToken;
  if (token === null) return;
  if (!isOnServiceOrigin(screen.webView.currentUrl(), origin)) return;
  screen.webView.runJavaScript(tokenScript(token), origin);
}
