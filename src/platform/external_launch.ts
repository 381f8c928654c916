/**
 * What handing an address to another app means, on Android and in the preview alike: the
 * address itself, and for an `intent:` URI the web page a browser opens instead when no app
 * takes it (`S.browser_fallback_url`), provided it is an http(s) address.
 */

/** The parts of an `intent:` URI the app reads, as `Intent.parseUri` takes them apart. */
export interface IntentUri {
  /** `package=`: the app it is meant for; null when it names none. */
  packageName: string | null;
  /** `S.browser_fallback_url=`, decoded; null when absent or not a web address. */
  fallbackUrl: string | null;
}

/** What to hand over for one address. */
export interface LaunchPlan {
  /** Handed to Android as it stands. */
  address: string;
  /** Opened as a web page when no app takes `address`; null for none. */
  fallbackUrl: string | null;
}

const INTENT_SCHEME = 'intent:';
const INTENT_MARKER = '#Intent;';

/**
 * `Uri.decode`'s reading of a value: percent escapes as UTF-8, text without escapes as it
 * stands; null for an escape that does not decode.
 */
function decodeValue(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** An http or https address with a host, as a browser would open it. */
function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/\\?#\s@]*[^/\\?#\s@:]/i.test(text) && !/[\u0000-\u0020\u007f]/.test(text);
}

/**
 * Reads an `intent:` URI of the form Android writes and parses with URI_INTENT_SCHEME:
 * `intent:<data>#Intent;<item>;…;end`, each item `<key>=<value>` with the value
 * percent-decoded. Null for anything else: another scheme, no `#Intent;` after the last `#`,
 * or no item beginning with `end`, where Android stops reading. A string extra is `S.<name>`,
 * its name percent-decoded too; the last of one name wins. Items after `SEL` describe the
 * selector, which the app clears, so they are not read. A value whose escapes do not decode
 * counts as absent. The same rule is written out beside the Kotlin
 * (modules/external-launcher/README.md).
 */
export function readIntentUri(text: string): IntentUri | null {
  if (!text.startsWith(INTENT_SCHEME)) return null;
  const marker = text.lastIndexOf('#');
  if (marker < 0 || !text.startsWith(INTENT_MARKER, marker)) return null;
  const items = text.slice(marker + INTENT_MARKER.length).split(';');
  const end = items.findIndex((item) => item.startsWith('end'));
  // Without an end, the last item has no ";" after it: Android fails on it.
  if (end < 0) return null;
  let packageName: string | null = null;
  let fallbackUrl: string | null = null;
  for (const item of items.slice(0, end)) {
    if (item === 'SEL') break;
    const eq = item.indexOf('=');
    if (eq < 0) continue;
    const value = decodeValue(item.slice(eq + 1));
    if (item.startsWith('package=')) {
      packageName = value;
    } else if (item.startsWith('S.') && decodeValue(item.slice(2, eq)) === 'browser_fallback_url') {
      fallbackUrl = value !== null && isWebAddress(value) ? value : null;
    }
  }
  return { packageName, fallbackUrl };
}

/** The plan for handing `address` to another app. */
export function launchPlan(address: string): LaunchPlan {
  return { address, fallbackUrl: readIntentUri(address)?.fallbackUrl ?? null };
}
