import type { NavigationRequestDetails } from '../web_view_types';

/**
 * What the pages in the iframe may do. Same origin, so that the app reaches into portal
 * pages; scripts once the app enables them; never the top window (no allow-top-navigation),
 * no windows of their own (windows go to the app's policy) and no downloads of their own: as
 * Android's web view hands every download to the app, a file the frame reaches is the app's
 * decision (the demo service reports it, see `IframeWebView`).
 */
export const SANDBOX_SCRIPTS_OFF = 'allow-same-origin allow-forms';
// public/index.html gives the frame it starts early the same flags: keep the two alike.
export const SANDBOX = `${SANDBOX_SCRIPTS_OFF} allow-scripts allow-modals`;

/**
 * How what the page asks now came about, read at the moment it asks. A tap in the page, of
 * whatever origin, gives the app frame above it the browser's transient user activation as
 * well, which a script cannot give itself: the preview's counterpart of the WebView's gesture
 * flag. The time is the app page's monotonic clock, the counterpart of Android's uptime.
 */
export function navigationDetails(opensWindow = false): NavigationRequestDetails {
  const hasGesture = navigator.userActivation?.isActive === true;
  const details: NavigationRequestDetails = {
    hasGesture,
    isRedirect: false,
    at: performance.now(),
  };
  // As Android's onCreateWindow reports it: whether a tap opened the window.
  if (opensWindow) details.newWindow = { openedWithGesture: hasGesture };
  return details;
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function sameOriginAsPreview(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** An ARGB colour such as 0xFFFFFFFF as CSS. */
export function cssColourOf(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}
