import * as fc from 'fast-check';

import {
  BackgroundStartRefused,
  type LocationFix,
  type LocationNotification,
  type LocationWatchHandlers,
  type WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import { systemClock, type Clock } from '../platform/timers';
import { FakeApp } from '../test_support/fake_app';
import { settle } from '../test_support/settle';

import {
  GpsService,
  DEFERRED_START_LINE,
  START_RETRY_MS,
  type Fetch,
  type GpsFacilities,
} from './gps_service';
import { sharedGpsService } from './gps_service_defaults';
import { VirtualClock } from '../test_support/virtual_clock';

const ORIGEN = 'https://tarvo.example:8443';
const INICIO = 1_700_000_000_000;
/** Degrees of latitude per metre on the mean sphere. */
const GRADOS_POR_METRO = 1 / 111_195.08;
const BASE: LocationFix = { lat: -33.4372, lng: -70.6506 };

/** A position `metros` north of the base point. */
const alNorte = (metros: number): LocationFix => ({
  lat: BASE.lat + metros * GRADOS_POR_METRO,
  lng: BASE.lng,
});

const encender = (token: string, intervalo?: number | null) =>
  JSON.stringify({ token, activo: true, intervalo_ms: intervalo });
const apagar = (token = 'tok') => JSON.stringify({ token, activo: false });

interface Envio {
  at: number;
  url: string;
  init: Parameters<Fetch>[1];
}

/** A position provider that the test moves by hand. */
class FakeProvider {
  aperturas = 0;
  abiertos = 0;
  maxAbiertos = 0;
  cierres = 0;
  falla = false;
  /** When set, opening a watch fails with this error (taking precedence over `falla`). */
  rechazo: Error | null = null;
  notificaciones: LocationNotification[] = [];
  private handlers: LocationWatchHandlers | null = null;
  /** Handlers of every watch ever opened, so a test can talk through an old one. */
  todos: LocationWatchHandlers[] = [];

  watchPositions: WatchPositions = async (notificacion, handlers) => {
    this.notificaciones.push(notificacion);
    if (this.rechazo) throw this.rechazo;
    if (this.falla) throw new Error('no provider');
    this.aperturas++;
    this.abiertos++;
    this.maxAbiertos = Math.max(this.maxAbiertos, this.abiertos);
    this.handlers = handlers;
    this.todos.push(handlers);
    return {
      stop: async () => {
        this.abiertos--;
        this.cierres++;
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  };

  /** The device reports a reading. */
  lectura(posicion: LocationFix): void {
    this.handlers?.fix(posicion);
  }

  settled(): Promise<void> {
    return this.handlers?.settled() ?? Promise.resolve();
  }
}

function preparar(
  opciones: {
    clock?: Clock;
    fetch?: (envio: Envio) => Promise<{ text(): Promise<string> }>;
    permiso?: PermissionState;
    respuesta?: PermissionState;
    /** Holds the permission turn until it settles (other dialogs first, or a lost answer). */
    turnoRetenido?: Promise<void>;
  } = {},
) {
  const clock = opciones.clock ?? systemClock;
  const proveedor = new FakeProvider();
  const app = new FakeApp();
  const lineas: string[] = [];
  const envios: Envio[] = [];
  const permisos = {
    turnos: 0,
    enTurno: false,
    fueraDeTurno: 0,
    consultas: 0,
    pedidos: 0,
    falla: false,
    estado: opciones.permiso ?? 'grantedWhenInUse',
  };
  const fetch: Fetch = (url, init) => {
    const envio = { at: clock.now() - INICIO, url, init };
    envios.push(envio);
    return opciones.fetch
      ? opciones.fetch(envio)
      : Promise.resolve({ text: () => Promise.resolve('{"ok":true}') });
  };
  const facilidades: GpsFacilities = {
    clock,
    fetch,
    inTurn: async (job) => {
      await opciones.turnoRetenido;
      permisos.turnos++;
      permisos.enTurno = true;
      try {
        return await job();
      } finally {
        permisos.enTurno = false;
      }
    },
    locationPermission: async () => {
      permisos.consultas++;
      if (!permisos.enTurno) permisos.fueraDeTurno++;
      if (permisos.falla) throw new Error('lost');
      return permisos.estado;
    },
    requestLocationPermission: async () => {
      permisos.pedidos++;
      if (!permisos.enTurno) permisos.fueraDeTurno++;
      permisos.estado = opciones.respuesta ?? permisos.estado;
      return permisos.estado;
    },
    watchPositions: (notificacion, handlers) => proveedor.watchPositions(notificacion, handlers),
    serviceOrigin: ORIGEN,
    app,
    log: (linea) => lineas.push(linea),
  };
  const gps = new GpsService(facilidades);
  const estado = () => ({
    token: gps['token'],
    intervalo: gps['intervalMs'],
    activo: gps['running'],
    abiertos: proveedor.abiertos,
  });
  return {
    gps,
    proveedor,
    envios,
    permisos,
    estado,
    app,
    lineas,
    horas: () => envios.map((e) => e.at),
  };
}

describe('location bridge messages', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: INICIO });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [
      'a start with a token starts and stores both values',
      [],
      encender('abc', 7000),
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'a start with an empty token stops and stores the empty token',
      [encender('abc', 7000)],
      encender('', 9000),
      { token: '', intervalo: 9000, activo: false },
    ],
    [
      'a start without a token stops',
      [encender('abc')],
      JSON.stringify({ activo: true }),
      { token: '', intervalo: 12000, activo: false },
    ],
    [
      '"activo" as the text "true" stops',
      [encender('abc')],
      JSON.stringify({ token: 'abc', activo: 'true' }),
      { token: 'abc', intervalo: 12000, activo: false },
    ],
    [
      '"activo" as the number 1 stops',
      [encender('abc')],
      JSON.stringify({ token: 'abc', activo: 1 }),
      { token: 'abc', intervalo: 12000, activo: false },
    ],
    [
      '"activo" false with a token stops and stores that token',
      [encender('abc', 6000)],
      JSON.stringify({ token: 'nuevo', activo: false, intervalo_ms: 8000 }),
      { token: 'nuevo', intervalo: 8000, activo: false },
    ],
    [
      'a token made of spaces starts',
      [],
      encender('   '),
      { token: '   ', intervalo: 12000, activo: true },
    ],
    [
      'no interval resets it to 12000 after another one',
      [encender('abc', 30000)],
      JSON.stringify({ token: 'abc', activo: true }),
      { token: 'abc', intervalo: 12000, activo: true },
    ],
    [
      'a null interval resets it to 12000 after another one',
      [encender('abc', 30000)],
      encender('abc', null),
      { token: 'abc', intervalo: 12000, activo: true },
    ],
    [
      'the text null is ignored',
      [encender('abc', 7000)],
      'null',
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'the text [] is ignored',
      [encender('abc', 7000)],
      '[]',
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'the text 42 is ignored',
      [encender('abc', 7000)],
      '42',
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'a text that is not JSON is ignored',
      [encender('abc', 7000)],
      'apagar todo',
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'an interval of digits drops the message: the tracker keeps running as it was',
      [encender('abc', 7000)],
      JSON.stringify({ token: 'otro', activo: false, intervalo_ms: '9000' }),
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'a token that is a number drops the message',
      [encender('abc', 7000)],
      JSON.stringify({ token: 5, activo: false }),
      { token: 'abc', intervalo: 7000, activo: true },
    ],
    [
      'an ignored message on an idle tracker leaves it idle',
      [],
      '{"token":"abc","activo":true',
      { token: '', intervalo: 12000, activo: false },
    ],
  ])('%s', async (_caso, antes, mensaje, esperado) => {
    const { gps, estado } = preparar();
    for (const m of antes) await gps.handleBridgeMessage(m);
    await gps.handleBridgeMessage(mensaje);
    expect(estado()).toEqual({ ...esperado, abiertos: esperado.activo ? 1 : 0 });
  });

  it('a start on a running tracker opens no second watch and takes the new token at once', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('uno', 5000));
    proveedor.lectura(alNorte(0));
    await gps.handleBridgeMessage(encender('dos', 5000));
    await jest.advanceTimersByTimeAsync(5000);
    expect(proveedor.aperturas).toBe(1);
    expect(envios.map((e) => e.init.headers.Authorization)).toEqual(['Bearer uno', 'Bearer dos']);
  });

  it('a stop message keeps the stored values but ends the watch and the uploads', async () => {
    const { gps, proveedor, envios, estado } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    await gps.handleBridgeMessage(apagar('abc'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(envios).toHaveLength(1);
    expect(estado()).toEqual({ token: 'abc', intervalo: 12000, activo: false, abiertos: 0 });
    expect(gps['lastPosition']).toEqual(alNorte(0));
  });

  it('a flood of messages of every kind never throws and leaves the state the last one asked for', async () => {
    const { gps, proveedor, estado } = preparar();
    const textos = ['{', 'null', encender('a'), apagar(), '[]', encender('b', 1e400), '"x"'];
    const todos = Array.from({ length: 500 }, (_, i) => textos[i % textos.length]);
    await Promise.all([...todos, encender('fin', 6000)].map((t) => gps.handleBridgeMessage(t)));
    expect(estado()).toEqual({ token: 'fin', intervalo: 6000, activo: true, abiertos: 1 });
    expect(proveedor.maxAbiertos).toBe(1);
  });
});

describe('starting and stopping the tracker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: INICIO });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the watch with the sharing notification', async () => {
    const { gps, proveedor } = preparar();
    await gps.handleBridgeMessage(encender('abc'));
    expect(proveedor.notificaciones).toEqual([
      {
        title: 'Tarvo activo',
        body: 'Compartiendo tu ubicación para recibir pedidos',
        channelName: 'Ubicación en servicio',
      },
    ]);
  });

  it.each([
    ['granted while in use: no request', 'grantedWhenInUse', undefined, 0, true],
    ['granted always: no request', 'grantedAlways', undefined, 0, true],
    ['unknown to the platform: tries the watch', 'unknown', undefined, 0, true],
    ['denied, then allowed when asked', 'denied', 'grantedWhenInUse', 1, true],
    ['denied, and denied again when asked', 'denied', 'denied', 1, false],
    ['denied, then denied forever when asked', 'denied', 'deniedForever', 1, false],
    ['denied forever: gives up without asking', 'deniedForever', undefined, 0, false],
    [
      'approximate, changed to precise when asked',
      'grantedApproximate',
      'grantedWhenInUse',
      1,
      true,
    ],
    [
      'approximate, kept approximate when asked',
      'grantedApproximate',
      'grantedApproximate',
      1,
      false,
    ],
    ['approximate, then refused when asked', 'grantedApproximate', 'deniedForever', 1, false],
  ] as const)('permission %s', async (_caso, permiso, respuesta, pedidos, corre) => {
    const { gps, permisos, estado } = preparar({ permiso, respuesta });
    await gps.handleBridgeMessage(encender('abc'));
    expect(permisos.pedidos).toBe(pedidos);
    // Query and request share one turn of the app's permission queue.
    expect(permisos.turnos).toBe(1);
    expect(permisos.fueraDeTurno).toBe(0);
    expect(estado().activo).toBe(corre);
    expect(estado().abiertos).toBe(corre ? 1 : 0);
  });

  it('a stop does not wait for a start whose permission turn has not come', async () => {
    let darTurno!: () => void;
    const turnoRetenido = new Promise<void>((resolve) => (darTurno = resolve));
    const { gps, permisos, estado, proveedor } = preparar({ turnoRetenido });
    const inicio = gps.handleBridgeMessage(encender('abc'));
    await settle();
    let detenido = false;
    void gps.handleBridgeMessage(apagar()).then(() => (detenido = true));
    await settle();
    expect(detenido).toBe(true);
    await inicio;
    darTurno();
    await settle();
    // The late answer opens nothing: the stop was the last request.
    expect(permisos.consultas).toBe(1);
    expect(proveedor.aperturas).toBe(0);
    expect(estado().activo).toBe(false);
  });

  it('after a refusal, the next start message asks again', async () => {
    const { gps, permisos, estado } = preparar({ permiso: 'denied', respuesta: 'denied' });
    await gps.handleBridgeMessage(encender('abc'));
    await gps.handleBridgeMessage(encender('abc'));
    expect(permisos.pedidos).toBe(2);
    expect(estado().activo).toBe(false);
  });

  it('a failing permission query ends the start quietly', async () => {
    const { gps, permisos, estado } = preparar();
    permisos.falla = true;
    await expect(gps.handleBridgeMessage(encender('abc'))).resolves.toBeUndefined();
    expect(estado().activo).toBe(false);
  });

  it('a watch that cannot be opened leaves the tracker idle with no timer, and a later start tries again', async () => {
    const { gps, proveedor, envios, estado } = preparar();
    proveedor.falla = true;
    await gps.handleBridgeMessage(encender('abc', 5000));
    expect(estado().activo).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    proveedor.falla = false;
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    expect(estado().activo).toBe(true);
    expect(envios).toHaveLength(1);
  });

  it('stopping an idle tracker does nothing but leave it idle', async () => {
    const { gps, proveedor, estado } = preparar();
    await gps.stop();
    expect(estado().activo).toBe(false);
    expect(proveedor.cierres).toBe(0);
  });

  it('a watch whose stop fails is forgotten, and the tracker ends idle', async () => {
    const { gps, proveedor, estado } = preparar();
    proveedor.watchPositions = async () => ({ stop: () => Promise.reject(new Error('busy')) });
    await gps.handleBridgeMessage(encender('abc'));
    await expect(gps.stop()).resolves.toBeUndefined();
    expect(estado().activo).toBe(false);
    expect(gps['watch']).toBe(null);
  });

  it('readings of an ended watch are ignored', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    const viejo = proveedor.todos[0];
    await gps.stop();
    await jest.advanceTimersByTimeAsync(5000);
    await gps.handleBridgeMessage(encender('abc', 5000));
    viejo.fix(alNorte(500));
    expect(envios).toHaveLength(0);
    expect(gps['lastPosition']).toBe(null);
  });

  it('closing the portal screen (a stop not waited for) ends the uploads; the token stays', async () => {
    const { gps, proveedor, envios, estado } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    void gps.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    proveedor.lectura(alNorte(100));
    expect(envios).toHaveLength(1);
    expect(estado()).toEqual({ token: 'abc', intervalo: 5000, activo: false, abiertos: 0 });
  });
});

describe('the upload rhythm', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: INICIO });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends one POST to the location endpoint with the bearer token and the exact body', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('tok-123'));
    proveedor.lectura({ lat: -33.43721234567891, lng: -70.65061234567891 });
    expect(envios).toHaveLength(1);
    const [{ url, init }] = envios;
    expect(url).toBe('https://tarvo.example:8443/api/conductor/ubicacion');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
    });
    expect(init.body).toBe('{"lat":-33.43721234567891,"lng":-70.65061234567891}');
  });

  it('the first position after the first start goes out at once', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc'));
    await jest.advanceTimersByTimeAsync(700);
    proveedor.lectura(alNorte(0));
    expect(horas()).toEqual([700]);
  });

  it('a sooner position is only remembered and goes out at the next tick', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('abc', 12000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(3000);
    proveedor.lectura(alNorte(40));
    expect(envios).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(8999);
    expect(envios).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(envios.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, alNorte(0)],
      [12000, alNorte(40)],
    ]);
  });

  it('a tick before any position sends nothing', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(horas()).toEqual([]);
    proveedor.lectura(alNorte(0));
    expect(horas()).toEqual([12_000]);
  });

  it('standing still, the last position goes out again every interval', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('abc', 12000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(envios.map((e) => e.at)).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    expect(new Set(envios.map((e) => e.init.body))).toEqual(new Set([JSON.stringify(alNorte(0))]));
  });

  it('skips a tick that comes less than an interval after the last attempt', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc', 10_000));
    await jest.advanceTimersByTimeAsync(4000);
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(26_000);
    // Ticks at 10 s (6 s after the upload: skipped), 20 s and 30 s.
    expect(horas()).toEqual([4000, 20_000, 30_000]);
  });

  it('while moving, a position goes out at most once per interval', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    for (let s = 0; s <= 20; s++) {
      proveedor.lectura(alNorte(20 * s));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(horas()).toEqual([0, 5000, 10_000, 15_000, 20_000]);
  });

  it('a reading less than 15 m from the last position let through is not a new position', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    proveedor.lectura(alNorte(10));
    expect(gps['lastPosition']).toEqual(alNorte(0));
    // 14.9 m from the last one let through, though 24.9 m from the start.
    proveedor.lectura(alNorte(14.9));
    expect(gps['lastPosition']).toEqual(alNorte(0));
    proveedor.lectura(alNorte(15.1));
    expect(gps['lastPosition']).toEqual(alNorte(15.1));
    proveedor.lectura(alNorte(29));
    expect(gps['lastPosition']).toEqual(alNorte(15.1));
    await jest.advanceTimersByTimeAsync(5000);
    expect(envios.map((e) => JSON.parse(e.init.body))).toEqual([alNorte(0), alNorte(15.1)]);
  });

  it('a new watch lets its first reading through, however close to the old positions', async () => {
    const { gps, proveedor } = preparar();
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    await gps.handleBridgeMessage(apagar('abc'));
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(3));
    expect(gps['lastPosition']).toEqual(alNorte(3));
  });

  it('a stop and a start within one interval keep the spacing, and the first tick sends the old position', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(4000);
    await gps.handleBridgeMessage(apagar('abc'));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleBridgeMessage(encender('abc', 12_000));
    await jest.advanceTimersByTimeAsync(11_999);
    expect(envios).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(envios.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, alNorte(0)],
      [17_000, alNorte(0)],
    ]);
  });

  it('after a stop and a start, a new position waits for one interval since the last attempt', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    await gps.handleBridgeMessage(apagar('abc'));
    await jest.advanceTimersByTimeAsync(2000);
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(50));
    await jest.advanceTimersByTimeAsync(10_000);
    proveedor.lectura(alNorte(100));
    expect(horas()).toEqual([0, 12_000]);
  });

  it('an upload that times out after 8 s is abandoned and still counts as the last attempt', async () => {
    const abandonos: number[] = [];
    const { gps, proveedor, horas } = preparar({
      fetch: ({ init }) =>
        new Promise((_resolve, reject) => {
          init.signal.addEventListener('abort', () => {
            abandonos.push(Date.now() - INICIO);
            reject(new Error('aborted'));
          });
        }),
    });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(7999);
    expect(abandonos).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(abandonos).toEqual([8000]);
    await jest.advanceTimersByTimeAsync(1000);
    proveedor.lectura(alNorte(100));
    expect(horas()).toEqual([0]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(horas()).toEqual([0, 12_000]);
  });

  it('a wall clock set back does not silence the uploads until it catches up', async () => {
    const virtual = new VirtualClock(INICIO);
    let desfase = 0;
    const clock: Clock = {
      setTimeout: (fn, ms) => virtual.setTimeout(fn, ms),
      clearTimeout: (id) => virtual.clearTimeout(id),
      setInterval: (fn, ms) => virtual.setInterval(fn, ms),
      clearInterval: (id) => virtual.clearInterval(id),
      now: () => virtual.now() + desfase,
    };
    const { gps, proveedor, envios } = preparar({ clock });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    virtual.avanzar(3000);
    desfase = -3_600_000;
    proveedor.lectura(alNorte(100));
    expect(envios.map((e) => JSON.parse(e.init.body))).toEqual([alNorte(0), alNorte(100)]);
    // From there the spacing holds again.
    proveedor.lectura(alNorte(200));
    virtual.avanzar(11_999);
    proveedor.lectura(alNorte(300));
    expect(envios).toHaveLength(2);
  });

  it('failed uploads and error answers are swallowed and the next ones go out with the same token', async () => {
    let n = 0;
    const { gps, proveedor, envios } = preparar({
      fetch: () => {
        n++;
        if (n === 1) return Promise.reject(new TypeError('Network request failed'));
        if (n === 2) return Promise.resolve({ text: () => Promise.reject(new Error('reset')) });
        if (n === 3) throw new TypeError('invalid header');
        return Promise.resolve({ text: () => Promise.resolve('{"error":"unauthorized"}') });
      },
    });
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(envios.map((e) => [e.at, e.init.headers.Authorization])).toEqual([
      [0, 'Bearer abc'],
      [5000, 'Bearer abc'],
      [10_000, 'Bearer abc'],
      [15_000, 'Bearer abc'],
      [20_000, 'Bearer abc'],
    ]);
  });

  it('a new interval on a running tracker changes the spacing at once, but the timer keeps its period', async () => {
    const { gps, proveedor, horas } = preparar();
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleBridgeMessage(encender('abc', 5000));
    await jest.advanceTimersByTimeAsync(4000);
    proveedor.lectura(alNorte(100));
    await jest.advanceTimersByTimeAsync(31_000);
    // The position at 5 s is 5 s after the last attempt: enough now. Ticks stay 12 s apart.
    expect(horas()).toEqual([0, 5000, 12_000, 24_000, 36_000]);
  });

  it('with the interval shorter than the time-out, two uploads can be in flight at once', async () => {
    let enVuelo = 0;
    let maximo = 0;
    const { gps, proveedor } = preparar({
      fetch: () => {
        enVuelo++;
        maximo = Math.max(maximo, enVuelo);
        return new Promise((resolve) =>
          setTimeout(() => {
            enVuelo--;
            resolve({ text: async () => '' });
          }, 7000),
        );
      },
    });
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(maximo).toBe(2);
  });

  it('without a token nothing is sent, not even at ticks', async () => {
    const { gps, proveedor, envios } = preparar();
    await gps.start();
    proveedor.lectura(alNorte(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(envios).toEqual([]);
  });

  it('the watch hears when the uploads under way have ended, at the latest when abandoned', async () => {
    const { gps, proveedor } = preparar({ fetch: () => new Promise(() => {}) });
    await gps.handleBridgeMessage(encender('abc', 5000));
    proveedor.lectura(alNorte(0));
    let asentado = false;
    void proveedor.settled().then(() => (asentado = true));
    await jest.advanceTimersByTimeAsync(7999);
    expect(asentado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(asentado).toBe(true);
  });

  it('handling a reading never waits for the network', async () => {
    const { gps, proveedor, envios } = preparar({ fetch: () => new Promise(() => {}) });
    await gps.handleBridgeMessage(encender('abc', 5000));
    for (let s = 0; s < 10; s++) {
      proveedor.lectura(alNorte(20 * s));
      expect(gps['lastPosition']).toEqual(alNorte(20 * s));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(envios.map((e) => e.at)).toEqual([0, 5000, 10_000]);
  });
});

describe('sharing while Android holds the app timers (screen off)', () => {
  it('the readings that keep coming resend the last position about every interval', async () => {
    const clock = new VirtualClock(INICIO);
    const { gps, proveedor, horas } = preparar({ clock });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    clock.retenido = true;
    // Standing still: the provider still reads every 2 s, a few metres off each time.
    for (let t = 2000; t <= 60_000; t += 2000) {
      clock.avanzarHasta(INICIO + t);
      proveedor.lectura(alNorte(t % 4000 === 0 ? 3 : 0));
    }
    expect(horas()).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    clock.soltar();
    expect(horas()).toHaveLength(6);
  });

  it('readings at uneven times still resend at every interval, never skipping one', async () => {
    const clock = new VirtualClock(INICIO);
    const { gps, proveedor, horas } = preparar({ clock });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    clock.retenido = true;
    // Readings 1.1 to 2.9 s apart, as a provider's are under load.
    const pasos = [2900, 1100, 2300, 1700, 2900, 1500, 1100, 2600];
    let t = 0;
    for (let i = 0; t < 300_000; i++) {
      t += pasos[i % pasos.length];
      clock.avanzarHasta(INICIO + t);
      proveedor.lectura(alNorte(1));
    }
    const huecos = horas()
      .slice(1)
      .map((h, i) => h - horas()[i]);
    expect(huecos.length).toBeGreaterThan(20);
    for (const hueco of huecos) {
      expect(hueco).toBeGreaterThanOrEqual(12_000);
      expect(hueco).toBeLessThan(12_000 + 2900);
    }
  });

  it('a stalled upload holds no later job, and is abandoned by the first reading 8 s on', async () => {
    const clock = new VirtualClock(INICIO);
    const senales: AbortSignal[] = [];
    const { gps, proveedor, horas } = preparar({
      clock,
      fetch: (envio) => {
        senales.push(envio.init.signal);
        return new Promise(() => {});
      },
    });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    clock.retenido = true;
    const terminados: number[] = [];
    /** One job of the location task: a reading handed over, then waiting for what it left. */
    const trabajo = async () => {
      const desde = clock.now() - INICIO;
      proveedor.lectura(alNorte(0));
      void proveedor.settled().then(() => terminados.push(desde));
      await settle();
    };
    await trabajo(); // its upload stalls
    for (const t of [2000, 4000, 6000, 7999]) {
      clock.avanzarHasta(INICIO + t);
      await trabajo();
    }
    // The later readings started no upload: their jobs end at once, the first one still waits.
    expect(terminados).toEqual([2000, 4000, 6000, 7999]);
    expect(senales[0].aborted).toBe(false);
    clock.avanzarHasta(INICIO + 8000);
    await trabajo();
    // That reading's check of the clock ends the first job too.
    expect([...terminados].sort((a, b) => a - b)).toEqual([0, 2000, 4000, 6000, 7999, 8000]);
    expect(senales[0].aborted).toBe(true);
    expect(horas()).toEqual([0]);
  });

  it('without readings nothing goes out while the timers are held, and the held tick sends once on release', async () => {
    const clock = new VirtualClock(INICIO);
    const { gps, proveedor, horas } = preparar({ clock });
    await gps.handleBridgeMessage(encender('abc', 12_000));
    proveedor.lectura(alNorte(0));
    clock.retenido = true;
    clock.avanzar(50_000);
    expect(horas()).toEqual([0]);
    clock.soltar();
    expect(horas()).toEqual([0, 50_000]);
  });
});

describe('a start asked for while the app is not in front', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: INICIO });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits for the app to come back, then starts once with the last message', async () => {
    const { gps, app, proveedor, permisos, lineas, envios, estado } = preparar();
    app.toBackground();
    await gps.handleBridgeMessage(encender('tok-1', 7000));
    await gps.handleBridgeMessage(encender('tok-2', 9000));
    // Nothing asked or opened in the background, and one line for the start that waits.
    expect(permisos.consultas).toBe(0);
    expect(proveedor.aperturas).toBe(0);
    expect(lineas).toEqual([DEFERRED_START_LINE]);
    expect(estado().activo).toBe(false);

    app.toFront();
    await settle();
    expect(proveedor.aperturas).toBe(1);
    expect(estado()).toMatchObject({ activo: true, token: 'tok-2', intervalo: 9000 });
    proveedor.lectura(alNorte(0));
    expect(envios.map((e) => e.init.headers.Authorization)).toEqual(['Bearer tok-2']);
    // The resend timer runs at the last message's interval.
    jest.advanceTimersByTime(9000);
    expect(envios).toHaveLength(2);
    app.toBackground();
    app.toFront();
    await settle();
    expect(proveedor.aperturas).toBe(1);
    expect(app.waiting).toBe(0);
  });

  it('is dropped by a stop at once: coming back to the front then starts nothing', async () => {
    const { gps, app, proveedor, lineas } = preparar();
    app.toBackground();
    await gps.handleBridgeMessage(encender('tok'));
    await gps.handleBridgeMessage(apagar());
    expect(app.waiting).toBe(0);
    app.toFront();
    await settle();
    expect(proveedor.aperturas).toBe(0);
    expect(lineas).toEqual([DEFERRED_START_LINE]);
  });

  it('also when the platform refuses the service: tried once more shortly, then at the next return', async () => {
    const { gps, app, proveedor, lineas, estado } = preparar();
    // The app has only just come back to the front; the platform does not know it yet.
    proveedor.rechazo = new BackgroundStartRefused();
    await gps.handleBridgeMessage(encender('tok'));
    expect(estado().activo).toBe(false);
    expect(lineas).toEqual([DEFERRED_START_LINE]);

    jest.advanceTimersByTime(START_RETRY_MS);
    await settle();
    // Refused again: no endless retries, the next return to the front tries.
    expect(proveedor.notificaciones).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    proveedor.rechazo = null;
    app.toBackground();
    app.toFront();
    await settle();
    expect(estado().activo).toBe(true);
    expect(proveedor.aperturas).toBe(1);
  });

  it('other failures to open the watch are not waited out', async () => {
    const { gps, app, proveedor, lineas } = preparar();
    proveedor.falla = true;
    await gps.handleBridgeMessage(encender('tok'));
    expect(lineas).toEqual([]);
    expect(app.waiting).toBe(0);
  });
});

describe('overlapping starts and stops', () => {
  type Paso = { tipo: 'encender'; permiso: boolean } | { tipo: 'apagar' };

  /**
   * Runs the messages with the platform's answers (permission, watch opening, watch closing)
   * arriving in an order chosen by fast-check's scheduler, and checks after every step that
   * the tracker never held two watches.
   */
  async function ejecutar(s: fc.Scheduler, pasos: Paso[]) {
    const clock = new VirtualClock(INICIO);
    let abiertos = 0;
    let maximo = 0;
    let ultimaRespuesta: boolean | null = null;
    let respuestas = 0;
    const pendientes: boolean[] = [];
    const gps = new GpsService({
      clock,
      fetch: async () => ({ text: async () => '' }),
      inTurn: (job) => job(),
      app: new FakeApp(),
      log: () => {},
      locationPermission: () => {
        const concedido = pendientes.shift() ?? true;
        return s.schedule(Promise.resolve(concedido ? 'grantedWhenInUse' : 'denied')).then((r) => {
          ultimaRespuesta = concedido;
          respuestas++;
          return r as PermissionState;
        });
      },
      requestLocationPermission: () => s.schedule(Promise.resolve('denied' as PermissionState)),
      watchPositions: () => {
        abiertos++;
        maximo = Math.max(maximo, abiertos);
        return s.schedule(
          Promise.resolve({
            stop: () =>
              s.schedule(Promise.resolve()).then(() => {
                abiertos--;
              }),
          }),
        );
      },
      serviceOrigin: ORIGEN,
    });
    let respuestasAntesDelUltimo = 0;
    const secuencia = s.scheduleSequence(
      pasos.map((paso, i) => ({
        label: paso.tipo,
        builder: async () => {
          if (i === pasos.length - 1) respuestasAntesDelUltimo = respuestas;
          if (paso.tipo === 'encender') {
            pendientes.push(paso.permiso);
            void gps.handleBridgeMessage(encender('tok'));
          } else {
            void gps.handleBridgeMessage(apagar());
          }
        },
      })),
    );
    // Answers can schedule further answers a few promise steps later: drain until none is left.
    do {
      await s.waitAll();
      await new Promise((resolve) => setImmediate(resolve));
    } while (s.count() > 0);
    expect(secuencia.done).toBe(true);
    return {
      gps,
      abiertos,
      maximo,
      ultimaRespuesta,
      hubo: respuestas > respuestasAntesDelUltimo,
    };
  }

  const pasoArb: fc.Arbitrary<Paso> = fc.oneof(
    fc.record({ tipo: fc.constant('encender' as const), permiso: fc.boolean() }),
    fc.record({ tipo: fc.constant('apagar' as const) }),
  );

  it('never hold two watches, and end as the last message asked when permission is granted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom<Paso>({ tipo: 'encender', permiso: true }, { tipo: 'apagar' }), {
          minLength: 1,
          maxLength: 12,
        }),
        async (s, pasos) => {
          const r = await ejecutar(s, pasos);
          const quiere = pasos[pasos.length - 1].tipo === 'encender';
          expect(r.maximo).toBeLessThanOrEqual(1);
          expect(r.abiertos).toBe(quiere ? 1 : 0);
          expect(r.gps['running']).toBe(quiere);
          expect(r.gps['resendTimer'] !== null).toBe(quiere);
          expect(r.gps['watch'] !== null).toBe(quiere);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('never hold two watches when permission answers vary, and end idle after a last stop or a last refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(pasoArb, { minLength: 1, maxLength: 12 }),
        async (s, pasos) => {
          const r = await ejecutar(s, pasos);
          const ultimo = pasos[pasos.length - 1];
          expect(r.maximo).toBeLessThanOrEqual(1);
          expect(r.abiertos).toBe(r.gps['running'] ? 1 : 0);
          expect(r.gps['resendTimer'] !== null).toBe(r.gps['running']);
          if (ultimo.tipo === 'apagar') expect(r.gps['running']).toBe(false);
          // A last start that asked and was refused ends idle; one that was granted ends running.
          if (ultimo.tipo === 'encender' && r.hubo) {
            expect(r.gps['running']).toBe(r.ultimaRespuesta);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the tracker of the process', () => {
  it('is created on first use with the initial state and kept from then on', () => {
    const gps = sharedGpsService();
    expect(sharedGpsService()).toBe(gps);
    expect({
      token: gps['token'],
      intervalo: gps['intervalMs'],
      activo: gps['running'],
      ultimoEnvio: gps['lastAttemptAt'],
      ultimaPosicion: gps['lastPosition'],
      sub: gps['watch'],
      timer: gps['resendTimer'],
    }).toEqual({
      token: '',
      intervalo: 12000,
      activo: false,
      ultimoEnvio: 0,
      ultimaPosicion: null,
      sub: null,
      timer: null,
    });
  });
});
