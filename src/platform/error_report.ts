import { debugLog } from './log';
import { BreadcrumbRing, type BreadcrumbKind } from './report_ring';

/**
 * Reports of the failures the app swallows, on Android: nothing at all unless the build turns
 * them on with EXPO_PUBLIC_ERROR_REPORTING (validated by app.config.ts). With `logcat`, each
 * report is one line in the debug log. Off, neither reports nor breadcrumbs are kept.
 */
const mode = process.env.EXPO_PUBLIC_ERROR_REPORTING === 'logcat' ? 'logcat' : 'off';

const ring = new BreadcrumbRing();

/** Tells that a failure at `where` was swallowed. Never throws. */
export function report(where: string, error: unknown): void {
  if (mode === 'off') return;
  debugLog(`Tarvo report ${JSON.stringify(ring.report(where, error))}`);
}

/** Notes a step the next report shows. */
export function breadcrumb(kind: BreadcrumbKind, detail: string): void {
  if (mode === 'off') return;
  ring.add(kind, detail);
}
