/**
 * The notification built from a push data map, under hostile data: building never throws, the
 * channel, title, body and id are ones the presentation rules allow, the payload carries the
 * whole map, and the same map at the same moment always gives the same notification.
 */
import * as fc from 'fast-check';

import {
  hostileJsonText,
  hostileKey,
  hostileString,
  nestJsonText,
  objectJsonText,
  sameJson,
} from '../test_support/hostile_input';

import { buildNotification, type DataMap } from './notification_presenter';

const RUNS = 300;
const KNOWN = ['urgente', 'titulo', 'cuerpo'];

/** A data value as the push client delivers it on Android: always a text. */
const textValue = fc.oneof(
  hostileString().map((s) => JSON.stringify(s)),
  // A text that holds deeply nested JSON is still just a text.
  fc
    .integer({ min: 1, max: 20_000 })
    .map((depth) => JSON.stringify(nestJsonText('1', depth, 'array'))),
);
/**
 * A data value as the preview's pushes may carry it: any JSON, nested a few hundred levels
 * (the JSON writer that encodes the payload has a depth limit of its own; see the note below).
 */
const anyValue = fc.oneof(textValue, hostileJsonText({ maxDepth: 300 }));

const urgentValue = fc.oneof(
  fc.constantFrom('"1"', '" 1"', '"1 "', '"01"', '"1.0"', '"true"', '1', 'true', 'null', '["1"]'),
  anyValue,
);
const titleValue = fc.oneof(
  fc.constantFrom(
    '""',
    '" "',
    '"\\t\\n\\r"',
    '"\\u00a0\\u2028\\u3000"',
    '"  Hola  "',
    '42',
    'null',
  ),
  anyValue,
);
const bodyValue = fc.oneof(
  fc.constantFrom('""', '"   "', '42', '0', 'true', 'false', '[]', '{}', '{"cuerpo":"x"}', 'null'),
  anyValue,
);

/** A data map as JSON decodes it, the three known keys among others, any of them repeated. */
const dataMap: fc.Arbitrary<DataMap> = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constant('urgente'), urgentValue),
      fc.tuple(fc.constant('titulo'), titleValue),
      fc.tuple(fc.constant('cuerpo'), bodyValue),
      fc.tuple(hostileKey, anyValue),
    ),
    { maxLength: 8 },
  )
  .map((entries) => JSON.parse(objectJsonText(entries)) as DataMap);

/** Wall-clock readings from the earliest to the latest date JavaScript has, fractions included. */
const now = fc.oneof(
  fc.integer({ min: -8.64e15, max: 8.64e15 }),
  fc.double({ min: -8.64e15, max: 8.64e15, noNaN: true }),
  fc.constantFrom(0, 999_999_999, 1_000_000_000, 1_718_987_654_321, -1, -1_000_000_001),
);

/** Characters that are white space by every definition a trim might use. */
const BLANK = /^[\t\n\v\f\r \u00a0\u2028\u2029\u3000]*$/;
/** Characters that no definition of white space includes. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** The id for a clock reading: its whole milliseconds' last nine digits, with their sign. */
function idFor(nowMs: number): string {
  const millis = BigInt(Math.floor(nowMs));
  return (millis % 1_000_000_000n).toString();
}

/** A data map's own value for `key`, without reaching into its prototype. */
const own = (data: DataMap, key: string): unknown =>
  Object.getOwnPropertyDescriptor(data, key)?.value;

describe('building a notification from a data map', () => {
  it('never throws, and shows what the rules allow for each kind of value', () => {
    fc.assert(
      fc.property(dataMap, now, (data, nowMs) => {
        const built = buildNotification(data, nowMs);
        const urgentField = own(data, 'urgente');
        const titleField = own(data, 'titulo');
        const bodyField = own(data, 'cuerpo');

        if (bodyField !== undefined && bodyField !== null && typeof bodyField !== 'string') {
          expect(built.ok).toBe(false);
          return;
        }
        if (!built.ok) throw new Error(`no notification: ${built.problem}`);
        const { notification: n } = built;

        expect(n.body).toBe(typeof bodyField === 'string' ? bodyField : '');
        const urgent = urgentField === '1';
        expect(n.android.channelId).toBe(urgent ? 'tarvo_pedidos' : 'tarvo_general');
        expect(n.android.category).toBe(urgent ? 'call' : 'msg');
        expect(n.android.fullScreenAction !== undefined).toBe(urgent);
        expect(n.android.autoCancel).toBe(true);
        expect(n.android.visibility).toBe(1);

        if (typeof titleField !== 'string' || BLANK.test(titleField)) expect(n.title).toBe('Tarvo');
        else if (VISIBLE.test(titleField)) expect(n.title).toBe(titleField);
        else expect([titleField, 'Tarvo']).toContain(n.title);

        expect(n.id).toBe(idFor(nowMs));
        expect(Math.abs(Number(n.id))).toBeLessThan(1_000_000_000);

        // The payload is the whole map, unknown keys included, so a tap hands all of it back.
        expect(sameJson(JSON.parse(n.data.payload), data, { writtenBack: true })).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('shows nothing of keys other than the three it reads', () => {
    fc.assert(
      fc.property(dataMap, fc.string({ minLength: 1 }), (data, marker) => {
        const plain = Object.fromEntries(
          Object.entries(data).filter(([key]) => KNOWN.includes(key)),
        );
        const withExtra: DataMap = { ...plain, [`x-${marker}`]: `extra ${marker}` };
        const a = buildNotification(plain, 0);
        const b = buildNotification(withExtra, 0);
        if (!a.ok || !b.ok) {
          expect(b.ok).toBe(a.ok);
          return;
        }
        expect({ ...b.notification, data: null }).toEqual({ ...a.notification, data: null });
      }),
      { numRuns: RUNS },
    );
  });

  it('gives the same notification for the same map at the same moment', () => {
    fc.assert(
      fc.property(dataMap, now, (data, nowMs) => {
        expect(buildNotification(data, nowMs)).toEqual(buildNotification(data, nowMs));
      }),
      { numRuns: RUNS },
    );
  });
});
