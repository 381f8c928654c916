/**
 * Links the push service to the portal page of a portal screen: hands the page the push token
 * through the page globals `window.TX_NATIVE_PUSH_TOKEN` and `window.TX_onNativePushToken`,
 * and reloads the page when the user opens a push notification.
 */
import { config } from '../config';
import type { WebViewHandle } from '../platform/web_view_types';
import { channelAccepts } from '../portal/navigation_policy';

import { PushService } from './push_service';

/** What the push bridge needs of a portal screen's state. */
export interface PushBridgeScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  /** The last push token handed to the screen. */
  _pushToken: string | null;
  readonly _controller: WebViewHandle;
}

/**
 * A JSON string literal that is also a valid JavaScript literal on every WebView: JSON allows
 * U+2028 and U+2029 unescaped, JavaScript before ES2019 does not.
 */
export function literalDeTexto(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that sets the page global to the token and tells the page, if it listens. */
export function scriptDeToken(token: string): string {
  const j = literalDeTexto(token);
  return `window.TX_NATIVE_PUSH_TOKEN = ${j}; if (window.TX_onNativePushToken) { window.TX_onNativePushToken(${j}); }`;
}

/**
 * Plugs the screen's token and open handlers into the push service and starts it. The
 * handlers stay in the service until the next portal screen replaces them; once this screen
 * is disposed they do nothing.
 */
export async function initPush(
  screen: PushBridgeScreen,
  push: PushService = PushService.instance,
): Promise<void> {
  push.onToken = (token) => {
    if (!screen.mounted) return;
    screen._pushToken = token;
    inyectarTokenSiHay(screen);
  };
  push.onAbrir = () => {
    // The page the user is on, not the portal's start address.
    if (screen.mounted) screen._controller.reload();
  };
  await push.init();
}

/**
 * Hands the known push token to the page; does nothing while there is none. Only a page on
 * the service origin gets it: the web view also shows other sites, and the token is the
 * device's push address.
 */
export function inyectarTokenSiHay(screen: PushBridgeScreen): void {
  const token = screen._pushToken;
  if (token === null) return;
  const origin = config.serviceOrigin;
  if (!channelAccepts(screen._controller.currentUrl(), origin)) return;
  screen._controller.runJavaScript(scriptDeToken(token), origin);
}
