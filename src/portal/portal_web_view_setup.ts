import type { WebViewSettings, WebViewSetup } from '../platform/web_view_types';
import { LOCATION_CHANNEL } from '../shared_facts';
import { loadInsideRule, type PolicySettings } from './navigation_policy';

/** The portal web view's settings, part of its set-up. */
export const PORTAL_WEB_VIEW_SETTINGS: WebViewSettings = {
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
};

/** The web view's background until the page paints. */
export const WHITE = 0xffffffff;

/**
 * The set-up of a portal screen's web view, made once for each: the location channel for pages
 * of the service origin, scripts on, white until the page paints, the navigation policy's
 * load-inside rule, and `url` as the first address.
 */
export function portalWebViewSetup(facilities: PolicySettings, url: string): WebViewSetup {
  return {
    settings: PORTAL_WEB_VIEW_SETTINGS,
    channels: [{ name: LOCATION_CHANNEL, origin: facilities.serviceOrigin }],
    javaScript: true,
    background: WHITE,
    loadInside: loadInsideRule(facilities),
    url,
  };
}
