/**
 * What handing an address to another app means, on Android and in the preview alike: the
 * intent to start, read from the address and narrowed as Chrome narrows what web content may
 * start (components/external_intents, `ExternalNavigationHandler`), and for an `intent:` URI
 * the web page a browser opens instead when no app takes it (`S.browser_fallback_url`).
 *
 * The address is read here, once; the native launcher starts exactly the intent described
 * (modules/external-launcher), so what the app checked is what Android gets.
 */

/** The Android package of this app (app.config.ts takes it from plugins/app_links.js). */
export const APP_PACKAGE = 'app.tarvo.android';

/** Android's `Intent.ACTION_VIEW`. */
export const ACTION_VIEW = 'android.intent.action.VIEW';

/**
 * The launch flags a page may ask for, Chrome's `ALLOWED_INTENT_FLAGS`: exclude stopped
 * packages (0x10), match external (0x800), launch adjacent (0x1000), retain in recents
 * (0x2000), new document (0x80000), clear top (0x4000000), multiple task (0x8000000), new task
 * (0x10000000) and single top (0x20000000). Every other flag a page names (clear task, no
 * history, the URI permission grants…) is dropped.
 */
export const ALLOWED_INTENT_FLAGS =
  0x10 | 0x800 | 0x1000 | 0x2000 | 0x80000 | 0x4000000 | 0x8000000 | 0x10000000 | 0x20000000;

/** Data no address from the web may hand to another app: the app's own files and providers. */
const REFUSED_DATA_SCHEMES: ReadonlySet<string> = new Set(['file', 'content']);

/** A typed extra, as `Intent.parseUri` reads `<kind>.<name>=<value>`; the value as text. */
export interface IntentExtra {
  /** `S` string, `B` boolean, `b` byte, `c` char, `d` double, `f` float, `i` int, `l` long, `s` short. */
  kind: 'S' | 'B' | 'b' | 'c' | 'd' | 'f' | 'i' | 'l' | 's';
  name: string;
  value: string;
}

/**
 * The intent to start, as the native launcher builds it: open to browsable activities only
 * (it adds `CATEGORY_BROWSABLE`), never a component or a selector, in a task of its own.
 */
export interface IntentPlan {
  action: string;
  /** The data URI, as `Uri.parse` takes it; null for none. */
  data: string | null;
  type: string | null;
  packageName: string | null;
  categories: string[];
  /** Already narrowed to `ALLOWED_INTENT_FLAGS`. */
  flags: number;
  extras: IntentExtra[];
}

/** The parts of an `intent:` URI the app reads, as `Intent.parseUri` takes them apart. */
export interface IntentUri {
  /** `package=`: the app it is meant for; null when it names none. */
  packageName: string | null;
  /** `S.browser_fallback_url=`, decoded; null when absent or not a web address. */
  fallbackUrl: string | null;
}

/** What to hand over for one address. */
export interface LaunchPlan {
  /** The address the page asked for, as it came (what the preview records). */
  address: string;
  intent: IntentPlan;
  /** Opened as a web page when no app takes `intent`; null for none. */
  fallbackUrl: string | null;
}

const INTENT_SCHEME = 'intent:';
const INTENT_MARKER = '#Intent;';

/** A value as `Uri.decode` reads it; `exact` is false where an escape did not decode. */
interface Decoded {
  text: string;
  exact: boolean;
}

/**
 * `Uri.decode`'s reading of a value: percent escapes as UTF-8, text without escapes as it
 * stands, and U+FFFD for a run of escapes that does not decode (never a failure).
 */
function decodeValue(text: string): Decoded {
  try {
    return { text: decodeURIComponent(text), exact: true };
  } catch {
    const runs = text.replace(/(%[0-9a-fA-F]{2})+|%/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return '\uFFFD';
      }
    });
    return { text: runs, exact: false };
  }
}

/** An http or https address with a host, as a browser would open it. */
function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/\\?#\s@]*[^/\\?#\s@:]/i.test(text) && !/[\u0000-\u0020\u007f]/.test(text);
}

/** The scheme `Uri.parse` finds: the text before the first ':' when no '/', '?' or '#' comes first. */
export function uriScheme(uri: string): string | null {
  const match = /^([^:/?#]+):/.exec(uri);
  return match ? match[1] : null;
}

/** `Integer.decode`: decimal, 0x/0X/# hexadecimal or 0 octal, with a sign, within an int. */
function decodeInt(text: string): number | null {
  const match = /^([+-]?)(0[xX]|#|0(?=[0-7]))?([0-9a-fA-F]+)$/.exec(text);
  if (!match) return null;
  const [, sign, prefix, digits] = match;
  const radix = prefix === undefined ? 10 : prefix === '0' ? 8 : 16;
  const valid = { 10: /^\d+$/, 8: /^[0-7]+$/, 16: /^[0-9a-fA-F]+$/ }[radix];
  if (!valid?.test(digits)) return null;
  const magnitude = parseInt(digits, radix);
  const value = sign === '-' ? -magnitude : magnitude;
  return value >= -(2 ** 31) && value <= 2 ** 31 - 1 ? value : null;
}

const INTEGER_RANGES: Record<'b' | 's' | 'i' | 'l', bigint> = {
  b: 2n ** 7n,
  s: 2n ** 15n,
  i: 2n ** 31n,
  l: 2n ** 63n,
};

/** Whether Java's parser for `kind` takes `value` (where it would throw, the URI is malformed). */
function extraValueParses(kind: IntentExtra['kind'], value: string): boolean {
  switch (kind) {
    case 'S':
    case 'B':
      return true;
    case 'c':
      return value.length > 0;
    case 'd':
    case 'f':
      return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value);
    default: {
      if (!/^[+-]?\d+$/.test(value)) return false;
      const limit = INTEGER_RANGES[kind];
      const number = BigInt(value);
      return number >= -limit && number < limit;
    }
  }
}

const EXTRA_KINDS: ReadonlySet<string> = new Set(['S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's']);

interface ParsedIntent {
  intent: IntentPlan;
  fallbackUrl: string | null;
}

/**
 * Reads an `intent:` URI as `Intent.parseUri(text, URI_INTENT_SCHEME)` does (AOSP
 * `Intent.parseUriInternal`): `intent:<data>#Intent;<item>;…;end`, each item `<key>=<value>`
 * with the value percent-decoded. Null for anything else: another scheme, no `#Intent;` after
 * the last `#`, no item beginning with `end` (Android fails), an item Android refuses (an
 * unknown key, a launch flag or a number that does not parse, a value whose escapes do not
 * decode). Items after `SEL` describe the selector, which the app never sends, so they are
 * checked and dropped; a component is dropped too. Flags are narrowed to the allowed ones.
 */
function parseIntentUri(text: string): ParsedIntent | null {
  if (!text.startsWith(INTENT_SCHEME)) return null;
  const marker = text.lastIndexOf('#');
  if (marker < 0 || !text.startsWith(INTENT_MARKER, marker)) return null;
  const items = text.slice(marker + INTENT_MARKER.length).split(';');
  const end = items.findIndex((item) => item.startsWith('end'));
  // Without an end, the last item has no ";" after it: Android fails on it.
  if (end < 0) return null;
  const intent: IntentPlan = {
    action: ACTION_VIEW,
    data: null,
    type: null,
    packageName: null,
    categories: [],
    flags: 0,
    extras: [],
  };
  let scheme: string | null = null;
  let fallbackUrl: string | null = null;
  let inSelector = false;
  for (const item of items.slice(0, end)) {
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = item.indexOf('=');
    const key = eq < 0 ? item : item.slice(0, eq + 1);
    const decoded = decodeValue(eq < 0 ? '' : item.slice(eq + 1));
    const value = decoded.text;
    if (['action=', 'category=', 'type=', 'identifier=', 'package=', 'component='].includes(key)) {
      if (inSelector) continue;
      if (key === 'action=') intent.action = value;
      else if (key === 'category=') intent.categories.push(value);
      else if (key === 'type=') intent.type = value;
      else if (key === 'package=') intent.packageName = value;
    } else if (key === 'launchFlags=') {
      const flags = decodeInt(value);
      if (flags === null) return null;
      if (!inSelector) intent.flags = flags & ALLOWED_INTENT_FLAGS;
    } else if (key === 'scheme=') {
      if (!inSelector) scheme = value;
    } else if (key === 'sourceBounds=') {
      // Where the link was on screen: nothing the app passes on.
    } else {
      const kind = item.slice(0, 1);
      if (eq < 2 || item[1] !== '.' || !EXTRA_KINDS.has(kind)) return null;
      const name = decodeValue(item.slice(2, eq)).text;
      if (!extraValueParses(kind as IntentExtra['kind'], value)) return null;
      if (inSelector) continue;
      const extra: IntentExtra = { kind: kind as IntentExtra['kind'], name, value };
      intent.extras = [...intent.extras.filter((e) => e.name !== name), extra];
      if (name === 'browser_fallback_url') {
        fallbackUrl = kind === 'S' && decoded.exact && isWebAddress(value) ? value : null;
      }
    }
  }
  const dataPart = text.slice(INTENT_SCHEME.length, marker);
  const data = scheme !== null ? `${scheme}:${dataPart}` : dataPart;
  intent.data = data.length > 0 ? data : null;
  return { intent, fallbackUrl };
}

/**
 * The parts of an `intent:` URI the app reads (see `parseIntentUri`); null when it is not
 * one Android would parse. The same rule is written out beside the Kotlin
 * (modules/external-launcher/README.md).
 */
export function readIntentUri(text: string): IntentUri | null {
  const parsed = parseIntentUri(text);
  return parsed && { packageName: parsed.intent.packageName, fallbackUrl: parsed.fallbackUrl };
}

/** A plain view intent for `data`, as a browser starts one for a link of another scheme. */
export function viewIntent(data: string): IntentPlan {
  return {
    action: ACTION_VIEW,
    data,
    type: null,
    packageName: null,
    categories: [],
    flags: 0,
    extras: [],
  };
}

/**
 * The plan for handing `address` to another app, or null when it may not go: an `intent:`
 * URI Android would not parse, data on `file:` or `content:` (the app's own files and
 * providers, also through an `intent:` URI), or an intent aimed at the app itself
 * (`ownPackage`). A text that begins with `intent:` but is not of the intent form is a view
 * intent of that text, as Android reads it (no app takes it).
 */
export function launchPlan(address: string, ownPackage: string = APP_PACKAGE): LaunchPlan | null {
  const looksLikeIntent =
    address.startsWith(INTENT_SCHEME) &&
    address.lastIndexOf('#') >= 0 &&
    address.startsWith(INTENT_MARKER, address.lastIndexOf('#'));
  const parsed = looksLikeIntent
    ? parseIntentUri(address)
    : { intent: viewIntent(address), fallbackUrl: null };
  if (parsed === null) return null;
  const { intent, fallbackUrl } = parsed;
  const scheme = intent.data === null ? null : uriScheme(intent.data);
  if (scheme !== null && REFUSED_DATA_SCHEMES.has(scheme.toLowerCase())) return null;
  if (intent.packageName !== null && intent.packageName === ownPackage) return null;
  return { address, intent, fallbackUrl };
}
