/**
 * What the portal's web view may do: which addresses load inside it, which go to other apps,
 * which pages get the "TarvoGPS" channel, the camera and microphone, and the location.
 * Pure functions, shared by the Android web view and the preview's.
 */

import type { GeolocationAnswer, LoadInsideRule } from '../platform/web_view_types';
import { breadcrumb } from '../platform/error_report';
import { parseAddress, sameOrigin, WEB_SCHEMES, type ParsedUrl } from '../web_origin';

/** The settings the rules read. */
export interface PolicySettings {
  /** Scheme, host and port of the portal, as `URL.origin` gives it. */
  serviceOrigin: string;
  /** Case-sensitive substrings of a requested URL that mark a map link. */
  mapLinkFragments: readonly string[];
}

/** The answer for one main-frame navigation; `launch` is handed to another app. */
export type NavigationOutcome = { decision: 'navigate' } | { decision: 'prevent'; launch?: string };

interface NavigationRule {
  name: string;
  matches(url: ParsedUrl, text: string, settings: PolicySettings): boolean;
  handle(url: ParsedUrl): NavigationOutcome;
}

const isWeb = (url: ParsedUrl) => url.origin !== null;

/**
 * Checked in order; the first that matches decides. Map links go to the maps app even though
 * they are web pages, because the portal sends drivers there for turn-by-turn directions.
 */
const rules: readonly NavigationRule[] = [
  {
    name: 'map link opens the maps app',
    matches: (url, text, { mapLinkFragments }) =>
      isWeb(url) && mapLinkFragments.some((fragment) => text.includes(fragment)),
    handle: (url) => ({ decision: 'prevent', launch: url.href }),
  },
  {
    name: 'web page loads inside',
    matches: (url) => isWeb(url),
    handle: () => ({ decision: 'navigate' }),
  },
  {
    name: 'any other scheme opens another app',
    matches: () => true,
    handle: (url) => ({ decision: 'prevent', launch: url.href }),
  },
];

/** Decides a main-frame navigation to `text`, as requested by the page. */
export function decideNavigation(text: string, settings: PolicySettings): NavigationOutcome {
  const url = parseAddress(text);
  if (!url) return { decision: 'prevent' };
  const rule = rules.find((r) => r.matches(url, text, settings));
  breadcrumb('navigation', rule?.name ?? 'no rule');
  return rule ? rule.handle(url) : { decision: 'prevent' };
}

/**
 * The navigations "web page loads inside" lets through, as data for a web view that follows
 * them by itself: a web scheme, and no map-link fragment. The view may match fewer (it asks
 * about the rest), never more; `navigation_cases.json` holds the cases both must agree on.
 */
export function loadInsideRule(settings: PolicySettings): LoadInsideRule {
  return { schemes: [...WEB_SCHEMES], mapLinkFragments: [...settings.mapLinkFragments] };
}

/**
 * The protected resources a page may be granted, in the names each platform uses: Android's
 * PermissionRequest constants and the preview's media kinds.
 */
const knownResources: ReadonlySet<string> = new Set([
  'android.webkit.resource.VIDEO_CAPTURE',
  'android.webkit.resource.AUDIO_CAPTURE',
  'android.webkit.resource.MIDI_SYSEX',
  'android.webkit.resource.PROTECTED_MEDIA_ID',
  'camera',
  'microphone',
  'midi-sysex',
  'protected-media-id',
]);

/** Whether a web permission request is granted (all its resources) or denied. */
export function decidePermission(
  origin: string,
  resources: readonly string[],
  serviceOrigin: string,
): boolean {
  if (!resources.some((r) => knownResources.has(r))) return false;
  return sameOrigin(origin, serviceOrigin);
}

/** The answer to a page's geolocation prompt: only the portal gets the location, for good. */
export function decideGeolocation(origin: string, serviceOrigin: string): GeolocationAnswer {
  const portal = sameOrigin(origin, serviceOrigin);
  return { allow: portal, retain: portal };
}
