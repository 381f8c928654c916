/**
 * Which addresses the app's own App Links filter takes (plugins/with_app_links.js: the
 * service's scheme, host and port, and the paths `/app/pasajero` and `/app/conductor` with
 * everything under them). Android hands such an address straight back to the app, so the app
 * never hands one to another app: it would come back, as a loop.
 */

/** The paths of the filter, as plugins/app_links.js lists them (its test compares the two). */
export const APP_LINK_PATHS: readonly string[] = ['/app/pasajero', '/app/conductor'];

/** The host of an http(s) address in lower case, or null. */
function hostOf(url: string): string | null {
  const host = /^https?:[/\\]{2}(?:[^@/\\?#]*@)?([^/\\?#:]*)/i.exec(url.trim())?.[1];
  return host ? host.toLowerCase() : null;
}

/** The path of a web address as Android matches it: decoded, without query and fragment. */
function matchedPath(url: string): string {
  const raw = url.replace(/^[a-z][a-z0-9+.-]*:[/\\]{2}[^/\\?#]*/i, '').replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Whether the App Links filter of the app would take `url`. Read more widely than Android
 * does (the service's host over either web scheme and on any port, any case of scheme and
 * host, the path decoded, backslashes as slashes), so that no address the filter takes is
 * ever judged another app's.
 */
export function appLinkFilterTakes(url: string, serviceOrigin: string): boolean {
  // Any port and either web scheme of the service's host: the service may redirect the
  // browser from one to the other, and the app's link would then come back all the same.
  const host = hostOf(url);
  if (host === null || host !== hostOf(serviceOrigin)) return false;
  const path = matchedPath(url).replace(/\\/g, '/');
  return APP_LINK_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
