import { serviceOrigin } from './platform/service_origin';

/**
 * EXPO_PUBLIC_MIN_WEBVIEW_MAJOR: the oldest major version of the WebView provider the portal
 * is made with; an older one gets the same panel as a missing one. Unset or empty: off. The
 * build refuses anything but a whole number from 1 to 9999 (app.config.ts).
 */
export function minWebViewMajorOf(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : Number(text);
}

/** Build settings of the app. Everything here ships inside the bundle: nothing secret. */
export const config = {
  /** Scheme, host and port of the portal and its API; every address the app builds starts here. */
  serviceOrigin,
  /**
   * Substrings that mark a map link, matched case-sensitively anywhere in a requested URL:
   * Google Maps web pages and every Waze address. Such links open in another app.
   */
  mapLinkFragments: ['google.com/maps', 'waze.com'] as readonly string[],
  /** The oldest WebView major version the portal runs on; null: any version. */
  minWebViewMajor: minWebViewMajorOf(process.env.EXPO_PUBLIC_MIN_WEBVIEW_MAJOR),
} as const;
