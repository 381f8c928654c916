/**
 * The payload of a tapped notification under hostile texts: reading it never throws, only a
 * JSON object opens anything, the app's own payloads give back the message's whole data map,
 * and a tap on any payload never breaks the push service, whatever the open handler does.
 */
import * as fc from 'fast-check';

import {
  hostileJsonText,
  hostileString,
  hostileText,
  objectJsonText,
  sameJson,
} from '../test_support/hostile_input';

import { buildNotification, type DataMap } from './notification_presenter';
import { fakePushFacilities, settle } from '../test_support/push_fakes';
import { PushService, readTapPayload } from './push_service';

const RUNS = 300;

/** Whether a text is JSON whose top-level value is an object: the only payload that opens. */
function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

const payload = fc.oneof(
  hostileText(),
  hostileJsonText().map((inner) => objectJsonText([['x', inner]])),
  fc.constantFrom(null, undefined, '', ' ', '{}', '[]', '42', '"{}"', 'null'),
);

describe('reading a tapped notification payload', () => {
  it('never throws, and gives a data map exactly for JSON object texts', () => {
    fc.assert(
      fc.property(payload, (text) => {
        const data = readTapPayload(text);
        if (typeof text === 'string' && text !== '' && isJsonObjectText(text)) {
          expect(data).not.toBeNull();
          expect(typeof data).toBe('object');
          expect(Array.isArray(data)).toBe(false);
          expect(sameJson(data, JSON.parse(text))).toBe(true);
        } else {
          expect(data).toBeNull();
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('gives back the data map of the message the app showed', () => {
    const textValues = fc.dictionary(
      fc.oneof(fc.constantFrom('urgente', 'titulo', 'cuerpo', '__proto__'), hostileString()),
      hostileString(),
      { maxKeys: 8 },
    );
    fc.assert(
      fc.property(textValues, (generated) => {
        // As the push client hands it over: decoded from JSON, so "__proto__" is a plain key.
        const data = JSON.parse(JSON.stringify(generated)) as DataMap;
        const built = buildNotification(data, 1_718_987_654_321);
        if (!built.ok) throw new Error(`no notification: ${built.problem}`);
        expect(readTapPayload(built.notification.data.payload)).toEqual(data);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads the same payload the same way every time', () => {
    fc.assert(
      fc.property(payload, (text) => {
        const first = readTapPayload(text);
        const second = readTapPayload(text);
        expect(first === null ? second === null : sameJson(second, first)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a tap reaching the push service', () => {
  it('opens once for a JSON object payload and never otherwise, even when opening fails', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(payload, fc.boolean()), { minLength: 1, maxLength: 10 }),
        async (taps) => {
          const fakes = fakePushFacilities();
          const service = new PushService(fakes.facilities);
          const opened: DataMap[] = [];
          let failNext = false;
          service.onOpen = (data) => {
            opened.push(data);
            if (failNext) throw new Error('the page could not reload');
          };
          await service.init();
          await settle();

          let expected = 0;
          for (const [text, fails] of taps) {
            failNext = fails;
            expect(() => fakes.notifications.tap(text ?? null)).not.toThrow();
            if (typeof text === 'string' && text !== '' && isJsonObjectText(text)) expected += 1;
          }
          expect(opened).toHaveLength(expected);
        },
      ),
      { numRuns: 200 },
    );
  });
});
