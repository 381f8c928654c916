// Whether Android hands a link to the app at all: the App Links intent filter of the main
// activity (plugins/with_app_links.js declares it; the service sends its data elements as
// /shell/app_link_filter.json), matched the way android.content.IntentFilter matches an
// intent's data for a VIEW of a link tapped in another app. A link outside the filter never
// reaches the app: the browser opens it. What the app does with a link inside the filter is
// the app's own business (its link router refuses more).
//
// The rules followed (IntentFilter.matchData, AuthorityEntry.match, PatternMatcher):
// - the data elements of one filter combine: any of its schemes, with any of its authorities,
//   with any of its paths; a part the filter does not name is not checked, and paths count only
//   where the filter names authorities;
// - the scheme compares case-sensitively, as Uri.getScheme() gives it from the text;
// - the host compares ignoring case (a filter host "*.x" takes any host ending in ".x"), from
//   Uri.getHost(): without a user name, password or port;
// - a filter port must equal Uri.getPort(), which is -1 when the link names none (so a filter
//   with a port refuses a link on the scheme's default port);
// - the path compares with Uri.getPath(), percent-escapes decoded, as written: dot segments
//   are not resolved; android:path exactly, android:pathPrefix as a prefix, android:pathSuffix
//   as a suffix, android:pathPattern as Android's simple glob ("." any character, "*" any
//   number of the character before it, "\" escapes);
// - query and fragment play no part.

/** What Android does with a text opened as a link. */
export const LINK_VERDICTS = Object.freeze({
  app: 'app',
  browser: 'Android would open this in the browser',
  notLink: 'Not a link',
});

/**
 * The parts of `text` as android.net.Uri reads a hierarchical URI, or null for text that is no
 * URL: scheme as written, host, port (-1 when none), and the decoded path.
 */
export function uriParts(text) {
  try {
    new URL(text);
  } catch {
    return null;
  }
  const parts = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)/.exec(text);
  if (!parts) return null;
  const [, scheme, authority = null, rawPath] = parts;
  if (authority === null) return { scheme, host: null, port: -1, path: decodePath(rawPath) };
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : 0;
  const colon = hostAndPort.indexOf(':', bracketEnd);
  const host = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
  const portText = colon === -1 ? '' : hostAndPort.slice(colon + 1);
  const port = /^\d+$/.test(portText) ? Number(portText) : -1;
  return { scheme, host: host === '' ? null : host, port, path: decodePath(rawPath) };
}

/** Uri.decode: each run of percent-escapes as UTF-8, a bad one as U+FFFD. */
function decodePath(path) {
  return path.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return '\ufffd';
    }
  });
}

/** Android's PATTERN_SIMPLE_GLOB as a regular expression over the whole path. */
function simpleGlob(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    let char = pattern[i];
    if (char === '\\' && i + 1 < pattern.length) char = pattern[++i];
    else if (char === '.') {
      source += '.';
      continue;
    } else if (char === '*') {
      source += '*';
      continue;
    }
    source += char.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  try {
    return new RegExp(`^${source}$`, 's');
  } catch {
    // A pattern starting with "*" repeats nothing; Android's matcher takes no path with it.
    return /(?!)/;
  }
}

function pathMatches(element, path) {
  if (element['android:path'] !== undefined) return path === element['android:path'];
  if (element['android:pathPrefix'] !== undefined)
    return path.startsWith(element['android:pathPrefix']);
  if (element['android:pathSuffix'] !== undefined)
    return path.endsWith(element['android:pathSuffix']);
  return simpleGlob(element['android:pathPattern']).test(path);
}

function hostMatches(filterHost, host) {
  if (host === null) return false;
  const wild = filterHost.startsWith('*');
  const wanted = (wild ? filterHost.slice(1) : filterHost).toLowerCase();
  const given = host.toLowerCase();
  return wild ? given.endsWith(wanted) : given === wanted;
}

/**
 * What Android does with `text` opened as a link, given the filter's data elements (the
 * attributes of each `<data>`): LINK_VERDICTS.app when the app gets it.
 *
 * @param {string} text
 * @param {Record<string, string>[]} dataElements
 */
export function linkVerdict(text, dataElements) {
  const uri = uriParts(text.trim());
  if (!uri) return LINK_VERDICTS.notLink;
  const schemes = dataElements.map((d) => d['android:scheme']).filter((s) => s !== undefined);
  const authorities = dataElements.filter((d) => d['android:host'] !== undefined);
  const paths = dataElements.filter((d) =>
    ['android:path', 'android:pathPrefix', 'android:pathSuffix', 'android:pathPattern'].some(
      (name) => d[name] !== undefined,
    ),
  );
  // A filter without a scheme takes only intents without data: no link.
  if (schemes.length === 0 || !schemes.includes(uri.scheme)) return LINK_VERDICTS.browser;
  const authorityOk =
    authorities.length === 0 ||
    authorities.some(
      (d) =>
        hostMatches(d['android:host'], uri.host) &&
        (d['android:port'] === undefined || Number(d['android:port']) === uri.port),
    );
  if (!authorityOk) return LINK_VERDICTS.browser;
  // Paths count only in a filter that names authorities.
  if (authorities.length > 0 && paths.length > 0 && !paths.some((d) => pathMatches(d, uri.path))) {
    return LINK_VERDICTS.browser;
  }
  return LINK_VERDICTS.app;
}

/** Where the device page reads the filter's data elements. */
export const LINK_FILTER_URL = '/shell/app_link_filter.json';

/**
 * "Open link": hands the typed link to the app when Android would, and otherwise says beside
 * the control what Android does instead.
 *
 * @param {{ input: HTMLInputElement, button: HTMLElement, verdict: HTMLElement }} controls
 * @param {Promise<Record<string, string>[] | undefined>} filter
 * @param {(url: string) => void} openLink
 */
export function bindOpenLink({ input, button, verdict }, filter, openLink) {
  button.addEventListener('click', async () => {
    const text = input.value;
    const elements = await filter.catch(() => undefined);
    const said = Array.isArray(elements) ? linkVerdict(text, elements) : LINK_VERDICTS.app;
    verdict.textContent = said === LINK_VERDICTS.app ? '' : said;
    if (said === LINK_VERDICTS.app) openLink(text.trim());
  });
}
