import type { Clock, TimerId } from '../platform/timers';

/**
 * The tracker's periodic resend timer. Each tick comes one period after the one before (the
 * first one period after the start), like React Native's own setInterval.
 *
 * On Android, React Native stops running JS timers while the app is in the background, so a
 * timer alone would stop resending with the screen off. The position provider keeps waking
 * the app there, and every wake calls `alcanzar`: a tick that came due while the timers were
 * held runs at once, and the timer that was held back, when it finally fires, finds no tick
 * left to run. A tick therefore never runs twice, and never runs early.
 */
export class ResendTimer {
  private _pendiente: TimerId | null = null;
  private _ultimoTick = 0;
  private _marcha = false;

  constructor(
    private readonly clock: Clock,
    /** The period, fixed for the life of the timer. */
    readonly periodoMs: number,
    private readonly alVencer: () => void,
  ) {}

  /** Starts ticking; the first tick comes one period from now. */
  iniciar(): void {
    this._marcha = true;
    this._ultimoTick = this.clock.now();
    this._programar(this.periodoMs);
  }

  /** Runs a tick that came due while the timers were held, if there is one. */
  alcanzar(): void {
    if (this._marcha && this.clock.now() - this._ultimoTick >= this.periodoMs) this._vencer();
  }

  /** Stops ticking for good. */
  cancelar(): void {
    this._marcha = false;
    this._despejar();
  }

  private _programar(ms: number): void {
    this._despejar();
    this._pendiente = this.clock.setTimeout(() => {
      this._pendiente = null;
      this._vencer();
    }, ms);
  }

  private _despejar(): void {
    if (this._pendiente !== null) this.clock.clearTimeout(this._pendiente);
    this._pendiente = null;
  }

  private _vencer(): void {
    if (!this._marcha) return;
    const falta = this._ultimoTick + this.periodoMs - this.clock.now();
    if (falta > 0 && falta <= this.periodoMs) {
      // The wall clock was set back a little: wait for the rest of the period.
      this._programar(falta);
      return;
    }
    // Due, or the wall clock was set back by more than a period: tick and count from now.
    this._ultimoTick = this.clock.now();
    this._programar(this.periodoMs);
    this.alVencer();
  }
}
