/**
 * How a download the app fetches itself follows the server's redirects, one hop at a time.
 * Android's DownloadManager follows them by itself and sends every header it was given to
 * every host a `Location` names, the web view's cookies among them; the app therefore fetches
 * in-app (modules/downloads, `RedirectRule.kt`) and asks, for each hop, the web view's
 * cookies for that hop's own address. This is the rule both follow; `redirect_cases.json`
 * holds the cases they are checked against.
 */

/** The most redirects one download follows, as DownloadManager (`Constants.MAX_REDIRECTS`). */
export const MAX_REDIRECTS = 5;

const webAddress = /^(https?):\/\/([^/?#]+)([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** The address a redirect leads to, resolved against `current`; null when there is none. */
function resolve(current: string, location: string): string | null {
  const base = webAddress.exec(current);
  if (!base) return null;
  const [, scheme, authority, rawPath] = base;
  const path = rawPath === '' ? '/' : rawPath;
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  if (location.startsWith('//')) return `${scheme}:${location}`;
  if (location.startsWith('/')) return `${scheme}://${authority}${location}`;
  if (location.startsWith('?')) return `${scheme}://${authority}${path}${location}`;
  if (location.startsWith('#')) return `${scheme}://${authority}${path}${base[4] ?? ''}${location}`;
  return `${scheme}://${authority}${path.slice(0, path.lastIndexOf('/') + 1)}${location}`;
}

/**
 * The next address of a download whose request to `current` was answered with a redirect to
 * `location`, after `hops` redirects already followed; null when the download stops there: no
 * or a malformed `Location` (white space, control characters, backslashes and characters
 * outside ASCII included), too many hops, an address that is not http(s) or has no host, and
 * any hop from https to http, which would send the request in the clear.
 */
export function nextHop(current: string, location: string | null, hops: number): string | null {
  if (hops >= MAX_REDIRECTS || location === null) return null;
  const given = location.trim();
  if (given === '' || /[^\u0021-\u007e]|\\/.test(given)) return null;
  const next = resolve(current, given);
  const parts = next === null ? null : webAddress.exec(next);
  if (next === null || !parts || /[@]/.test(parts[2]) || parts[2].startsWith(':')) return null;
  const fromHttps = /^https:/i.test(current);
  if (fromHttps && parts[1].toLowerCase() !== 'https') return null;
  return next;
}
