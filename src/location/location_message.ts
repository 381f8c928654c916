import { parseJsonObject } from '../json_object';

/** Spacing of uploads (and period of the resend timer) until the portal page chooses one. */
export const DEFAULT_INTERVAL_MS = 12_000;
/** The shortest spacing a page may ask for. */
export const MIN_INTERVAL_MS = 5_000;
/** The longest spacing a page may ask for. */
export const MAX_INTERVAL_MS = 120_000;

/** A location message from the portal page, read and checked. */
export interface LocationMessage {
  /** Bearer credential for the uploads; empty means none. */
  token: string;
  /** Whether the page wants sharing on (only the JSON value true of "activo" says so). */
  active: boolean;
  /** Spacing of uploads in whole milliseconds, within the limits above. */
  intervalMs: number;
}

/**
 * Reads the text a page posted on the "TarvoGPS" channel. Gives null when the message must be
 * ignored as a whole: not JSON, not a JSON object, or "token" / "intervalo_ms" of a wrong type.
 * Absent and null keys take their defaults; other keys are ignored.
 */
export function readLocationMessage(text: unknown): LocationMessage | null {
  if (typeof text !== 'string') return null;
  const fields = parseJsonObject(text);
  if (!fields) return null;

  const token = fields['token'] ?? '';
  if (typeof token !== 'string') return null;

  const interval = fields['intervalo_ms'] ?? DEFAULT_INTERVAL_MS;
  if (typeof interval !== 'number') return null;

  return { token, active: fields['activo'] === true, intervalMs: clampInterval(interval) };
}

/**
 * Whole milliseconds (the fraction dropped toward zero) within the limits. A number literal too
 * large for a double reaches us from JSON.parse as ±Infinity; it clamps like any other number.
 */
export function clampInterval(ms: number): number {
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.trunc(ms)));
}
