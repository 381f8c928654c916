import { BreadcrumbRing, type BreadcrumbKind } from './report_ring';
import { serviceOrigin } from './service_origin.web';

/**
 * Reports of the failures the app swallows, in the preview: always on, each posted to the
 * demo service (`POST /__demo/reports`), where tests and a developer read them back.
 */
const ring = new BreadcrumbRing();

/** Tells that a failure at `where` was swallowed. Never throws. */
export function report(where: string, error: unknown): void {
  const body = JSON.stringify(ring.report(where, error));
  fetch(`${serviceOrigin}/__demo/reports`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  }).catch(() => {
    // A report that cannot be posted is not reported again: that would never end.
  });
}

/** Notes a step the next report shows. */
export function breadcrumb(kind: BreadcrumbKind, detail: string): void {
  ring.add(kind, detail);
}
