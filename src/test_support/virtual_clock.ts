import type { Clock, TimerId } from '../platform/timers';

interface Pendiente {
  en: number;
  orden: number;
  fn: () => void;
  periodo: number | null;
}

/**
 * A clock whose time moves only when told, for tests and the tracker benchmark: an hour runs
 * in milliseconds and every run is the same. `retenido` plays Android holding the app's JS
 * timers in the background: timers that come due meanwhile fire only once it is released,
 * each once, like React Native's timer manager does.
 */
export class VirtualClock implements Clock {
  private _ahora: number;
  private _orden = 0;
  private readonly _pendientes = new Map<number, Pendiente>();
  private _siguienteId = 1;
  /** While true, due timers wait. */
  retenido = false;

  constructor(inicio: number) {
    this._ahora = inicio;
  }

  now(): number {
    return this._ahora;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this._agregar(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this._agregar(fn, ms, ms);
  }

  clearTimeout(id: TimerId): void {
    this._pendientes.delete(id as unknown as number);
  }

  clearInterval(id: TimerId): void {
    this._pendientes.delete(id as unknown as number);
  }

  /** How many timers are pending. */
  get pendientes(): number {
    return this._pendientes.size;
  }

  /** Moves time forward to `hasta`, firing every timer that comes due on the way, in order. */
  avanzarHasta(hasta: number): void {
    if (hasta < this._ahora) throw new Error('a virtual clock does not run backwards');
    for (;;) {
      const siguiente = this.retenido ? undefined : this._proximo();
      if (siguiente === undefined || siguiente.en > hasta) break;
      this._ahora = Math.max(this._ahora, siguiente.en);
      this._disparar(siguiente);
    }
    this._ahora = hasta;
  }

  /** Moves time forward by `ms`. */
  avanzar(ms: number): void {
    this.avanzarHasta(this._ahora + ms);
  }

  /** Lets held timers go: every one that came due fires now, once. */
  soltar(): void {
    this.retenido = false;
    this.avanzarHasta(this._ahora);
  }

  private _agregar(fn: () => void, ms: number, periodo: number | null): TimerId {
    const id = this._siguienteId++;
    this._pendientes.set(id, {
      en: this._ahora + Math.max(0, ms),
      orden: this._orden++,
      fn,
      periodo,
    });
    return id as unknown as TimerId;
  }

  private _proximo(): (Pendiente & { id: number }) | undefined {
    let mejor: (Pendiente & { id: number }) | undefined;
    for (const [id, p] of this._pendientes) {
      if (mejor === undefined || p.en < mejor.en || (p.en === mejor.en && p.orden < mejor.orden)) {
        mejor = { ...p, id };
      }
    }
    return mejor;
  }

  private _disparar(p: Pendiente & { id: number }): void {
    if (p.periodo === null) {
      this._pendientes.delete(p.id);
    } else {
      // Like React Native: a late periodic timer fires once and goes on from now.
      this._pendientes.set(p.id, { ...p, en: this._ahora + p.periodo, orden: this._orden++ });
    }
    p.fn();
  }
}
