/**
 * The tracker over one simulated hour: a drive with stops, one reading per second, at the
 * shortest, the default and the longest interval, against an endpoint that answers at once,
 * one that stalls past the 8-second time-out and one that fails. For every case it prints the
 * uploads the tracker sent beside the uploads that the upload rule gives for that drive (worked
 * out here from the rule itself), how many of them went out at the rule's moment with the
 * rule's position (a filter that lets other readings through, or a resend timer that keeps
 * other times, shows there), and how long handling a reading ever took.
 *
 * Run with `npx tsx bench/tracker.ts` (or `npm run bench:tracker`); the results also go to
 * bench/tracker-results.json. Time is virtual, so the hour takes well under a second.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { LocationFix, LocationWatchHandlers } from '../src/platform/location_types';
import { GpsService, UPLOAD_TIMEOUT_MS, type Fetch } from '../src/location/gps_service';
import { VirtualClock } from '../src/test_support/virtual_clock';
import { FakeApp } from '../src/test_support/fake_app';

const INICIO = Date.UTC(2026, 2, 2, 8, 0, 0);
const HORA_MS = 3_600_000;
const LECTURA_MS = 1000;
/**
 * The readings come 0.6 s into each second of the run, so they never fall on a tick: a tick
 * then often comes less than an interval after an upload made at a reading, and is skipped.
 */
const DESFASE_MS = 600;
const FILTRO_M = 15;
const INTERVALOS_MS = [5000, 12_000, 120_000];
const MODOS = ['instant', 'stalls', 'fails'] as const;
type Modo = (typeof MODOS)[number];

/**
 * The drive, as speeds in metres per second held for so many seconds, over and over: city
 * traffic, a red light, a slow street, a wait at a rank, a tunnel where the provider has no
 * reading at all, a jam at walking pace and stop-and-go. In the slow stretches a reading is a
 * new position only every few seconds, so the 15 m filter decides which position an upload
 * carries. The speeds are chosen so that no distance from one position to a later reading
 * falls within a hair of the filter, where rounding could tip it (checked below).
 */
const TRAMOS: [velocidad: number, segundos: number, sinSenal?: 'tunnel'][] = [
  [11.6, 240],
  [0, 45],
  [4.2, 180],
  [12.7, 40, 'tunnel'],
  [7.3, 200],
  [0, 300],
  [1.3, 240],
  [0, 7],
  [2.9, 130],
  [0, 11],
  [13.9, 150],
  [0, 20],
];

/** Metres north of the start at each second of the hour, or null where there is no reading. */
function recorrido(): (number | null)[] {
  const metros: (number | null)[] = [];
  const segundos = HORA_MS / LECTURA_MS;
  let recorridos = 0;
  for (let tramo = 0; metros.length < segundos; tramo = (tramo + 1) % TRAMOS.length) {
    const [velocidad, duracion, sinSenal] = TRAMOS[tramo];
    for (let s = 0; s < duracion && metros.length < segundos; s++) {
      metros.push(sinSenal ? null : recorridos);
      recorridos += velocidad;
    }
  }
  return metros;
}

/** A reading `metros` north of a start in Santiago, along a meridian (great-circle distance). */
const GRADOS_POR_METRO = 180 / (Math.PI * 6_371_008.8);
const lectura = (metros: number): LocationFix => ({
  lat: -33.45 + metros * GRADOS_POR_METRO,
  lng: -70.66,
});

/** The time of reading `i`, from the start of the run. */
const horaLectura = (i: number) => DESFASE_MS + i * LECTURA_MS;

/** Whether reading `i` is a new position: 15 m or more from the last one let through. */
function posiciones(metros: (number | null)[]): boolean[] {
  let ultima: number | null = null;
  return metros.map((m) => {
    if (m === null) return false;
    const nueva = ultima === null || Math.abs(m - ultima) >= FILTRO_M;
    if (nueva) ultima = m;
    return nueva;
  });
}

/** One upload: when it went out (ms from the start) and the position it carried (m north). */
interface Envio {
  t: number;
  metros: number;
}

/** The attempts that go out: one at least an interval after the last one that did. */
function contadorDeEnvios(intervalo: number) {
  let ultimoIntento = -Infinity;
  const envios: Envio[] = [];
  return {
    intentar(t: number, metros: number) {
      if (t - ultimoIntento >= intervalo) {
        ultimoIntento = t;
        envios.push({ t, metros });
      }
    },
    envios: () => envios,
  };
}

/**
 * The upload rule applied by hand to the drive: a new position goes out if the last attempt
 * is at least one interval ago; at each resend tick, every interval from the start, the last
 * position goes out on the same condition.
 */
function esperados(metros: (number | null)[], intervalo: number): Envio[] {
  const nuevas = posiciones(metros);
  const envios = contadorDeEnvios(intervalo);
  let ultima: number | null = null;
  let tick = intervalo;
  for (let i = 0; i < metros.length; i++) {
    for (; tick < horaLectura(i); tick += intervalo)
      if (ultima !== null) envios.intentar(tick, ultima);
    const m = metros[i];
    if (nuevas[i] && m !== null) {
      ultima = m;
      envios.intentar(horaLectura(i), m);
    }
  }
  for (; tick <= HORA_MS; tick += intervalo) if (ultima !== null) envios.intentar(tick, ultima);
  return envios.envios();
}

/**
 * The same rule as it plays out on Android with the screen off (src/location/README.md):
 * the timer is held, so a tick that comes due runs at the next reading, after that reading's
 * own position, and the next tick is one interval after it.
 */
function esperadosRetenidos(metros: (number | null)[], intervalo: number): Envio[] {
  const nuevas = posiciones(metros);
  const envios = contadorDeEnvios(intervalo);
  let ultima: number | null = null;
  let ultimoTick = 0;
  for (let i = 0; i < metros.length; i++) {
    const m = metros[i];
    if (m === null) continue;
    const t = horaLectura(i);
    if (nuevas[i]) {
      ultima = m;
      envios.intentar(t, m);
    }
    if (t - ultimoTick >= intervalo) {
      ultimoTick = t;
      if (ultima !== null) envios.intentar(t, ultima);
    }
  }
  return envios.envios();
}

/** Stops the run if a reading lies within a hair of the filter distance of the last position. */
function comprobarRecorrido(metros: (number | null)[]): void {
  let ultima: number | null = null;
  for (const m of metros) {
    if (m === null) continue;
    if (ultima !== null && Math.abs(Math.abs(m - ultima) - FILTRO_M) < 1e-3) {
      throw new Error(`a reading lies ${Math.abs(m - ultima)} m from the last position`);
    }
    if (ultima === null || Math.abs(m - ultima) >= FILTRO_M) ultima = m;
  }
}

/** The metres north of the start that an upload's body says (the inverse of `lectura`). */
function metrosDe(body: string): number {
  const { lat } = JSON.parse(body) as { lat: number };
  return (lat + 33.45) / GRADOS_POR_METRO;
}

function endpoint(modo: Modo, clock: VirtualClock, envios: Envio[]): Fetch {
  return (_url, init) => {
    envios.push({ t: clock.now() - INICIO, metros: metrosDe(String(init.body)) });
    switch (modo) {
      case 'instant':
        return Promise.resolve({ text: async () => '{"ok":true}' });
      case 'fails':
        return Promise.reject(new TypeError('Network request failed'));
      case 'stalls':
        return new Promise((resolve, reject) => {
          const t = clock.setTimeout(
            () => resolve({ text: async () => '' }),
            UPLOAD_TIMEOUT_MS + 12_000,
          );
          init.signal.addEventListener('abort', () => {
            clock.clearTimeout(t);
            reject(new Error('aborted'));
          });
        });
    }
  };
}

interface Resultado {
  intervalMs: number;
  endpoint: Modo;
  timers: 'running' | 'held (screen off)';
  readings: number;
  sent: number;
  expected: number;
  /** Uploads that went out when the rule says, with the position it says. */
  agreeing: number;
  minGapMs: number;
  maxVirtualWaitMs: number;
  maxHandlingRealUs: number;
}

async function caso(
  metros: (number | null)[],
  intervalo: number,
  modo: Modo,
  retenidos: boolean,
): Promise<Resultado> {
  const clock = new VirtualClock(INICIO);
  const enviados: Envio[] = [];
  let handlers: LocationWatchHandlers | null = null;
  const gps = new GpsService({
    clock,
    fetch: endpoint(modo, clock, enviados),
    inTurn: (job) => job(),
    app: new FakeApp(),
    log: () => {},
    locationPermission: async () => 'grantedWhenInUse',
    requestLocationPermission: async () => 'grantedWhenInUse',
    watchPositions: async (_notificacion, h) => {
      handlers = h;
      return { stop: async () => void (handlers = null) };
    },
    serviceOrigin: 'https://tarvo.example',
  });
  await gps.handleBridgeMessage(
    JSON.stringify({ token: 'tok', activo: true, intervalo_ms: intervalo }),
  );
  const watch = handlers as LocationWatchHandlers | null;
  if (watch === null) throw new Error('the tracker did not open a watch');

  // With the timers held, as on Android with the screen off, only the readings move things.
  clock.retenido = retenidos;
  let maxEsperaVirtual = 0;
  let maxManejoReal = 0;
  for (let i = 0; i < metros.length; i++) {
    const m = metros[i];
    if (m === null) continue;
    clock.avanzarHasta(INICIO + horaLectura(i));
    const antesVirtual = clock.now();
    const antesReal = performance.now();
    watch.fix(lectura(m));
    maxManejoReal = Math.max(maxManejoReal, performance.now() - antesReal);
    maxEsperaVirtual = Math.max(maxEsperaVirtual, clock.now() - antesVirtual);
    // Let the endpoint's answers and the tracker's follow-ups run before the next second.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The hour ends; a held timer is dropped with the stop, as when sharing ends in the background.
  if (!retenidos) clock.avanzarHasta(INICIO + HORA_MS);
  await gps.stop();

  const horas = enviados.map((e) => e.t);
  const huecos = horas.slice(1).map((h, i) => h - horas[i]);
  const regla = retenidos ? esperadosRetenidos(metros, intervalo) : esperados(metros, intervalo);
  return {
    intervalMs: intervalo,
    endpoint: modo,
    timers: retenidos ? 'held (screen off)' : 'running',
    readings: metros.filter((m) => m !== null).length,
    sent: enviados.length,
    expected: regla.length,
    agreeing: enviados.filter(
      (e, i) => regla[i]?.t === e.t && Math.abs(regla[i].metros - e.metros) < 0.01,
    ).length,
    minGapMs: huecos.length > 0 ? Math.min(...huecos) : NaN,
    maxVirtualWaitMs: maxEsperaVirtual,
    maxHandlingRealUs: Math.round(maxManejoReal * 1000),
  };
}

/** Every upload went out when the rule says, with the position it says, and no other. */
const exacto = (r: Resultado) => r.sent === r.expected && r.agreeing === r.expected;

async function principal(): Promise<void> {
  const metros = recorrido();
  comprobarRecorrido(metros);
  const conLectura = metros.filter((m): m is number => m !== null);
  const empezado = performance.now();
  const resultados: Resultado[] = [];
  for (const retenidos of [false, true]) {
    for (const intervalo of INTERVALOS_MS) {
      for (const modo of MODOS) resultados.push(await caso(metros, intervalo, modo, retenidos));
    }
  }
  const duracionMs = performance.now() - empezado;

  console.log(
    `One simulated hour: ${conLectura.length} readings at 1 Hz (none in tunnels), ` +
      `${Math.round(conLectura[conLectura.length - 1])} m driven with stops\n`,
  );
  console.log(
    [
      'interval',
      'endpoint',
      'timers',
      'sent',
      'rule',
      'as the rule',
      'match',
      'min gap',
      'max wait (virtual)',
      'max handling (real)',
    ].join('\t'),
  );
  for (const r of resultados) {
    console.log(
      [
        `${r.intervalMs / 1000} s`,
        r.endpoint,
        r.timers,
        r.sent,
        r.expected,
        r.agreeing,
        exacto(r) ? 'yes' : 'NO',
        `${r.minGapMs / 1000} s`,
        `${r.maxVirtualWaitMs} ms`,
        `${r.maxHandlingRealUs} µs`,
      ].join('\t'),
    );
  }
  const todos = resultados.every(
    (r) => exacto(r) && r.minGapMs >= r.intervalMs && r.maxVirtualWaitMs === 0,
  );
  console.log(
    `\nAll cases exact: ${todos ? 'yes' : 'NO'} (${Math.round(duracionMs)} ms of real time)`,
  );

  const archivo = path.join(__dirname, 'tracker-results.json');
  writeFileSync(
    archivo,
    JSON.stringify({ readings: conLectura.length, allExact: todos, cases: resultados }, null, 2) +
      '\n',
  );
  console.log(`Results written to ${path.relative(process.cwd(), archivo)}`);
  if (!todos) process.exitCode = 1;
}

void principal();
