/**
 * What the portal's web view may do: which addresses load inside it, which go to other apps,
 * which pages get the "TarvoGPS" channel, the camera and microphone, and the location.
 * Pure functions, shared by the Android web view and the preview's.
 */

import type { GeolocationAnswer, LoadInsideRule } from '../platform/web_view_types';
import { breadcrumb } from '../platform/error_report';

/** The settings the rules read. */
export interface PolicySettings {
  /** Scheme, host and port of the portal, as `URL.origin` gives it. */
  serviceOrigin: string;
  /** Case-sensitive substrings of a requested URL that mark a map link. */
  mapLinkFragments: readonly string[];
}

/** The answer for one main-frame navigation; `launch` is handed to another app. */
export type NavigationOutcome = { decision: 'navigate' } | { decision: 'prevent'; launch?: string };

/** A requested address, taken apart only as far as the rules need. */
interface ParsedUrl {
  /** The scheme in lower case, without the colon. */
  scheme: string;
  /** The text with its scheme in lower case: what is handed to another app. */
  href: string;
  /** For http and https: scheme, lower-case host and a port other than the default. */
  origin: string | null;
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/;
// A backslash counts as a slash in web addresses, as browsers read them: "http://a.example\@b"
// is a page of a.example, not of b.
const authorityPattern = /^[/\\]{2}([^/\\?#]*)/;
const hostPattern = /^(?:[A-Za-z0-9._~%!$&'()*+,;=-]+|\[[0-9A-Fa-f:.]+\])$/;
/** The schemes of web pages, which load inside unless they are map links. */
const webSchemes = ['http', 'https'] as const;
const defaultPorts: Record<(typeof webSchemes)[number], string> = { http: '80', https: '443' };

/**
 * Parses leniently: bad input gives null, never an error. Written out rather than left to
 * `URL`, because React Native's `URL` on Android only matches a few patterns and never
 * rejects anything, while the rules must tell schemes, hosts and ports apart exactly.
 */
function parse(input: string): ParsedUrl | null {
  const text = input.trim();
  // Control characters never appear in an address the web view hands over.
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  const parts = schemePattern.exec(text);
  if (!parts) return null;
  const scheme = parts[1].toLowerCase();
  const rest = parts[2];
  const href = `${scheme}:${rest}`;
  if (!isWebScheme(scheme)) return { scheme, href, origin: null };
  const authority = authorityPattern.exec(rest)?.[1];
  if (authority === undefined) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostAndPort.lastIndexOf(':');
  const hasPort = portAt >= 0 && !hostAndPort.slice(portAt).includes(']');
  const host = hasPort ? hostAndPort.slice(0, portAt) : hostAndPort;
  const port = hasPort ? hostAndPort.slice(portAt + 1) : '';
  if (!hostPattern.test(host) || !/^\d*$/.test(port)) return null;
  const effectivePort = port === '' ? '' : String(Number(port));
  const shownPort =
    effectivePort === '' || effectivePort === defaultPorts[scheme] ? '' : `:${effectivePort}`;
  return { scheme, href, origin: `${scheme}://${host.toLowerCase()}${shownPort}` };
}

function isWebScheme(scheme: string): scheme is (typeof webSchemes)[number] {
  return (webSchemes as readonly string[]).includes(scheme);
}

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
  const url = parse(text);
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
  return { schemes: [...webSchemes], mapLinkFragments: [...settings.mapLinkFragments] };
}

/** The web origin of an address (scheme, host, port), or null for anything that has none. */
function originOf(text: string): string | null {
  return parse(text)?.origin ?? null;
}

function sameOrigin(a: string, b: string): boolean {
  const left = originOf(a);
  return left !== null && left === originOf(b);
}

/** Whether the page at `currentUrl` may talk on the channel: it lies on the service origin. */
export function channelAccepts(currentUrl: string | null, serviceOrigin: string): boolean {
  return currentUrl !== null && sameOrigin(currentUrl, serviceOrigin);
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
