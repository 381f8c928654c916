/**
 * Files a portal page offers for download: whether the app saves one (into the phone's
 * Downloads, with the page's cookies), hands it to the browser, or refuses it, and the name
 * it is saved under. Pure rules, shared by the Android web view and the preview's.
 */
import type { DownloadRequest } from '../platform/web_view_types';
import { channelAccepts } from './navigation_policy';

export type { DownloadRequest };

/** A file to save into Downloads. */
export interface SaveRequest {
  url: string;
  fileName: string;
  mimeType: string;
  userAgent: string;
  /** As reported; -1 when unknown. */
  contentLength: number;
}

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

/**
 * The file name a Content-Disposition header gives: `filename*` (RFC 5987, UTF-8) before
 * `filename` (quoted or a token), as browsers read it; null when it gives none.
 */
export function dispositionFileName(header: string | null): string | null {
  if (header === null) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^';]*)'[^']*'([^;]*)/i.exec(header);
  if (extended && /^utf-8$/i.test(extended[1].trim())) {
    const name = decode(extended[2].trim());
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
 * Makes a name safe to save in Downloads: only what follows the last path separator, no
 * control characters, none of the characters storage refuses, no leading or trailing dots
 * and spaces, at most `MAX_FILE_NAME_LENGTH` characters with the extension kept.
 */
export function safeFileName(name: string): string {
  let safe = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  safe = safe
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/["*:<>?|]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (safe.length > MAX_FILE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe =
      safe.slice(0, MAX_FILE_NAME_LENGTH - extension.length).replace(/[\s.]+$/, '') + extension;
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
 * Decides a download started by the page at `pageUrl`: the portal's files are saved, other
 * sites' are handed to the browser, and what cannot be a file is refused.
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
  if (!channelAccepts(pageUrl, serviceOrigin)) return { kind: 'browser', url };
  if (contentLength === 0) return { kind: 'refuse', reason: 'the file is empty' };
  if (contentLength > MAX_DOWNLOAD_BYTES)
    return { kind: 'refuse', reason: 'the file is too large' };
  const mimeType = (request.mimeType ?? '').trim() || 'application/octet-stream';
  return {
    kind: 'save',
    url,
    fileName: downloadFileName(url, request.contentDisposition, request.mimeType),
    mimeType,
    userAgent: request.userAgent,
    contentLength,
  };
}
