/**
 * Which launches to other apps go out. A portal page hands addresses to other apps as it asks
 * (telephone, mail, maps links…). Any other site shown in the web view could do the same from
 * script, in a loop and without a tap (a meta refresh to `market:` is enough), so while a page
 * of another origin is on show a launch needs a user gesture and uses it up.
 */
import { channelAccepts } from './navigation_policy';

/**
 * How long one gesture lets a page act: a browser's transient user activation, which is what
 * a navigation's gesture flag reports, lasts this long after the tap (Chromium: 5 s).
 */
export const GESTURE_LIFESPAN_MS = 5_000;

/** How a navigation offered for decision came about. */
export interface LaunchRequest {
  /** The address of the page on show when it was asked for; null before the first page. */
  pageUrl: string | null;
  /** The platform says a tap of the user led to it. */
  hasGesture: boolean;
}

/**
 * Decides launches for one web view. A gesture cannot be told apart from the next one, but
 * it lives only `GESTURE_LIFESPAN_MS`: a launch from a foreign page therefore waits that long
 * after the one before, so every launch it gets needs a tap of its own.
 */
export class LaunchGuard {
  #lastForeignLaunchAt: number | null = null;

  constructor(
    private readonly serviceOrigin: string,
    private readonly now: () => number,
  ) {}

  /** Whether the launch goes out; a foreign page's launch that goes out uses up its gesture. */
  allows({ pageUrl, hasGesture }: LaunchRequest): boolean {
    // Before the first page only the app's own load of the portal address is under way.
    if (pageUrl === null || channelAccepts(pageUrl, this.serviceOrigin)) return true;
    if (!hasGesture) return false;
    const now = this.now();
    const last = this.#lastForeignLaunchAt;
    if (last !== null && now >= last && now - last < GESTURE_LIFESPAN_MS) return false;
    this.#lastForeignLaunchAt = now;
    return true;
  }
}
