/**
 * The location message reader and the tracker behind it under hostile page messages: whatever a
 * page posts on "TarvoGPS", reading never throws, a message takes effect whole or not at all,
 * and the tracker ends in the state the last readable message asked for.
 */
import * as fc from 'fast-check';

import type { LocationWatch, LocationWatchHandlers } from '../platform/location_types';
import {
  hostileJsonText,
  hostileKey,
  hostileNumber,
  hostileString,
  hostileText,
  JSON_NUMBER_LITERALS,
  objectJsonText,
} from '../test_support/hostile_input';

import { readLocationMessage, type LocationMessage } from './location_message';
import { GpsService } from './gps_service';
import { FakeApp } from '../test_support/fake_app';
import { VirtualClock } from '../test_support/virtual_clock';

const RUNS = 300;

/** The rule for "intervalo_ms", stated on its own: whole milliseconds from 5000 to 120000. */
function intervalFor(value: unknown): number {
  if (value === undefined || value === null) return 12_000;
  const n = value as number;
  if (n >= 120_000) return 120_000;
  if (n < 5_000) return 5_000;
  return Math.floor(n); // n is positive here, so dropping the fraction rounds down
}

/**
 * What a text must give by the rules, or null when it must be ignored or dropped. The text is
 * read by the platform's JSON reader; the rules are applied to what it gives.
 */
function byTheRules(text: string): LocationMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { token, activo: active, intervalo_ms: interval } = value as Record<string, unknown>;
  if (token !== undefined && token !== null && typeof token !== 'string') return null;
  if (interval !== undefined && interval !== null && typeof interval !== 'number') return null;
  return {
    token: typeof token === 'string' ? token : '',
    active: active === true,
    intervalMs: intervalFor(interval),
  };
}

/** A JSON value text for one of the three keys, from every class the rules tell apart. */
const tokenValue = fc.oneof(
  hostileString().map((s) => JSON.stringify(s)),
  fc.constantFrom('null', 'true', 'false', '0', '1e400', '[]', '{}', '["tok"]', '{"token":"tok"}'),
);
const activeValue = fc.oneof(
  fc.constantFrom('true', 'false', 'null', '"true"', '1', '-0', '[true]', '{"activo":true}'),
  hostileString().map((s) => JSON.stringify(s)),
);
const intervalValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.constantFrom('4999', '4999.9', '5000', '7500.9', '120000', '120000.5', '120001', '0', '-1'),
  fc.constantFrom(...JSON_NUMBER_LITERALS),
  fc.constantFrom('null', '"5000"', '"NaN"', '"Infinity"', 'true', '[5000]', '{}'),
);

/** A message as a page might write it: the three keys in any order, repeated, among others. */
const message = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constant('token'), tokenValue),
      fc.tuple(fc.constant('activo'), activeValue),
      fc.tuple(fc.constant('intervalo_ms'), intervalValue),
      // Near-misses of the keys are other keys, and other keys are ignored.
      fc.tuple(
        fc.oneof(
          fc.constantFrom('Token', 'ACTIVO', 'intervalo', 'intervalo_ms ', ' token'),
          hostileKey,
        ),
        hostileJsonText({ maxDepth: 300 }),
      ),
    ),
    { maxLength: 8 },
  )
  .map((entries) => objectJsonText(entries));

describe('reading a location message', () => {
  it('never throws, and gives either nothing or a token, an on flag and an interval within the limits', () => {
    fc.assert(
      fc.property(
        fc.oneof(hostileText(), hostileNumber, fc.constantFrom(null, undefined, {}, [])),
        (input) => {
          const reading = readLocationMessage(input);
          if (reading === null) return;
          expect(Object.keys(reading).sort()).toEqual(['active', 'intervalMs', 'token']);
          expect(typeof reading.token).toBe('string');
          expect(typeof reading.active).toBe('boolean');
          expect(Number.isInteger(reading.intervalMs)).toBe(true);
          expect(reading.intervalMs).toBeGreaterThanOrEqual(5_000);
          expect(reading.intervalMs).toBeLessThanOrEqual(120_000);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('gives what the rules say for each kind of value, whatever else the message holds', () => {
    fc.assert(
      fc.property(message, (text) => {
        expect(readLocationMessage(text)).toEqual(byTheRules(text));
      }),
      { numRuns: RUNS },
    );
  });

  it('ignores every text whose JSON is not an object', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileJsonText().filter((text) => !text.startsWith('{')),
          // A valid message inside an array, or after junk, is still no message.
          fc.constant('[{"token":"tok","activo":true}]'),
          hostileString()
            .map((junk) => `${junk}{"token":"tok","activo":true}`)
            .filter((t) => !t.startsWith('{')),
        ),
        (text) => {
          let isObject = false;
          try {
            const value: unknown = JSON.parse(text);
            isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
          } catch {
            // not JSON at all
          }
          if (!isObject) expect(readLocationMessage(text)).toBeNull();
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('reads the same text the same way every time', () => {
    fc.assert(
      fc.property(hostileText(), (text) => {
        expect(readLocationMessage(text)).toEqual(readLocationMessage(text));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a tracker fed hostile messages', () => {
  /** A tracker whose watch and uploads are fakes; reports how many watches are open. */
  function tracker() {
    const clock = new VirtualClock(1_700_000_000_000);
    const watches = { open: 0, most: 0 };
    const tokens: string[] = [];
    let readings: LocationWatchHandlers | null = null;
    const gps = new GpsService({
      clock,
      fetch: async (url, init) => {
        tokens.push(init.headers.Authorization.replace(/^Bearer /, ''));
        return { text: async () => '' };
      },
      inTurn: (job) => job(),
      app: new FakeApp(),
      log: () => {},
      locationPermission: async () => 'grantedWhenInUse',
      requestLocationPermission: async () => 'grantedWhenInUse',
      watchPositions: async (notification, handlers): Promise<LocationWatch> => {
        watches.open += 1;
        watches.most = Math.max(watches.most, watches.open);
        readings = handlers;
        return {
          stop: async () => {
            watches.open -= 1;
            if (readings === handlers) readings = null;
          },
        };
      },
      serviceOrigin: 'https://tarvo.example',
    });

    /**
     * What the service would see of the token and interval kept: the token the next upload
     * carries ('' when none goes out), and whether new positions then go out `intervalMs` apart
     * and no closer. Starts a stopped tracker for it; moves the clock on.
     */
    async function uploadsWith(intervalMs: number) {
      await gps.start();
      let lat = 0;
      const readingAt = (time: number) => {
        clock.advanceTo(time);
        readings?.fix({ lat: (lat += 0.01), lng: 0 });
        return tokens.length;
      };
      const from = clock.now() + 1_000_000;
      const token = readingAt(from) === 0 ? '' : tokens[0];
      const spaced =
        token === '' ||
        (readingAt(from + intervalMs - 1) === 1 && readingAt(from + intervalMs) === 2);
      return { token, spaced };
    }
    return { gps, watches, uploadsWith };
  }

  /** Readable start or stop messages among hostile texts, as a page in a loop might post them. */
  const stream = fc.array(
    fc.oneof(
      message,
      fc.tuple(hostileString(), fc.boolean(), intervalValue).map(([token, active, interval]) =>
        objectJsonText([
          ['token', JSON.stringify(token)],
          ['activo', String(active)],
          ['intervalo_ms', interval],
        ]),
      ),
      hostileText(),
    ),
    { minLength: 1, maxLength: 25 },
  );

  it.each([
    ['one at a time', true],
    ['all at once, as a flood from the page', false],
  ])(
    'handled %s: never fails, holds at most one watch, and ends as the last readable message asked',
    async (how, oneAtATime) => {
      await fc.assert(
        fc.asyncProperty(stream, async (texts) => {
          const { gps, watches, uploadsWith } = tracker();
          const handled: Promise<void>[] = [];
          for (const text of texts) {
            const done = gps.handleLocationMessage(text);
            handled.push(done);
            if (oneAtATime) await done;
          }
          await Promise.all(handled);

          const last = texts
            .map(byTheRules)
            .filter((reading) => reading !== null)
            .pop();
          const on = last !== undefined && last.active && last.token !== '';

          expect(watches.most).toBeLessThanOrEqual(1);
          expect(watches.open).toBe(on ? 1 : 0);
          // With no token nothing goes out, so no spacing can be seen.
          const seen = await uploadsWith(last?.intervalMs ?? 12_000);
          expect(seen.token).toBe(last?.token ?? '');
          expect(seen.spaced).toBe(true);
        }),
        { numRuns: 200 },
      );
    },
  );
});
