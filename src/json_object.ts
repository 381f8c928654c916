import { report } from './platform/error_report';
/**
 * How the app reads JSON that comes from outside (portal pages, push messages, the version
 * endpoint): only a JSON object has fields to read; an array, null or a bare value has none.
 */

/** The fields of a JSON object, by name. */
export type JsonFields = Record<string, unknown>;

/** `value` as a JSON object's fields, or null when it is an array, null or not an object. */
export function asJsonObject(value: unknown): JsonFields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonFields)
    : null;
}

/** The fields of the JSON object written in `text`, or null when it is not JSON or no object. */
export function parseJsonObject(text: string): JsonFields | null {
  try {
    return asJsonObject(JSON.parse(text));
  } catch (error) {
    report('json_object', error);
    return null;
  }
}
