/**
 * Web addresses as the app's rules read them: an address's web origin (scheme, host, port),
 * and whether a page lies on the service origin. Pure functions, shared by the portal, the
 * links into the app and the push bridge, on Android and in the preview.
 */

/** A requested address, taken apart only as far as the rules need. */
export interface ParsedUrl {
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
export const WEB_SCHEMES = ['http', 'https'] as const;
const defaultPorts: Record<(typeof WEB_SCHEMES)[number], string> = { http: '80', https: '443' };

/**
 * Parses leniently: bad input gives null, never an error. Written out rather than left to
 * `URL`, because React Native's `URL` on Android only matches a few patterns and never
 * rejects anything, while the rules must tell schemes, hosts and ports apart exactly.
 */
export function parseAddress(input: string): ParsedUrl | null {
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

function isWebScheme(scheme: string): scheme is (typeof WEB_SCHEMES)[number] {
  return (WEB_SCHEMES as readonly string[]).includes(scheme);
}

/** The web origin of an address (scheme, host, port), or null for anything that has none. */
function originOf(text: string): string | null {
  return parseAddress(text)?.origin ?? null;
}

export function sameOrigin(a: string, b: string): boolean {
  const left = originOf(a);
  return left !== null && left === originOf(b);
}

/**
 * Whether `address` lies on the service origin (its scheme, host and port): the pages that get
 * the channels and the push token, the files saved, the links into the app.
 */
export function isOnServiceOrigin(address: string | null, serviceOrigin: string): boolean {
  return address !== null && sameOrigin(address, serviceOrigin);
}
