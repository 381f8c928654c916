// Placeholder with the bridge's public face; the push work replaces it whole.
import type { WebViewHandle } from '../platform/web_view_types';

/** What the push bridge needs of a portal screen's state. */
export interface PushBridgeScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  /** The last push token handed to the screen. */
  _pushToken: string | null;
  readonly _controller: WebViewHandle;
}

/** Plugs the screen's token and open handlers into the push service and starts it. */
export async function initPush(_screen: PushBridgeScreen): Promise<void> {}

/** Hands the known push token to the page; does nothing while there is none. */
export function inyectarTokenSiHay(_screen: PushBridgeScreen): void {}
