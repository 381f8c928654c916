/**
 * What a report of a swallowed failure carries, the same on Android and in the preview: where
 * it happened, the error's name and message, and the newest breadcrumbs (which navigation rule
 * matched, which channel message kind arrived, how uploads ended, which push kinds came).
 * Everything passes `redact` first: no token, channel text, position, query string or page
 * address beyond its origin and path ever leaves the ring.
 */

/** How many breadcrumbs the ring keeps: the newest, the oldest dropped first. */
export const BREADCRUMB_LIMIT = 20;

/** The longest text a report keeps of a message or a breadcrumb's detail. */
export const MAX_REPORT_TEXT = 200;

/** What a breadcrumb tells of. */
export type BreadcrumbKind = 'navigation' | 'message' | 'upload' | 'push';

export interface Breadcrumb {
  kind: BreadcrumbKind;
  detail: string;
}

export interface ErrorReport {
  where: string;
  error: { name: string; message: string };
  breadcrumbs: Breadcrumb[];
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'`<>]*/gi;
// From the first quote to the last of its kind: a JSON error quotes the text it could not
// read, quotes and all.
const QUOTED = [/"[\s\S]*"/g, /'[\s\S]*'/g, /`[\s\S]*`/g];
const BEARER = /\bBearer\s+\S+/gi;
// Coordinates and other fractions: a position is two of them.
const FRACTION = /-?\d+\.\d+/g;
// A push token, a bearer token or any other long opaque run of letters and digits.
const OPAQUE = /[A-Za-z0-9_:.+=-]{24,}/g;

/** An address as its origin and path; one that does not parse says only that it was one. */
function addressShape(text: string): string {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? `${url.protocol}…` : url.origin + url.pathname;
  } catch {
    // Not an address after all: nothing of it is kept.
    return '<address>';
  }
}

/** `text` with every part a report may not carry taken out, and cut to `MAX_REPORT_TEXT`. */
export function redact(text: string): string {
  const unquoted = QUOTED.reduce((rest, quoted) => rest.replace(quoted, '"…"'), text);
  const kept = unquoted
    .replace(BEARER, 'Bearer …')
    .replace(ADDRESS, addressShape)
    .replace(FRACTION, '#')
    .replace(OPAQUE, '…');
  return kept.length > MAX_REPORT_TEXT ? `${kept.slice(0, MAX_REPORT_TEXT - 1)}…` : kept;
}

/** The error's name and message, redacted; a thrown value that is no Error says its type. */
export function errorSummary(error: unknown): ErrorReport['error'] {
  if (error instanceof Error) return { name: redact(error.name), message: redact(error.message) };
  return { name: typeof error, message: '' };
}

/** The newest `BREADCRUMB_LIMIT` breadcrumbs, each redacted as it enters. */
export class BreadcrumbRing {
  readonly #crumbs: Breadcrumb[] = [];

  constructor(private readonly limit = BREADCRUMB_LIMIT) {}

  add(kind: BreadcrumbKind, detail: string): void {
    this.#crumbs.push({ kind, detail: redact(detail) });
    if (this.#crumbs.length > this.limit) this.#crumbs.splice(0, this.#crumbs.length - this.limit);
  }

  /** Oldest first, as a copy. */
  list(): Breadcrumb[] {
    return this.#crumbs.map((crumb) => ({ ...crumb }));
  }

  /** A report of `error` at `where`, with the breadcrumbs so far. */
  report(where: string, error: unknown): ErrorReport {
    return { where: redact(where), error: errorSummary(error), breadcrumbs: this.list() };
  }
}
