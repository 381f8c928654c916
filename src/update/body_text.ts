/**
 * Turns the bytes of an HTTP answer into text by the charset its content type names.
 *
 * The decoders are our own rather than `TextDecoder`: Hermes does not reliably provide it,
 * and where it exists it follows the web's rules, which read "iso-8859-1" as windows-1252 and
 * replace broken bytes instead of failing. Here Latin-1 is Latin-1 (each byte is the code
 * point of the same value) and a body that is not valid in its charset is not text at all.
 */

type Decoder = (bytes: Uint8Array) => string | null;

/** Charset labels we decode, lower case, with the decoder for each. */
const decoders: ReadonlyMap<string, Decoder> = new Map<string, Decoder>([
  ...labels(['utf-8', 'utf8', 'unicode-1-1-utf-8'], decodeUtf8),
  ...labels(
    [
      'iso-8859-1',
      'iso8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'latin1',
      'l1',
      'iso-ir-100',
      'cp819',
      'ibm819',
      'csisolatin1',
    ],
    decodeLatin1,
  ),
  ...labels(
    [
      'us-ascii',
      'ascii',
      'us',
      'iso646-us',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'cp367',
      'ibm367',
      'csascii',
    ],
    decodeAscii,
  ),
  ...labels(['utf-16le'], (bytes) => decodeUtf16(bytes, true)),
  ...labels(['utf-16be'], (bytes) => decodeUtf16(bytes, false)),
  ...labels(['utf-16'], decodeUtf16WithByteOrderMark),
]);

function labels(names: string[], decoder: Decoder): [string, Decoder][] {
  return names.map((name) => [name, decoder]);
}

/**
 * The text of an answer body, or null when the bytes are not valid text in the charset used.
 * The charset is the one the content type names when we know it; "application/json" that
 * names none is UTF-8; everything else (no content type, an unknown charset) is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string | null {
  const type = parseContentType(contentType);
  const named = type?.charset != null ? decoders.get(type.charset) : undefined;
  if (named) return named(bytes);
  if (type && type.charset == null && type.mediaType === 'application/json') {
    return decodeUtf8(bytes);
  }
  return decodeLatin1(bytes);
}

/** The media type and charset of a Content-Type value, both lower case; null when it has no type. */
function parseContentType(
  value: string | null,
): { mediaType: string; charset: string | null } | null {
  if (value == null) return null;
  const [head, ...params] = value.split(';');
  const mediaType = head.trim().toLowerCase();
  if (!/^[^\s/]+\/[^\s/]+$/.test(mediaType)) return null;
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let raw = param.slice(eq + 1).trim();
    if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) raw = raw.slice(1, -1);
    charset = raw.trim().toLowerCase() || null;
    break;
  }
  return { mediaType, charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string | null {
  for (const byte of bytes) if (byte > 0x7f) return null;
  return decodeLatin1(bytes);
}

/** Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. */
function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      units.push(first);
      i += 1;
      continue;
    }
    let length: number;
    let codePoint: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      codePoint = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      codePoint = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      codePoint = first & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff) return null;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return null;
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

/** UTF-16 in one byte order; an odd length or an unpaired surrogate fails. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string | null {
  if (bytes.length % 2 !== 0) return null;
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = units[i + 1];
      if (low === undefined || low < 0xdc00 || low > 0xdfff) return null;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return null;
    }
  }
  if (units[0] === 0xfeff) units.shift();
  return fromCodeUnits(units);
}

/** Plain "utf-16": the byte order mark decides; without one it is big-endian. */
function decodeUtf16WithByteOrderMark(bytes: Uint8Array): string | null {
  return decodeUtf16(bytes, bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe);
}

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.slice(i, i + 4096));
  }
  return text;
}
