// The demo service's session state and the validation of control API bodies. Everything the
// control API can change lives in one object, so a reset is a fresh copy of the initial one.
import { validateHeaderValue } from 'node:http';

/** The version endpoint's answer before anyone sets another. */
export const DEFAULT_VERSION_ANSWER = Object.freeze({
  status: 200,
  body: '{"ok": true, "version_code": 1, "url": "", "obligatorio": false}',
  contentType: 'application/json',
  delayMs: 0,
  bodyEncoding: 'utf8',
});

/** How long a stalled upload is held before it gets its answer. */
export const STALL_MS = 30_000;

/** The state of a fresh session. */
export function initialState() {
  return {
    portalDown: false,
    portalSlowMs: 0,
    version: { ...DEFAULT_VERSION_ANSWER },
    uploadMode: 'ok',
    uploads: [],
    requests: [],
    launches: [],
    shares: [],
    downloads: [],
    foreignReports: [],
    errorReports: [],
  };
}

/** How many entries each record of the session keeps (requests, uploads, launches, reports). */
export const MAX_KEPT = 10_000;

/** Adds `entry` to a record of the session, dropping its oldest entries beyond `MAX_KEPT`. */
export function keepNewest(list, entry, max = MAX_KEPT) {
  list.push(entry);
  if (list.length > max) list.splice(0, list.length - max);
}

/** How deeply a control body may nest arrays and objects. */
export const MAX_DEPTH = 64;

/** A request the control API refuses, with the message sent back. */
export class BadRequest extends Error {}

/** Whether `value` nests arrays and objects deeper than `max`; walks without recursion. */
function nestsDeeperThan(value, max) {
  const pending = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop();
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Parses a JSON body that must be an object with only the given keys. */
export function readObject(text, allowedKeys) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body must be JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest('the body must be a JSON object');
  }
  if (nestsDeeperThan(value, MAX_DEPTH)) {
    throw new BadRequest(`the body nests deeper than ${MAX_DEPTH} levels`);
  }
  const unknown = Object.keys(value).filter((key) => !allowedKeys.includes(key));
  if (unknown.length > 0) {
    throw new BadRequest(
      `unknown field(s): ${unknown.join(', ')}; allowed: ${allowedKeys.join(', ')}`,
    );
  }
  return value;
}

/** `PUT /__demo/portal`: `{"down": bool}`. */
export function readPortalBody(text) {
  const body = readObject(text, ['down']);
  if (typeof body.down !== 'boolean') throw new BadRequest('"down" must be true or false');
  return body.down;
}

/**
 * `PUT /__demo/portal/slow`: `{"delayMs": n}`. While above 0, portal pages send their head at
 * once and the rest of the page `delayMs` later, as over a slow network.
 */
export function readPortalSlowBody(text) {
  const body = readObject(text, ['delayMs']);
  if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0) || body.delayMs > 60_000) {
    throw new BadRequest('"delayMs" must be a number from 0 to 60000');
  }
  return body.delayMs;
}

/** `PUT /__demo/uploads`: `{"mode": "ok" | "stall" | "fail"}`. */
export function readUploadsBody(text) {
  const body = readObject(text, ['mode']);
  if (!['ok', 'stall', 'fail'].includes(body.mode)) {
    throw new BadRequest('"mode" must be "ok", "stall" or "fail"');
  }
  return body.mode;
}

/**
 * `PUT /__demo/version`: the answer of every later version request. A field left out takes
 * its default; a body that is not a string is sent as its JSON text.
 */
export function readVersionBody(text) {
  const body = readObject(text, ['status', 'body', 'contentType', 'delayMs', 'bodyEncoding']);
  const answer = { ...DEFAULT_VERSION_ANSWER };
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || body.status < 200 || body.status > 599) {
      throw new BadRequest('"status" must be an integer from 200 to 599');
    }
    answer.status = body.status;
  }
  if (body.contentType !== undefined) {
    if (body.contentType !== null && typeof body.contentType !== 'string') {
      throw new BadRequest('"contentType" must be a text, or null for no Content-Type header');
    }
    if (body.contentType !== null) {
      try {
        validateHeaderValue('Content-Type', body.contentType);
      } catch {
        throw new BadRequest(
          '"contentType" must be a valid header value: visible characters up to U+00FF, spaces and tabs',
        );
      }
    }
    answer.contentType = body.contentType;
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0) || body.delayMs > 600_000) {
      throw new BadRequest('"delayMs" must be a number from 0 to 600000');
    }
    answer.delayMs = body.delayMs;
  }
  if (body.bodyEncoding !== undefined) {
    if (!['utf8', 'latin1', 'base64'].includes(body.bodyEncoding)) {
      throw new BadRequest('"bodyEncoding" must be "utf8", "latin1" or "base64"');
    }
    answer.bodyEncoding = body.bodyEncoding;
  }
  if (body.body !== undefined) {
    answer.body = typeof body.body === 'string' ? body.body : JSON.stringify(body.body);
  }
  if (answer.bodyEncoding === 'latin1' && /[^\u0000-\u00ff]/.test(answer.body)) {
    throw new BadRequest('a "latin1" body can only hold characters up to U+00FF');
  }
  if (answer.bodyEncoding === 'base64' && !/^[A-Za-z0-9+/]*={0,2}$/.test(answer.body)) {
    throw new BadRequest('a "base64" body must be base64 text');
  }
  return answer;
}

/** The bytes of the version answer's body. */
export function versionBodyBytes(answer) {
  return Buffer.from(answer.body, answer.bodyEncoding);
}

/** `POST /__demo/push`: `{"data": {...}}`, handed to the device as it came. */
export function readPushBody(text) {
  const body = readObject(text, ['data']);
  if (
    body.data !== undefined &&
    (body.data === null || typeof body.data !== 'object' || Array.isArray(body.data))
  ) {
    throw new BadRequest('"data" must be a JSON object');
  }
  return body;
}

/**
 * `POST /__demo/launches`: `{"url": text, "fallback": text | null}`; `fallback` is the web page
 * Android opens instead when no app takes an `intent:` address (absent: none).
 */
export function readLaunchBody(text) {
  const body = readObject(text, ['url', 'fallback']);
  if (typeof body.url !== 'string') throw new BadRequest('"url" must be a text');
  const fallback = body.fallback ?? null;
  if (fallback !== null && typeof fallback !== 'string') {
    throw new BadRequest('"fallback" must be a text or null');
  }
  return { url: body.url, fallback };
}

/** `POST /__demo/shares`: `{"subject": text | null, "text": text, "target": text}`. */
export function readShareBody(text) {
  const body = readObject(text, ['subject', 'text', 'target']);
  if (body.subject !== null && typeof body.subject !== 'string') {
    throw new BadRequest('"subject" must be a text or null');
  }
  if (typeof body.text !== 'string') throw new BadRequest('"text" must be a text');
  if (typeof body.target !== 'string') throw new BadRequest('"target" must be a text');
  return { subject: body.subject, text: body.text, target: body.target };
}

/**
 * `POST /__demo/downloads`: `{"url", "fileName", "mimeType", "size"}`, a file the preview saved
 * into the device's Downloads (`size` -1 when unknown).
 */
export function readDownloadBody(text) {
  const body = readObject(text, ['url', 'fileName', 'mimeType', 'size']);
  for (const key of ['url', 'fileName', 'mimeType']) {
    if (typeof body[key] !== 'string') throw new BadRequest(`"${key}" must be a text`);
  }
  if (!Number.isInteger(body.size) || body.size < -1) {
    throw new BadRequest('"size" must be a whole number of bytes, or -1');
  }
  return { url: body.url, fileName: body.fileName, mimeType: body.mimeType, size: body.size };
}

/**
 * `POST /__demo/reports`: `{"where": text, "error": {"name": text, "message": text},
 * "breadcrumbs": [{"kind": text, "detail": text}]}`, a failure the app swallowed.
 */
export function readReportBody(text) {
  const body = readObject(text, ['where', 'error', 'breadcrumbs']);
  if (typeof body.where !== 'string') throw new BadRequest('"where" must be a text');
  const error = body.error;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) {
    throw new BadRequest('"error" must be an object');
  }
  if (typeof error.name !== 'string' || typeof error.message !== 'string') {
    throw new BadRequest('"error" must have a text "name" and "message"');
  }
  const crumbs = body.breadcrumbs;
  const isCrumb = (crumb) =>
    typeof crumb === 'object' &&
    crumb !== null &&
    typeof crumb.kind === 'string' &&
    typeof crumb.detail === 'string';
  if (!Array.isArray(crumbs) || !crumbs.every(isCrumb)) {
    throw new BadRequest('"breadcrumbs" must be a list of {"kind", "detail"} texts');
  }
  return {
    where: body.where,
    error: { name: error.name, message: error.message },
    breadcrumbs: crumbs.map(({ kind, detail }) => ({ kind, detail })),
  };
}

/** True for a peer address on this machine (IPv4 127/8, IPv6 ::1, IPv4-mapped loopback). */
export function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (/^127(\.\d{1,3}){3}$/.test(v4)) return v4.split('.').every((part) => Number(part) <= 255);
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}
