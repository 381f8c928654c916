/**
 * Which launches to other apps go out. A portal page hands addresses to other apps as it asks
 * (telephone, mail, maps links…). Any other site shown in the web view could do the same from
 * script, in a loop and without a tap (a meta refresh to `market:` is enough), so while a page
 * of another origin is on show a launch needs a user gesture and uses it up.
 */
import type { WebViewHandle } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';

/**
 * How long one gesture lets a page act: a browser's transient user activation, which is what
 * a navigation's gesture flag reports, lasts this long after the tap (Chromium: 5 s).
 */
export const GESTURE_LIFESPAN_MS = 5_000;

/** One launch out of the app, asked for by what the web view shows. */
export interface LaunchRequest {
  /** The address of the page on show when it was asked for; null before the first page. */
  pageUrl: string | null;
  /** The platform says a tap of the user led to it. */
  hasGesture: boolean;
  /**
   * When it happened, in milliseconds on the platform's monotonic clock, as the platform
   * reports it with the event (`NavigationRequestDetails.at`: Android's uptime, the preview's
   * `performance.now()`), never the time JavaScript handles it.
   */
  at: number;
  /**
   * Judged as from a page of another site whatever page is on show: for what the page on show
   * may not have asked for itself (a window opened without a tap, which any frame inside the
   * page can open).
   */
  asForeignPage?: boolean;
}

/**
 * Decides launches for one web view. A gesture cannot be told apart from the next one, but
 * it lives only `GESTURE_LIFESPAN_MS`: a launch from a foreign page therefore waits that long
 * after the one before, so every launch it gets needs a tap of its own. The wait is measured
 * between the times the launches happened, not between the moments JavaScript got to them: a
 * busy JavaScript thread that handles a burst late sees it as the burst it was.
 */
export class LaunchGuard {
  #lastForeignLaunchAt: number | null = null;

  constructor(private readonly serviceOrigin: string) {}

  /** Whether the launch goes out; a foreign page's launch that goes out uses up its gesture. */
  allows({ pageUrl, hasGesture, at, asForeignPage = false }: LaunchRequest): boolean {
    // Before the first page only the app's own load of the portal address is under way.
    const portal = pageUrl === null || isOnServiceOrigin(pageUrl, this.serviceOrigin);
    if (portal && !asForeignPage) return true;
    if (!hasGesture || !Number.isFinite(at)) return false;
    const last = this.#lastForeignLaunchAt;
    // On a monotonic clock a time before the last launch cannot come; if it does, it waits
    // as one just after it would.
    if (last !== null && at < last + GESTURE_LIFESPAN_MS) return false;
    this.#lastForeignLaunchAt = at;
    return true;
  }
}

const guards = new WeakMap<WebViewHandle, LaunchGuard>();

/**
 * The one launch guard of a web view. Everything that hands an address to another app on
 * behalf of what the view shows (its navigations and windows, a download handed to the
 * browser) asks this guard, with the page on show and the gesture and time of the event that
 * led to it, so that one tap gives one launch whoever asks.
 */
export function launchGuardOf(view: WebViewHandle, serviceOrigin: string): LaunchGuard {
  let guard = guards.get(view);
  if (!guard) {
    guard = new LaunchGuard(serviceOrigin);
    guards.set(view, guard);
  }
  return guard;
}
