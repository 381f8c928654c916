/**
 * Links the push service to the portal page of a portal screen: hands the page the push token
 * through the page globals `window.TX_NATIVE_PUSH_TOKEN` and `window.TX_onNativePushToken`,
 * and reloads the page when the user opens a push notification. The token is the push
 * service's: a screen hands over the one the service last reported to it, and keeps none.
 */
import type { PageCapability, PortalPageScreen } from '../portal/page_capabilities';
import { isOnServiceOrigin } from '../web_origin';

import type { PushService } from '../push/push_service';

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
  screen: PortalPageScreen,
  push: PushService,
  origin: string,
): Promise<void> {
  push.plugIn(screen, {
    onToken: () => {
      if (screen.mounted) injectPushToken(screen, push, origin);
    },
    onOpen: () => {
      // The page the user is on, not the portal's start address.
      if (screen.mounted) screen.webView.reload();
    },
  });
  await push.init();
}

/**
 * Hands the page the token the push service last reported to this screen; does nothing while
 * it has reported none. Only a page on the service origin gets it: the web view also shows
 * other sites, and the token is the device's push address.
 */
export function injectPushToken(screen: PortalPageScreen, push: PushService, origin: string): void {
  const token = push.tokenReportedTo(screen);
  if (token === null) return;
  if (!isOnServiceOrigin(screen.webView.currentUrl(), origin)) return;
  screen.webView.runJavaScript(tokenScript(token), origin);
}

/** The push token, handed to each portal page once it has finished loading. */
export function pushTokenCapability(push: PushService, origin: string): PageCapability {
  return { pageFinished: (screen) => injectPushToken(screen, push, origin) };
}
