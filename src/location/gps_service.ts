import type {
  LocationFix,
  LocationNotification,
  LocationWatch,
  WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import type { Clock } from '../platform/timers';

import { INTERVALO_PREDETERMINADO_MS, leerMensaje } from './bridge_message';
import { distanciaMetros } from './distance';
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
}

/** The path of the location endpoint on the service origin. */
export const RUTA_UBICACION = '/api/conductor/ubicacion';
/** How long an upload may take before it is abandoned. */
export const PLAZO_ENVIO_MS = 8_000;
/** A reading counts as a new position only this far from the last one delivered. */
export const FILTRO_DISTANCIA_M = 15;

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
 * watch that the next stop would close at once.
 */
export class GpsService {
  private static _unico: GpsService | null = null;

  /** The one tracker of the process, created on first use. */
  static get instance(): GpsService {
    if (GpsService._unico === null) {
      // Loaded here rather than imported at the top so that this file stays loadable in plain
      // Node (the benchmark), where the native modules behind the defaults do not exist.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const defaults = require('./gps_service_defaults') as typeof import('./gps_service_defaults');
      GpsService._unico = new GpsService(defaults.facilidadesPredeterminadas());
    }
    return GpsService._unico;
  }

  private _sub: LocationWatch | null = null;
  private _timer: ResendTimer | null = null;
  private _token = '';
  private _ultimaPosicion: Posicion | null = null;
  private _activo = false;
  /** Wall-clock time of the last upload attempt, in milliseconds since the epoch. */
  private _ultimoEnvio = 0;
  /** Minimum spacing of uploads and period of the resend timer, in milliseconds. */
  private _intervalo = INTERVALO_PREDETERMINADO_MS;

  /** The last reading let through the distance filter by the current watch. */
  private _ultimaEntregada: Posicion | null = null;
  /** The start and stop requests, run one after the other. */
  private _cola: Promise<void> = Promise.resolve();
  /** How many start and stop requests have been made; tells a start it has been overtaken. */
  private _pedidos = 0;
  /** Bumped whenever a watch ends, so that its late readings are ignored. */
  private _generacion = 0;
  private readonly _enVuelo = new Set<Promise<void>>();

  constructor(private readonly f: GpsFacilities) {}

  /** Reads one bridge message text from the portal page and starts or stops sharing. */
  async procesarMensaje(texto: string): Promise<void> {
    const mensaje = leerMensaje(texto);
    if (mensaje === null) return;
    this._intervalo = mensaje.intervaloMs;
    this._token = mensaje.token;
    if (mensaje.activo && mensaje.token !== '') await this.iniciar();
    else await this.detener();
  }

  /** Starts sharing; completes once it runs or the start has been given up. */
  iniciar(): Promise<void> {
    const pedido = ++this._pedidos;
    return this._enCola(() => this._arrancar(pedido));
  }

  /** Stops sharing; completes once the position watch has ended. */
  detener(): Promise<void> {
    ++this._pedidos;
    return this._enCola(() => this._parar());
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
    const envio = this._subir(posicion, this._token);
    this._enVuelo.add(envio);
    void envio.then(() => this._enVuelo.delete(envio));
    return envio;
  }

  private _enCola(paso: () => Promise<void>): Promise<void> {
    const hecho = this._cola.then(paso);
    this._cola = hecho.catch(() => undefined);
    return hecho;
  }

  private async _arrancar(pedido: number): Promise<void> {
    if (this._activo || pedido !== this._pedidos) return;
    try {
      const permiso = await this.f.inTurn(async () => {
        const estado = await this.f.locationPermission();
        return estado === 'denied' ? this.f.requestLocationPermission() : estado;
      });
      if (permiso === 'denied' || permiso === 'deniedForever') return;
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
    } catch {
      this._generacion++;
      return;
    }
    this._activo = true;

    this._timer?.cancelar();
    this._timer = new ResendTimer(this.f.clock, this._intervalo, () => {
      if (this._ultimaPosicion !== null) void this._enviar(this._ultimaPosicion);
    });
    this._timer.iniciar();
  }

  private async _parar(): Promise<void> {
    this._timer?.cancelar();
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
    const { lat, lng } = lectura;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const posicion = { lat, lng };
    const anterior = this._ultimaEntregada;
    if (anterior === null || distanciaMetros(anterior, posicion) >= FILTRO_DISTANCIA_M) {
      this._ultimaEntregada = posicion;
      this._alRecibirPosicion(posicion);
    }
    this._timer?.alcanzar();
  }

  private async _asentado(): Promise<void> {
    await Promise.all(this._enVuelo);
  }

  /** One POST of a position; ends when the answer has been read, failed, or 8 s have passed. */
  private _subir(posicion: Posicion, token: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const control = new AbortController();
      const plazo = this.f.clock.setTimeout(() => {
        control.abort();
        resolve();
      }, PLAZO_ENVIO_MS);
      const terminar = () => {
        this.f.clock.clearTimeout(plazo);
        resolve();
      };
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
  }
}
