import type { Clock, TimerId } from '../platform/timers';

/**
 * The tracker's periodic resend timer. Each tick comes one period after the one before (the
 * first one period after the start), like React Native's own setInterval.
 *
 * On Android, React Native stops running JS timers while the app is in the background, so a
 * timer alone would stop resending with the screen off. The position provider keeps waking
 * the app there, and every wake calls `catchUp`: a tick that came due while the timers were
 * held runs at once, and the timer that was held back, when it finally fires, finds no tick
 * left to run. A tick therefore never runs twice, and never runs early.
 */
export class ResendTimer {
  private pending: TimerId | null = null;
  private lastTick = 0;
  private running = false;

  constructor(
    private readonly clock: Clock,
    /** The period, fixed for the life of the timer. */
    readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  /** Starts ticking; the first tick comes one period from now. */
  start(): void {
    this.running = true;
    this.lastTick = this.clock.now();
    this.schedule(this.periodMs);
  }

  /** Runs a tick that came due while the timers were held, if there is one. */
  catchUp(): void {
    if (this.running && this.clock.now() - this.lastTick >= this.periodMs) this.tick();
  }

  /** Stops ticking for good. */
  cancel(): void {
    this.running = false;
    this.clearPending();
  }

  private schedule(ms: number): void {
    this.clearPending();
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      this.tick();
    }, ms);
  }

  private clearPending(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = null;
  }

  private tick(): void {
    if (!this.running) return;
    const remaining = this.lastTick + this.periodMs - this.clock.now();
    if (remaining > 0 && remaining <= this.periodMs) {
      // The wall clock was set back a little: wait for the rest of the period.
      this.schedule(remaining);
      return;
    }
    // Due, or the wall clock was set back by more than a period: tick and count from now.
    this.lastTick = this.clock.now();
    this.schedule(this.periodMs);
    this.onTick();
  }
}
