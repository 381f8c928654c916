import { parseJsonObject } from '../json_object';

/** Spacing of uploads (and period of the resend timer) until the portal page chooses one. */
export const INTERVALO_PREDETERMINADO_MS = 12_000;
/** The shortest spacing a page may ask for. */
export const INTERVALO_MINIMO_MS = 5_000;
/** The longest spacing a page may ask for. */
export const INTERVALO_MAXIMO_MS = 120_000;

/** A location bridge message from the portal page, read and checked. */
export interface MensajeUbicacion {
  /** Bearer credential for the uploads; empty means none. */
  token: string;
  /** Whether the page wants sharing on (only the JSON value true says so). */
  activo: boolean;
  /** Spacing of uploads in whole milliseconds, within the limits above. */
  intervaloMs: number;
}

/**
 * Reads the text a page posted on the "TarvoGPS" channel. Gives null when the message must be
 * ignored as a whole: not JSON, not a JSON object, or "token" / "intervalo_ms" of a wrong type.
 * Absent and null keys take their defaults; other keys are ignored.
 */
export function leerMensaje(texto: unknown): MensajeUbicacion | null {
  if (typeof texto !== 'string') return null;
  const campos = parseJsonObject(texto);
  if (!campos) return null;

  const token = campos['token'] ?? '';
  if (typeof token !== 'string') return null;

  const intervalo = campos['intervalo_ms'] ?? INTERVALO_PREDETERMINADO_MS;
  if (typeof intervalo !== 'number') return null;

  return { token, activo: campos['activo'] === true, intervaloMs: limitarIntervalo(intervalo) };
}

/**
 * Whole milliseconds (the fraction dropped toward zero) within the limits. A number literal too
 * large for a double reaches us from JSON.parse as ±Infinity; it clamps like any other number.
 */
export function limitarIntervalo(ms: number): number {
  return Math.min(INTERVALO_MAXIMO_MS, Math.max(INTERVALO_MINIMO_MS, Math.trunc(ms)));
}
