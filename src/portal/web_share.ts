/**
 * `navigator.share` for portal pages: what the page script installs, how the app reads a
 * page's request, and how it answers. The page posts its request on the "TarvoShare" channel
 * (offered to pages of the service origin only); the app opens the share sheet and settles
 * the page's promise with a script. Pure text and rules, shared by Android and the preview.
 */
import type { ShareContent } from '../platform/share_sheet_types';
import { SHARE_CHANNEL } from '../shared_facts';

/** The channel on which the page script posts share requests. */
export { SHARE_CHANNEL };

/**
 * The most a share carries, counted on what is sent: the UTF-8 bytes of the JSON text of its
 * fields (`{"title", "text", "url"}`, those given, in that order), as the page posts them. A
 * character that JSON escapes counts as its escape (a control character as six bytes).
 */
export const MAX_SHARE_BYTES = 65_536;

/** The longest address a share carries. */
export const MAX_SHARE_URL_LENGTH = 8_192;

/** What a page shares: at least one of the three. */
export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

/** How a share ended, as the page learns it. */
export type ShareOutcome = 'shared' | 'aborted' | 'refused';

/** A request the page posted: its id, and what to share or why not. */
export type ShareRequest =
  | { kind: 'share'; id: number; data: ShareData }
  | { kind: 'refused'; id: number }
  | { kind: 'unreadable' };

const FIELDS = ['title', 'text', 'url'] as const;

/**
 * Reads a request posted on the channel: `{"id", "title"?, "text"?, "url"?}`. The page script
 * checks the same before it posts; a page that posts by itself is checked here again, and a
 * request that does not hold is refused (the page's promise rejects with TypeError).
 */
export function readShareRequest(message: string): ShareRequest {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return { kind: 'unreadable' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'unreadable' };
  }
  const body = value as Record<string, unknown>;
  const id = body.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return { kind: 'unreadable' };
  const data: ShareData = {};
  let length = 0;
  for (const field of FIELDS) {
    const given = body[field];
    if (given === undefined || given === null) continue;
    if (typeof given !== 'string') return { kind: 'refused', id };
    data[field] = given;
    length += given.length;
  }
  // Each character is at least one byte: a longer share is refused before it is measured.
  if (length > MAX_SHARE_BYTES || shareBytes(data) > MAX_SHARE_BYTES)
    return { kind: 'refused', id };
  if (
    Object.keys(body).some((key) => key !== 'id' && !(FIELDS as readonly string[]).includes(key))
  ) {
    return { kind: 'refused', id };
  }
  if (Object.keys(data).length === 0) return { kind: 'refused', id };
  if (data.url !== undefined && !isWebAddress(data.url)) return { kind: 'refused', id };
  return { kind: 'share', id, data };
}

/** What the share limit counts of `data`: the UTF-8 bytes of its fields' JSON text. */
export function shareBytes(data: ShareData): number {
  const text = JSON.stringify(data);
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // JSON.stringify escapes a lone surrogate, so a high one here starts a pair: 4 bytes.
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isWebAddress(url: string): boolean {
  return (
    url.length <= MAX_SHARE_URL_LENGTH &&
    /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url) &&
    !/[\u0000-\u001f\u007f]/.test(url)
  );
}

/**
 * The share sheet's content: the title as the subject, and the text and the address
 * together as the text, as browsers on Android share them.
 */
export function shareContent(data: ShareData): ShareContent {
  const text = [data.text, data.url].filter((part) => part !== undefined && part !== '').join('\n');
  return { subject: data.title !== undefined && data.title !== '' ? data.title : null, text };
}

/** The script that settles the page's promise for request `id` (a number and a fixed word). */
export function shareResultScript(id: number, outcome: ShareOutcome): string {
  return `if (window.__tarvoShareResult) { window.__tarvoShareResult(${id}, ${JSON.stringify(outcome)}); }`;
}

/**
 * The page script: `navigator.share({title, text, url})` and `navigator.canShare(data)` over
 * the channel. Like browsers, share needs a user gesture (NotAllowedError), one share at a
 * time (InvalidStateError), and rejects bad data with TypeError and a dismissed sheet with
 * AbortError. Installed once per document, only on pages of the service origin.
 */
export const shareScript = `(function () {
  if (window.__tarvoShareResult) return;
  // Looked up at each share: the web view may offer it after this script has run.
  function channel() {
    var found = window.${SHARE_CHANNEL};
    return found && typeof found.postMessage === 'function' ? found : null;
  }
  var MAX = ${MAX_SHARE_BYTES};
  var MAX_URL = ${MAX_SHARE_URL_LENGTH};
  var fields = ['title', 'text', 'url'];
  var pending = {};
  var busy = false;
  var next = 0;
  function read(data) {
    if (data === null || typeof data !== 'object') return null;
    if (data.files !== undefined) return null;
    var out = {};
    var count = 0;
    var length = 0;
    for (var i = 0; i < fields.length; i++) {
      var value = data[fields[i]];
      if (value === undefined) continue;
      if (typeof value !== 'string') return null;
      out[fields[i]] = value;
      count += 1;
      length += value.length;
    }
    // Counted on what is sent (the UTF-8 bytes of the fields' JSON), and each character is at
    // least a byte.
    if (count === 0 || length > MAX) return null;
    if (out.url !== undefined) {
      var url;
      try {
        url = new URL(out.url, document.baseURI).href;
      } catch (error) {
        return null;
      }
      if (!/^https?:/i.test(url) || url.length > MAX_URL) return null;
      out.url = url;
    }
    if (new TextEncoder().encode(JSON.stringify(out)).length > MAX) return null;
    return out;
  }
  function share(data) {
    return new Promise(function (resolve, reject) {
      var out = read(data);
      if (out === null) {
        reject(new TypeError('navigator.share: title, text and url must be texts, at least one given, url a web address'));
        return;
      }
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        reject(new DOMException('navigator.share needs a user gesture', 'NotAllowedError'));
        return;
      }
      if (busy) {
        reject(new DOMException('A share is already in progress', 'InvalidStateError'));
        return;
      }
      var app = channel();
      if (app === null) {
        reject(new DOMException('Share is not available', 'AbortError'));
        return;
      }
      busy = true;
      next += 1;
      pending[next] = { resolve: resolve, reject: reject };
      out.id = next;
      app.postMessage(JSON.stringify(out));
    });
  }
  Object.defineProperty(window, '__tarvoShareResult', {
    configurable: true,
    value: function (id, outcome) {
      var waiting = pending[id];
      if (!waiting) return;
      delete pending[id];
      busy = false;
      if (outcome === 'shared') waiting.resolve(undefined);
      else if (outcome === 'aborted') waiting.reject(new DOMException('Share canceled', 'AbortError'));
      else waiting.reject(new TypeError('navigator.share: the app refused this share'));
    },
  });
  Object.defineProperty(navigator, 'share', { configurable: true, writable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    writable: true,
    value: function (data) {
      return read(data === undefined ? {} : data) !== null;
    },
  });
})();`;
