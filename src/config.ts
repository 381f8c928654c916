import { serviceOrigin } from './platform/service_origin';

/** Build settings of the app. Everything here ships inside the bundle: nothing secret. */
export const config = {
  /** Scheme, host and port of the portal and its API; every address the app builds starts here. */
  serviceOrigin,
  /**
   * Substrings that mark a map link, matched case-sensitively anywhere in a requested URL:
   * Google Maps web pages and every Waze address. Such links open in another app.
   */
  mapLinkFragments: ['google.com/maps', 'waze.com'] as readonly string[],
} as const;
