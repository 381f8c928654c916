import type { Clock, TimerId } from '../platform/timers';
import { report } from '../platform/error_report';

/** The shortest time between two flushes that follow page finishes. */
export const COOKIE_FLUSH_GAP_MS = 1000;

/** What the cookie flush uses: the web view's cookie store and the clock. */
export interface CookieFlushFacilities {
  /** Writes the web view's cookies to disk now; its failure costs nothing but that flush. */
  flush(): Promise<void>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>;
}

/**
 * When the web view's cookies are written to disk. The web view writes them by itself only
 * every 30 seconds or so, and a process ended in between (the app swiped away from the recent
 * apps) loses what changed: a login among them. So the app asks for a flush when it goes to
 * the background, at once, and after each finished portal page, at most once a second: a
 * finish within a second of the last flush is covered by one flush when that second is up.
 */
export class CookieFlush {
  private lastFlush: number | null = null;
  private pending: TimerId | null = null;

  constructor(private readonly facilities: CookieFlushFacilities) {}

  /** A portal page finished loading: the cookies it set are written within a second. */
  pageFinished(): void {
    if (this.pending !== null) return;
    const { clock } = this.facilities;
    const wait = this.lastFlush === null ? 0 : this.lastFlush + COOKIE_FLUSH_GAP_MS - clock.now();
    if (wait <= 0) {
      this.flushNow();
      return;
    }
    this.pending = clock.setTimeout(() => {
      this.pending = null;
      this.flushNow();
    }, wait);
  }

  /** The app went to the background: the cookies are written now, whatever the last flush. */
  appWentToBackground(): void {
    this.flushNow();
  }

  private flushNow(): void {
    if (this.pending !== null) {
      this.facilities.clock.clearTimeout(this.pending);
      this.pending = null;
    }
    this.lastFlush = this.facilities.clock.now();
    try {
      this.facilities.flush().catch((error: unknown) => report('cookie_flush', error));
    } catch (error) {
      report('cookie_flush', error);
      // Same as a rejection: the next event asks again.
    }
  }
}
