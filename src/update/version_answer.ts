import { parseJsonObject } from '../json_object';

import { decodeBody } from './body_text';

/** The prompt's body when the answer brings no notes of its own. */
export const DEFAULT_NOTES = 'Hay una nueva versión de Tarvo disponible.';

/** What an answer of the version endpoint means for the installed build. */
export type UpdateOffer =
  { kind: 'prompt'; url: string; mandatory: boolean; notes: string } | { kind: 'none' };

const none: UpdateOffer = { kind: 'none' };

/**
 * The installed build number from the platform's text: a decimal integer with an optional
 * sign and nothing else (no spaces, no fraction, leading zeros allowed); 1 otherwise.
 * Android's version code is always plain digits, so anything looser would only hide a fault.
 */
export function parseBuildNumber(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) return 1;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 1;
}

/**
 * Reads an answer of the version endpoint. Only a 200 whose body is a JSON object with "ok"
 * true, a newer "version_code" and a non-empty "url" offers the update; a field of the wrong
 * JSON type, like a body that is not text or not JSON, offers nothing.
 */
export function readVersionAnswer(
  status: number,
  body: string | Uint8Array,
  contentType: string | null,
  installedBuild: number,
): UpdateOffer {
  if (status !== 200) return none;
  const text = typeof body === 'string' ? body : decodeBody(body, contentType);
  if (text === null) return none;
  const fields = parseJsonObject(text);
  if (!fields) return none;

  if (fields.ok !== true) return none;

  const code = fields.version_code;
  let newest: number;
  if (code === undefined || code === null) newest = 1;
  // 1e400 parses as Infinity: not a build number anyone can have.
  else if (typeof code === 'number' && Number.isFinite(code)) newest = Math.trunc(code);
  else return none;
  if (!(newest > installedBuild)) return none;

  const url = textOr(fields.url, '');
  const notes = textOr(fields.notas, DEFAULT_NOTES);
  if (url === null || notes === null || url === '') return none;
  return { kind: 'prompt', url, mandatory: fields.obligatorio === true, notes };
}

/** A text field's value, `fallback` when absent or null, null when it holds another type. */
function textOr(value: unknown, fallback: string): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}
