/**
 * Files a portal page offers for download: whether the app saves one (into the phone's
 * Downloads, with the page's cookies), hands it to the browser, or refuses it, and the name
 * it is saved under. Pure rules, shared by the Android web view and the preview's.
 */
import type { SaveRequest } from '../platform/downloads_types';
import type { DownloadRequest } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';

export type { DownloadRequest };

/** What the app does with a download. */
export type DownloadDecision =
  | ({ kind: 'save' } & SaveRequest)
  | { kind: 'browser'; url: string }
  | { kind: 'refuse'; reason: string };

/** The largest file the app saves; a larger one is refused. */
export const MAX_DOWNLOAD_BYTES = 100 * 1024 * 1024;

/** The longest address a download may have. */
export const MAX_DOWNLOAD_URL_LENGTH = 8_192;

/** The longest file name saved, extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * The most UTF-8 bytes a saved name takes: Android's file systems refuse names over 255
 * bytes, and the name may still gain " (n)" where the file exists already.
 */
export const MAX_FILE_NAME_BYTES = 240;

/** The name of a file whose answer and address give none. */
export const DEFAULT_FILE_NAME = 'descarga';

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'text/plain': '.txt',
  'text/csv': '.csv',
  'application/zip': '.zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Percent-decoding of bytes read as ISO-8859-1: each byte one character; null when malformed. */
function decodeLatin1(text: string): string | null {
  if (/%(?![0-9a-f]{2})/i.test(text) || /[^\u0020-\u007e]/.test(text)) return null;
  return text.replace(/%([0-9a-f]{2})/gi, (match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The charsets of `filename*` that recipients read (RFC 5987: UTF-8 and ISO-8859-1). */
const EXTENDED_DECODERS: Record<string, (text: string) => string | null> = {
  'utf-8': decode,
  'iso-8859-1': decodeLatin1,
};

/**
 * The file name a Content-Disposition header gives: `filename*` (RFC 5987, in UTF-8 or
 * ISO-8859-1) before `filename` (quoted or a token), as browsers read it; null when it gives
 * none. A `filename*` in another charset or badly encoded is passed over.
 */
export function dispositionFileName(header: string | null): string | null {
  if (header === null) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^';]*)'[^']*'([^;]*)/i.exec(header);
  const decoder = extended && EXTENDED_DECODERS[extended[1].trim().toLowerCase()];
  if (extended && decoder) {
    const name = decoder(extended[2].trim());
    if (name) return name;
  }
  const quoted = /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const token = /(?:^|;)\s*filename\s*=\s*([^";\s][^;]*)/i.exec(header);
  return token ? token[1].trim() : null;
}

/** The last segment of the address's path, decoded; null when it ends in a slash. */
function urlFileName(url: string): string | null {
  const path = url.replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === '' ? null : (decode(last) ?? last);
}

/**
 * Path separators, and the characters that look like one in a file manager: the division
 * and fraction slashes, the full-width and small solidus and reverse solidus, the big
 * solidus and reverse solidus operator.
 */
const SEPARATORS = /[/\\\u2215\u2044\uff0f\uff3c\ufe68\u29f8\u29f5\u29f9]/;

/**
 * The characters no file name keeps: Unicode's control (Cc), format (Cf, among them the
 * bidirectional marks, joiners and the byte-order mark), line separator (Zl) and paragraph
 * separator (Zp) categories, written out because React Native's regular expressions may lack
 * property escapes (the tests compare it with `\p{…}` over every code point).
 */
export const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

/** Android's package files, which the app never saves from a page. */
const PACKAGE_EXTENSIONS = /\.(?:apk|apks|xapk)$/i;
const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** Whether a file with this name or type would be an Android package. */
export function isAndroidPackage(fileName: string, mimeType: string | null): boolean {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return type === PACKAGE_MIME_TYPE || PACKAGE_EXTENSIONS.test(fileName);
}

/** How many bytes a code point takes in UTF-8. */
function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The UTF-8 length of `text`. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character.codePointAt(0)!);
  return bytes;
}

/**
 * `text` cut to at most `units` UTF-16 units and `bytes` UTF-8 bytes, whole code points only,
 * so never between the halves of a surrogate pair.
 */
function cutAt(text: string, units: number, bytes: number): string {
  let unitsTaken = 0;
  let bytesTaken = 0;
  for (const character of text) {
    const size = utf8Length(character.codePointAt(0)!);
    if (unitsTaken + character.length > units || bytesTaken + size > bytes) break;
    unitsTaken += character.length;
    bytesTaken += size;
  }
  return text.slice(0, unitsTaken);
}

/**
 * Makes a name safe to save in Downloads: what comes before a NUL, only what follows the last
 * path separator (or look-alike), none of the unsafe characters, none of the characters
 * storage refuses, no leading or trailing dots and spaces, at most `MAX_FILE_NAME_LENGTH`
 * UTF-16 units and `MAX_FILE_NAME_BYTES` UTF-8 bytes with the extension kept and no character
 * cut in two.
 */
export function safeFileName(name: string): string {
  const nul = name.indexOf('\u0000');
  const beforeNul = nul < 0 ? name : name.slice(0, nul);
  const parts = beforeNul.split(SEPARATORS);
  let safe = parts[parts.length - 1]
    .replace(UNSAFE_CHARACTERS, '')
    .replace(/["*:<>?|]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (safe.length > MAX_FILE_NAME_LENGTH || utf8Bytes(safe) > MAX_FILE_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    const stem = cutAt(
      safe,
      MAX_FILE_NAME_LENGTH - extension.length,
      MAX_FILE_NAME_BYTES - utf8Bytes(extension),
    );
    safe = stem.replace(/[\s.]+$/, '') + extension;
  }
  return safe;
}

/**
 * The name a download is saved under, from the answer's headers, else the address, else
 * "descarga", with an extension from the MIME type when it has none (as Android's
 * URLUtil.guessFileName does), made safe.
 */
export function downloadFileName(
  url: string,
  contentDisposition: string | null,
  mimeType: string | null,
): string {
  const given = [dispositionFileName(contentDisposition), urlFileName(url)]
    .map((name) => (name === null ? '' : safeFileName(name)))
    .find((name) => name !== '');
  let name = given ?? DEFAULT_FILE_NAME;
  const extension = EXTENSIONS[(mimeType ?? '').split(';')[0].trim().toLowerCase()];
  if (!name.includes('.') && extension) name = safeFileName(name + extension);
  return name;
}

/**
 * Decides a download started by the page at `pageUrl`: a file of the service origin offered
 * by a portal page is saved (fetched in the app, with the cookies of each hop's own address);
 * any other file goes to the browser, and what cannot be a file is refused.
 */
export function decideDownload(
  request: DownloadRequest,
  pageUrl: string | null,
  serviceOrigin: string,
): DownloadDecision {
  const { url, contentLength } = request;
  if (typeof url !== 'string' || url.length > MAX_DOWNLOAD_URL_LENGTH) {
    return { kind: 'refuse', reason: 'the address is too long' };
  }
  if (!/^https?:\/\/[^\s/?#]/i.test(url) || /[\s\u0000-\u001f\u007f]/.test(url)) {
    return { kind: 'refuse', reason: 'only web addresses are downloaded' };
  }
  if (!isOnServiceOrigin(pageUrl, serviceOrigin) || !isOnServiceOrigin(url, serviceOrigin)) {
    return { kind: 'browser', url };
  }
  if (contentLength === 0) return { kind: 'refuse', reason: 'the file is empty' };
  if (contentLength > MAX_DOWNLOAD_BYTES)
    return { kind: 'refuse', reason: 'the file is too large' };
  const mimeType = (request.mimeType ?? '').trim() || 'application/octet-stream';
  const fileName = downloadFileName(url, request.contentDisposition, request.mimeType);
  if (isAndroidPackage(fileName, mimeType)) {
    return { kind: 'refuse', reason: 'Android packages are not saved from pages' };
  }
  return {
    kind: 'save',
    url,
    fileName,
    mimeType,
    userAgent: request.userAgent,
    contentLength,
  };
}
