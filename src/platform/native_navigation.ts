import type { PortalWebViewEvents } from '../../modules/portal-webview';
import type { NavigationRequestDetails } from './web_view_types';

type OfferedNavigation = Omit<PortalWebViewEvents['onNavigationRequest'], 'id' | 'url'>;

/**
 * How a navigation the Android view offers came about, as the app's handlers read it: the
 * gesture and redirect flags, Android's uptime when it was offered, and for a new window's
 * first address whether the window was opened on a tap.
 */
export function navigationDetailsOf(offered: OfferedNavigation): NavigationRequestDetails {
  const { hasGesture, isRedirect, uptimeMs, windowOpenedWithGesture } = offered;
  const details: NavigationRequestDetails = { hasGesture, isRedirect, at: uptimeMs };
  if (windowOpenedWithGesture !== undefined) {
    details.newWindow = { openedWithGesture: windowOpenedWithGesture };
  }
  return details;
}
