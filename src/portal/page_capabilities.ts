/**
 * What the app offers each portal page once it has finished loading: the push token, the
 * page's `navigator.share`. Each is a page capability, handed to the portal screen by the
 * app's wiring in one list; the screen runs them in its order after every finished page, and
 * only while the page on show lies on the service origin: another site gets none of them.
 */
import type { WebViewHandle } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';

/** The portal screen as a page capability sees it. */
export interface PortalPageScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  /** The screen's web view, whose page has just finished loading. */
  readonly webView: WebViewHandle;
}

/** Something the app gives the portal page after each of its pages has finished loading. */
export interface PageCapability {
  /** Runs after a page of the service origin has finished loading in the screen's web view. */
  pageFinished(screen: PortalPageScreen): void;
}

/**
 * Runs every capability, in order, for the page that has just finished loading in the
 * screen's web view; none while the page on show lies off the service origin.
 */
export function offerCapabilities(
  capabilities: readonly PageCapability[],
  screen: PortalPageScreen,
  serviceOrigin: string,
): void {
  if (!isOnServiceOrigin(screen.webView.currentUrl(), serviceOrigin)) return;
  for (const capability of capabilities) capability.pageFinished(screen);
}
