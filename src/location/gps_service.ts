import {
  BackgroundStartRefused,
  type LocationFix,
  type LocationNotification,
  type LocationWatch,
  type WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import type { Clock, TimerId } from '../platform/timers';

import { DEFAULT_INTERVAL_MS, readLocationMessage } from './bridge_message';
import { distanceMetres } from './distance';
import { ResendTimer } from './resend_timer';

/** A position as the tracker keeps it: latitude and longitude in degrees. */
export type Posicion = LocationFix;

/** The part of `fetch` the uploads use. */
export type Fetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ text(): Promise<string> }>;

/** Everything the tracker needs from the platform, injected so tests and benchmarks use fakes. */
export interface GpsFacilities {
  clock: Clock;
  fetch: Fetch;
  /** Runs a permission query and request in one turn of the app's permission queue. */
  inTurn<T>(job: () => Promise<T>): Promise<T>;
  locationPermission(): Promise<PermissionState>;
  requestLocationPermission(): Promise<PermissionState>;
  watchPositions: WatchPositions;
  /** Scheme, host and port of the service; the upload address starts here. */
  serviceOrigin: string;
  /** Whether the app is in front, and a call each time it comes back there. */
  app: { isActive(): boolean; onActive(listener: () => void): () => void };
  /** Writes one line to the debug log. */
  log(line: string): void;
}

/** An upload under way. */
interface Subida {
  envio: Promise<void>;
  /** Its start, on the wall clock. */
  inicio: number;
  /** Aborts the request and ends `envio` at once. */
  abandonar(): void;
}

/** A one-time signal: `dada` resolves once `dar` is called. */
function senal(): { dada: Promise<void>; dar: () => void } {
  let dar!: () => void;
  const dada = new Promise<void>((resolve) => (dar = resolve));
  return { dada, dar };
}

/** The path of the location endpoint on the service origin. */
export const RUTA_UBICACION = '/api/conductor/ubicacion';
/** How long an upload may take before it is abandoned. */
export const PLAZO_ENVIO_MS = 8_000;
/** A reading counts as a new position only this far from the last one delivered. */
export const FILTRO_DISTANCIA_M = 15;

/** The debug line of a start that waits for the app to come back to the front. */
export const LINEA_INICIO_APLAZADO = 'Ubicación: inicio aplazado hasta que la app vuelva al frente';
/**
 * A start refused while the app counts as in front (it has only just come back, and the
 * platform has not caught up yet) is tried once more this much later.
 */
export const REINTENTO_INICIO_MS = 1_000;

/** The ongoing notification while positions are shared. */
export const NOTIFICACION_UBICACION: LocationNotification = {
  title: 'Tarvo activo',
  body: 'Compartiendo tu ubicación para recibir pedidos',
  channelName: 'Ubicación en servicio',
};

/**
 * The driver's location sharing. The portal page switches it on and off through bridge
 * messages (`procesarMensaje`); while it runs, the latest position goes to the service at most
 * once per interval, and a resend timer repeats it while the driver stands still.
 *
 * Starts and stops wait for the platform (the permission prompt, the end of a watch), and a
 * page may send its next message meanwhile. They run one after the other in the order asked,
 * so there is never more than one watch, and the state after the last one is what it asked
 * for. A start that a later request has already overtaken gives up instead of opening a
 * watch that the next stop would close at once, also while it waits for the permission answer.
 *
 * Android opens the foreground service only while the app is in front, so a start asked for
 * in the background waits until the app comes back there, with the token and interval of the
 * last message by then; a stop cancels it at once. Sharing needs precise location: with
 * approximate only, a start asks again (Android offers the change to precise) and otherwise
 * does not track.
 */
export class GpsService {
  private _sub: LocationWatch | null = null;
  private _timer: ResendTimer | null = null;
  private _token = '';
  private _ultimaPosicion: Posicion | null = null;
  private _activo = false;
  /** Wall-clock time of the last upload attempt, in milliseconds since the epoch. */
  private _ultimoEnvio = 0;
  /** Minimum spacing of uploads and period of the resend timer, in milliseconds. */
  private _intervalo = DEFAULT_INTERVAL_MS;

  /** The last reading let through the distance filter by the current watch. */
  private _ultimaEntregada: Posicion | null = null;
  /** The start and stop requests, run one after the other. */
  private _cola: Promise<void> = Promise.resolve();
  /** How many start and stop requests have been made; tells a start it has been overtaken. */
  private _pedidos = 0;
  /** Resolves at the next start or stop request, telling a waiting start it is overtaken. */
  private _proximoPedido = senal();
  /** Bumped whenever a watch ends, so that its late readings are ignored. */
  private _generacion = 0;
  /** The uploads under way, each with its start on the wall clock and its way out. */
  private readonly _enVuelo = new Map<Promise<void>, Subida>();
  /** The uploads started since the watch last asked what its readings left under way. */
  private readonly _sinAsentar = new Set<Promise<void>>();
  /** Cancels the start that waits for the app to come to the front; null when none waits. */
  private _aplazado: (() => void) | null = null;
  /** The one timed retry after a refusal in front has been spent, until the next return. */
  private _reintentado = false;

  constructor(private readonly f: GpsFacilities) {}

  /** Reads one bridge message text from the portal page and starts or stops sharing. */
  async procesarMensaje(texto: string): Promise<void> {
    const mensaje = readLocationMessage(texto);
    if (mensaje === null) return;
    this._intervalo = mensaje.intervalMs;
    this._token = mensaje.token;
    if (mensaje.active && mensaje.token !== '') await this.iniciar();
    else await this.detener();
  }

  /** Starts sharing; completes once it runs or the start has been given up. */
  iniciar(): Promise<void> {
    const pedido = this._nuevoPedido();
    return this._enCola(() => this._arrancar(pedido));
  }

  /** Stops sharing; completes once the position watch has ended. */
  detener(): Promise<void> {
    this._nuevoPedido();
    return this._enCola(() => this._parar());
  }

  private _nuevoPedido(): number {
    this._proximoPedido.dar();
    this._proximoPedido = senal();
    return ++this._pedidos;
  }

  /** Takes a position from the watch: remembers it and uploads it if the spacing allows. */
  _alRecibirPosicion(posicion: Posicion): void {
    this._ultimaPosicion = posicion;
    void this._enviar(posicion);
  }

  /**
   * Uploads a position unless there is no token or the last attempt is less than one interval
   * ago. Resolves once the upload has ended or been abandoned; never rejects.
   */
  _enviar(posicion: Posicion): Promise<void> {
    if (this._token === '') return Promise.resolve();
    const transcurrido = this.f.clock.now() - this._ultimoEnvio;
    // A negative time means the wall clock was set back: waiting for it to catch up with the
    // last attempt could silence the driver for hours, so that attempt no longer counts.
    if (transcurrido >= 0 && transcurrido < this._intervalo) return Promise.resolve();
    this._ultimoEnvio = this.f.clock.now();
    const subida = this._subir(posicion, this._token);
    const { envio } = subida;
    this._enVuelo.set(envio, subida);
    this._sinAsentar.add(envio);
    void envio.then(() => {
      this._enVuelo.delete(envio);
      this._sinAsentar.delete(envio);
    });
    return envio;
  }

  private _enCola(paso: () => Promise<void>): Promise<void> {
    const hecho = this._cola.then(paso);
    this._cola = hecho.catch(() => undefined);
    return hecho;
  }

  private async _arrancar(pedido: number): Promise<void> {
    if (this._activo || pedido !== this._pedidos) return;
    if (!this.f.app.isActive()) {
      this._aplazar();
      return;
    }
    this._cancelarAplazado();
    try {
      const enTurno = this.f.inTurn(async () => {
        const estado = await this.f.locationPermission();
        // Approximate positions are kilometres off: ask again, as Android's change to precise.
        const preguntar = estado === 'denied' || estado === 'grantedApproximate';
        return preguntar ? this.f.requestLocationPermission() : estado;
      });
      // The answer may wait behind other dialogs, or never come: a later request (a stop from
      // the page or the closing portal) does not wait for it, and this start gives up.
      const adelantado = this._proximoPedido.dada.then(() => null);
      const permiso = await Promise.race([enTurno, adelantado]);
      if (permiso === null) return;
      if (permiso === 'denied' || permiso === 'deniedForever') return;
      if (permiso === 'grantedApproximate') return;
    } catch {
      return;
    }
    if (pedido !== this._pedidos) return;

    const generacion = ++this._generacion;
    this._ultimaEntregada = null;
    try {
      this._sub = await this.f.watchPositions(NOTIFICACION_UBICACION, {
        fix: (lectura) => {
          if (generacion === this._generacion) this._alRecibirLectura(lectura);
        },
        settled: () => this._asentado(),
      });
    } catch (error) {
      this._generacion++;
      if (error instanceof BackgroundStartRefused) this._aplazar();
      return;
    }
    this._activo = true;
    this._reintentado = false;

    this._timer?.cancel();
    this._timer = new ResendTimer(this.f.clock, this._intervalo, () => {
      if (this._ultimaPosicion !== null) void this._enviar(this._ultimaPosicion);
    });
    this._timer.start();
  }

  /**
   * Starts again when the app next comes to the front; one debug line per start that waits.
   * After a refusal with the app in front, also once more shortly, as no return may follow.
   */
  private _aplazar(): void {
    if (this._aplazado !== null) return;
    this.f.log(LINEA_INICIO_APLAZADO);
    const reanudar = () => {
      this._cancelarAplazado();
      void this.iniciar();
    };
    const quitar = this.f.app.onActive(() => {
      this._reintentado = false;
      reanudar();
    });
    let reintento: TimerId | null = null;
    if (this.f.app.isActive() && !this._reintentado) {
      this._reintentado = true;
      reintento = this.f.clock.setTimeout(reanudar, REINTENTO_INICIO_MS);
    }
    this._aplazado = () => {
      quitar();
      if (reintento !== null) this.f.clock.clearTimeout(reintento);
    };
  }

  private _cancelarAplazado(): void {
    const cancelar = this._aplazado;
    this._aplazado = null;
    cancelar?.();
  }

  private async _parar(): Promise<void> {
    this._cancelarAplazado();
    this._reintentado = false;
    this._timer?.cancel();
    this._timer = null;
    this._generacion++;
    const sub = this._sub;
    if (sub !== null) {
      try {
        await sub.stop();
      } catch {
        // Nothing better to do than forget it: on Android a watch that outlives its owner is
        // closed by the location task the next time it delivers (src/platform/location_task.ts).
      }
    }
    this._sub = null;
    this._activo = false;
  }

  /**
   * A reading from the watch. One that moved at least the filter distance from the last one
   * let through is a new position; any reading also tells the resend timer that time has
   * passed, which is what keeps resends going while Android holds the app's timers.
   */
  private _alRecibirLectura(lectura: LocationFix): void {
    this._abandonarVencidas();
    const { lat, lng } = lectura;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const posicion = { lat, lng };
    const anterior = this._ultimaEntregada;
    if (anterior === null || distanceMetres(anterior, posicion) >= FILTRO_DISTANCIA_M) {
      this._ultimaEntregada = posicion;
      this._alRecibirPosicion(posicion);
    }
    this._timer?.catchUp();
  }

  /**
   * What the watch waits for before it lets Android end the job of the readings just handed
   * over: the uploads those readings started, not those of earlier readings, and none beyond
   * its time limit.
   */
  private async _asentado(): Promise<void> {
    this._abandonarVencidas();
    const propias = [...this._sinAsentar];
    this._sinAsentar.clear();
    await Promise.all(propias);
  }

  /**
   * Abandons every upload that began 8 s ago or more by the wall clock. The time-out timer does
   * this while JS timers run; with the screen off Android holds them (a reading's job does not
   * keep them running), so every reading checks the clock itself. A wall clock set back
   * before an upload's start abandons it too, rather than never.
   */
  private _abandonarVencidas(): void {
    const ahora = this.f.clock.now();
    for (const subida of [...this._enVuelo.values()]) {
      const transcurrido = ahora - subida.inicio;
      if (transcurrido < 0 || transcurrido >= PLAZO_ENVIO_MS) subida.abandonar();
    }
  }

  /**
   * One POST of a position; its promise ends when the answer has been read, the request failed,
   * or the upload was abandoned (the 8 s timer, or a later reading past that time).
   */
  private _subir(posicion: Posicion, token: string): Subida {
    const inicio = this.f.clock.now();
    let abandonar: () => void = () => {};
    const envio = new Promise<void>((resolve) => {
      const control = new AbortController();
      let hecho = false;
      const terminar = () => {
        if (hecho) return;
        hecho = true;
        this.f.clock.clearTimeout(plazo);
        resolve();
      };
      abandonar = () => {
        if (!hecho) control.abort();
        terminar();
      };
      const plazo = this.f.clock.setTimeout(abandonar, PLAZO_ENVIO_MS);
      try {
        this.f
          .fetch(this.f.serviceOrigin + RUTA_UBICACION, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ lat: posicion.lat, lng: posicion.lng }),
            signal: control.signal,
          })
          .then((respuesta) => respuesta.text())
          .then(terminar, terminar);
      } catch {
        terminar();
      }
    });
    return { envio, inicio, abandonar: () => abandonar() };
  }
}
