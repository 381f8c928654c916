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

const START = Date.UTC(2026, 2, 2, 8, 0, 0);
const HOUR_MS = 3_600_000;
const READING_MS = 1000;
/**
 * The readings come 0.6 s into each second of the run, so they never fall on a tick: a tick
 * then often comes less than an interval after an upload made at a reading, and is skipped.
 */
const OFFSET_MS = 600;
const FILTER_M = 15;
const INTERVALS_MS = [5000, 12_000, 120_000];
const MODES = ['instant', 'stalls', 'fails'] as const;
type Mode = (typeof MODES)[number];

/**
 * The drive, as speeds in metres per second held for so many seconds, over and over: city
 * traffic, a red light, a slow street, a wait at a rank, a tunnel where the provider has no
 * reading at all, a jam at walking pace and stop-and-go. In the slow stretches a reading is a
 * new position only every few seconds, so the 15 m filter decides which position an upload
 * carries. The speeds are chosen so that no distance from one position to a later reading
 * falls within a hair of the filter, where rounding could tip it (checked below).
 */
const STRETCHES: [speed: number, seconds: number, noSignal?: 'tunnel'][] = [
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
function drive(): (number | null)[] {
  const metres: (number | null)[] = [];
  const seconds = HOUR_MS / READING_MS;
  let driven = 0;
  for (let stretch = 0; metres.length < seconds; stretch = (stretch + 1) % STRETCHES.length) {
    const [speed, duration, noSignal] = STRETCHES[stretch];
    for (let s = 0; s < duration && metres.length < seconds; s++) {
      metres.push(noSignal ? null : driven);
      driven += speed;
    }
  }
  return metres;
}

/** A reading `metres` north of a start in Santiago, along a meridian (great-circle distance). */
const DEGREES_PER_METRE = 180 / (Math.PI * 6_371_008.8);
const reading = (metres: number): LocationFix => ({
  lat: -33.45 + metres * DEGREES_PER_METRE,
  lng: -70.66,
});

/** The time of reading `i`, from the start of the run. */
const readingTime = (i: number) => OFFSET_MS + i * READING_MS;

/** Whether reading `i` is a new position: 15 m or more from the last one let through. */
function newPositions(metres: (number | null)[]): boolean[] {
  let last: number | null = null;
  return metres.map((m) => {
    if (m === null) return false;
    const isNew = last === null || Math.abs(m - last) >= FILTER_M;
    if (isNew) last = m;
    return isNew;
  });
}

/** One upload: when it went out (ms from the start) and the position it carried (m north). */
interface Upload {
  t: number;
  metres: number;
}

/** The attempts that go out: one at least an interval after the last one that did. */
function attemptCounter(interval: number) {
  let lastAttempt = -Infinity;
  const uploads: Upload[] = [];
  return {
    attempt(t: number, metres: number) {
      if (t - lastAttempt >= interval) {
        lastAttempt = t;
        uploads.push({ t, metres });
      }
    },
    uploads: () => uploads,
  };
}

/**
 * The upload rule applied by hand to the drive: a new position goes out if the last attempt
 * is at least one interval ago; at each resend tick, every interval from the start, the last
 * position goes out on the same condition.
 */
function expectedRunning(metres: (number | null)[], interval: number): Upload[] {
  const isNewPosition = newPositions(metres);
  const uploads = attemptCounter(interval);
  let last: number | null = null;
  let tick = interval;
  for (let i = 0; i < metres.length; i++) {
    for (; tick < readingTime(i); tick += interval) if (last !== null) uploads.attempt(tick, last);
    const m = metres[i];
    if (isNewPosition[i] && m !== null) {
      last = m;
      uploads.attempt(readingTime(i), m);
    }
  }
  for (; tick <= HOUR_MS; tick += interval) if (last !== null) uploads.attempt(tick, last);
  return uploads.uploads();
}

/**
 * The same rule as it plays out on Android with the screen off (src/location/README.md):
 * the timer is held, so a tick that comes due runs at the next reading, after that reading's
 * own position, and the next tick is one interval after it.
 */
function expectedHeld(metres: (number | null)[], interval: number): Upload[] {
  const isNewPosition = newPositions(metres);
  const uploads = attemptCounter(interval);
  let last: number | null = null;
  let lastTick = 0;
  for (let i = 0; i < metres.length; i++) {
    const m = metres[i];
    if (m === null) continue;
    const t = readingTime(i);
    if (isNewPosition[i]) {
      last = m;
      uploads.attempt(t, m);
    }
    if (t - lastTick >= interval) {
      lastTick = t;
      if (last !== null) uploads.attempt(t, last);
    }
  }
  return uploads.uploads();
}

/** Stops the run if a reading lies within a hair of the filter distance of the last position. */
function checkDrive(metres: (number | null)[]): void {
  let last: number | null = null;
  for (const m of metres) {
    if (m === null) continue;
    if (last !== null && Math.abs(Math.abs(m - last) - FILTER_M) < 1e-3) {
      throw new Error(`a reading lies ${Math.abs(m - last)} m from the last position`);
    }
    if (last === null || Math.abs(m - last) >= FILTER_M) last = m;
  }
}

/** The metres north of the start that an upload's body says (the inverse of `reading`). */
function metresIn(body: string): number {
  const { lat } = JSON.parse(body) as { lat: number };
  return (lat + 33.45) / DEGREES_PER_METRE;
}

function endpoint(mode: Mode, clock: VirtualClock, uploads: Upload[]): Fetch {
  return (url, init) => {
    uploads.push({ t: clock.now() - START, metres: metresIn(String(init.body)) });
    switch (mode) {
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

interface Result {
  intervalMs: number;
  endpoint: Mode;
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

async function runCase(
  metres: (number | null)[],
  interval: number,
  mode: Mode,
  held: boolean,
): Promise<Result> {
  const clock = new VirtualClock(START);
  const sent: Upload[] = [];
  let handlers: LocationWatchHandlers | null = null;
  const gps = new GpsService({
    clock,
    fetch: endpoint(mode, clock, sent),
    inTurn: (job) => job(),
    app: new FakeApp(),
    log: () => {},
    locationPermission: async () => 'grantedWhenInUse',
    requestLocationPermission: async () => 'grantedWhenInUse',
    watchPositions: async (notification, h) => {
      handlers = h;
      return { stop: async () => void (handlers = null) };
    },
    serviceOrigin: 'https://tarvo.example',
  });
  await gps.handleLocationMessage(
    JSON.stringify({ token: 'tok', activo: true, intervalo_ms: interval }),
  );
  const watch = handlers as LocationWatchHandlers | null;
  if (watch === null) throw new Error('the tracker did not open a watch');

  // With the timers held, as on Android with the screen off, only the readings move things.
  clock.held = held;
  let maxVirtualWait = 0;
  let maxRealHandling = 0;
  for (let i = 0; i < metres.length; i++) {
    const m = metres[i];
    if (m === null) continue;
    clock.advanceTo(START + readingTime(i));
    const virtualBefore = clock.now();
    const realBefore = performance.now();
    watch.fix(reading(m));
    maxRealHandling = Math.max(maxRealHandling, performance.now() - realBefore);
    maxVirtualWait = Math.max(maxVirtualWait, clock.now() - virtualBefore);
    // Let the endpoint's answers and the tracker's follow-ups run before the next second.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The hour ends; a held timer is dropped with the stop, as when sharing ends in the background.
  if (!held) clock.advanceTo(START + HOUR_MS);
  await gps.stop();

  const times = sent.map((e) => e.t);
  const gaps = times.slice(1).map((h, i) => h - times[i]);
  const rule = held ? expectedHeld(metres, interval) : expectedRunning(metres, interval);
  return {
    intervalMs: interval,
    endpoint: mode,
    timers: held ? 'held (screen off)' : 'running',
    readings: metres.filter((m) => m !== null).length,
    sent: sent.length,
    expected: rule.length,
    agreeing: sent.filter(
      (e, i) => rule[i]?.t === e.t && Math.abs(rule[i].metres - e.metres) < 0.01,
    ).length,
    minGapMs: gaps.length > 0 ? Math.min(...gaps) : NaN,
    maxVirtualWaitMs: maxVirtualWait,
    maxHandlingRealUs: Math.round(maxRealHandling * 1000),
  };
}

/** Every upload went out when the rule says, with the position it says, and no other. */
const isExact = (r: Result) => r.sent === r.expected && r.agreeing === r.expected;

async function main(): Promise<void> {
  const metres = drive();
  checkDrive(metres);
  const withReading = metres.filter((m): m is number => m !== null);
  const startedAt = performance.now();
  const results: Result[] = [];
  for (const held of [false, true]) {
    for (const interval of INTERVALS_MS) {
      for (const mode of MODES) results.push(await runCase(metres, interval, mode, held));
    }
  }
  const durationMs = performance.now() - startedAt;

  console.log(
    `One simulated hour: ${withReading.length} readings at 1 Hz (none in tunnels), ` +
      `${Math.round(withReading[withReading.length - 1])} m driven with stops\n`,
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
  for (const r of results) {
    console.log(
      [
        `${r.intervalMs / 1000} s`,
        r.endpoint,
        r.timers,
        r.sent,
        r.expected,
        r.agreeing,
        isExact(r) ? 'yes' : 'NO',
        `${r.minGapMs / 1000} s`,
        `${r.maxVirtualWaitMs} ms`,
        `${r.maxHandlingRealUs} µs`,
      ].join('\t'),
    );
  }
  const allExact = results.every(
    (r) => isExact(r) && r.minGapMs >= r.intervalMs && r.maxVirtualWaitMs === 0,
  );
  console.log(
    `\nAll cases exact: ${allExact ? 'yes' : 'NO'} (${Math.round(durationMs)} ms of real time)`,
  );

  const file = path.join(__dirname, 'tracker-results.json');
  writeFileSync(
    file,
    JSON.stringify({ readings: withReading.length, allExact: allExact, cases: results }, null, 2) +
      '\n',
  );
  console.log(`Results written to ${path.relative(process.cwd(), file)}`);
  if (!allExact) process.exitCode = 1;
}

void main();
