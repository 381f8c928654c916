/**
 * The version endpoint's answer under hostile bodies: reading it never throws, an update is
 * offered only when the rules allow it (status 200, "ok" true, a newer build, a download
 * address), and the same answer always gives the same offer.
 */
import * as fc from 'fast-check';

import {
  hostileJsonText,
  hostileKey,
  hostileNumber,
  hostileString,
  hostileText,
  JSON_NUMBER_LITERALS,
  objectJsonText,
} from '../test_support/hostile_input';

import {
  parseBuildNumber,
  readVersionAnswer,
  DEFAULT_NOTES,
  type UpdateOffer,
} from './version_answer';

const RUNS = 300;

/** Installed build numbers: small, negative, and at the edge of exact integers. */
const installed = fc.oneof(
  { arbitrary: fc.integer({ min: -2, max: 8 }), weight: 6 },
  { arbitrary: fc.integer(), weight: 1 },
  { arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER), weight: 1 },
);

const okValue = fc.constantFrom('true', 'true', 'false', 'null', '"true"', '1', '[true]', '{}');
const versionCodeValue = fc.oneof(
  fc.integer({ min: -5, max: 25 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('5.9', '-0.5', '1e21', '9007199254740993', 'null', '"5"', 'true', '[5]'),
  fc.constantFrom(...JSON_NUMBER_LITERALS),
);
const urlValue = fc.oneof(
  fc.constantFrom('""', 'null', '5', 'true', '"https://descargas.tarvo.app/tarvo.apk"', '["x"]'),
  hostileString().map((s) => JSON.stringify(s)),
);
const mandatoryValue = fc.constantFrom('true', 'false', 'null', '"true"', '1', '{}');
const notesValue = fc.oneof(
  fc.constantFrom('null', '""', '7', 'false', '["nota"]'),
  hostileString().map((s) => JSON.stringify(s)),
);

/** Mostly the value a working service sends, now and then a hostile one, or none at all. */
function field(
  name: string,
  usual: fc.Arbitrary<string>,
  other: fc.Arbitrary<string>,
): fc.Arbitrary<[string, string][]> {
  return fc.oneof(
    { arbitrary: usual.map((value): [string, string][] => [[name, value]]), weight: 6 },
    { arbitrary: other.map((value): [string, string][] => [[name, value]]), weight: 3 },
    { arbitrary: fc.constant<[string, string][]>([]), weight: 1 },
  );
}

/**
 * An answer body: the five fields, mostly with sensible values so that offers do come up, in
 * any order, some repeated (the last one counts), among other keys.
 */
const answerBody = fc
  .tuple(
    field('ok', fc.constant('true'), okValue),
    field(
      'version_code',
      fc.oneof(
        fc.integer({ min: -2, max: 10 }).map(String),
        fc.double({ min: -2, max: 10, noNaN: true }).map((n) => JSON.stringify(n)),
      ),
      versionCodeValue,
    ),
    field('url', fc.constant('"https://descargas.tarvo.app/tarvo.apk"'), urlValue),
    field('obligatorio', fc.constantFrom('true', 'false'), mandatoryValue),
    field('notas', fc.constant('"Mejoras"'), notesValue),
    fc.array(
      fc.oneof(
        fc.tuple(
          fc.constantFrom('ok', 'version_code', 'url', 'obligatorio', 'notas'),
          hostileJsonText({ maxDepth: 50 }),
        ),
        fc.tuple(hostileKey, hostileJsonText({ maxDepth: 300 })),
      ),
      { maxLength: 3 },
    ),
  )
  .chain(([ok, code, url, mandatory, notes, others]) => {
    const entries = [...ok, ...code, ...url, ...mandatory, ...notes, ...others];
    return fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length });
  })
  .map((entries) => objectJsonText(entries));

/**
 * The offers the rules allow for a 200 answer with this body, read by the platform's JSON
 * reader. A "version_code" beyond the double range is no build number anyone can have:
 * both offering and not offering are allowed there, as long as what is offered is right.
 */
function allowedOffers(body: string, build: number): UpdateOffer[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return [{ kind: 'none' }];
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [{ kind: 'none' }];
  const {
    ok,
    version_code: code,
    url,
    obligatorio: mandatory,
    notas: notes,
  } = value as Record<string, unknown>;
  const none: UpdateOffer = { kind: 'none' };
  if (ok !== true) return [none];
  const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!isText(url) || !isText(notes)) return [none];
  if (typeof url !== 'string' || url === '') return [none];
  const offer: UpdateOffer = {
    kind: 'prompt',
    url,
    mandatory: mandatory === true,
    notes: typeof notes === 'string' ? notes : DEFAULT_NOTES,
  };
  if (code === undefined || code === null) return [1 > build ? offer : none];
  if (typeof code !== 'number') return [none];
  if (!Number.isFinite(code)) return code > build ? [offer, none] : [none];
  const newest = code < 0 ? Math.ceil(code) : Math.floor(code);
  return [newest > build ? offer : none];
}

describe('reading a version answer', () => {
  it('offers an update only when the rules allow it, whatever the body holds', () => {
    fc.assert(
      fc.property(answerBody, installed, (body, build) => {
        expect(allowedOffers(body, build)).toContainEqual(
          readVersionAnswer(200, body, null, build),
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('never throws on bodies of any kind, and offers only for status 200 with a newer build and an address', () => {
    const anyBody = fc.oneof(
      answerBody,
      hostileText(),
      fc.uint8Array({ maxLength: 200 }),
      hostileString().map((s) => new TextEncoder().encode(s)),
    );
    const contentType = fc.oneof(
      fc.constant(null),
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'application/json; charset="UTF-16LE"',
        'text/plain; charset=latin1',
        'text/html; charset=nonsense',
        'application/json; charset=',
        ';;;',
      ),
      hostileString(),
    );
    const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }), hostileNumber);
    fc.assert(
      fc.property(status, anyBody, contentType, installed, (code, body, type, build) => {
        const offer = readVersionAnswer(code, body, type, build);
        if (offer.kind === 'none') return;
        expect(code).toBe(200);
        expect(typeof offer.url).toBe('string');
        expect(offer.url).not.toBe('');
        expect(typeof offer.mandatory).toBe('boolean');
        expect(typeof offer.notes).toBe('string');
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a UTF-8 body named as such like the same text', () => {
    fc.assert(
      fc.property(answerBody, installed, (body, build) => {
        // Lone surrogates have no UTF-8 form: the encoder writes U+FFFD, so compare with that.
        const bytes = new TextEncoder().encode(body);
        const asText = new TextDecoder().decode(bytes);
        for (const type of ['application/json', 'application/json; charset=utf-8']) {
          expect(readVersionAnswer(200, bytes, type, build)).toEqual(
            readVersionAnswer(200, asText, null, build),
          );
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('cuts a fractional build number toward zero, and takes 1 for a missing one', () => {
    const code = fc.oneof(
      fc
        .tuple(
          fc.integer({ min: -5, max: 9 }),
          fc.double({ min: -1, max: 1, noNaN: true, maxExcluded: true, minExcluded: true }),
        )
        .map(([whole, fraction]) => JSON.stringify(whole + fraction)),
      fc.constantFrom('null', undefined),
    );
    fc.assert(
      fc.property(code, fc.integer({ min: -5, max: 9 }), (text, build) => {
        const entries: [string, string][] = [
          ['ok', 'true'],
          ['url', '"https://descargas.tarvo.app/tarvo.apk"'],
        ];
        if (text !== undefined) entries.push(['version_code', text]);
        const value = text === undefined ? null : (JSON.parse(text) as number | null);
        const newest = value === null ? 1 : value < 0 ? Math.ceil(value) : Math.floor(value);
        const offer = readVersionAnswer(200, objectJsonText(entries), null, build);
        expect(offer.kind).toBe(newest > build ? 'prompt' : 'none');
      }),
      { numRuns: RUNS },
    );
  });

  it('gives the same offer for the same answer every time', () => {
    fc.assert(
      fc.property(fc.oneof(answerBody, hostileText()), installed, (body, build) => {
        expect(readVersionAnswer(200, body, null, build)).toEqual(
          readVersionAnswer(200, body, null, build),
        );
      }),
      { numRuns: RUNS },
    );
  });
});

describe('reading the installed build number', () => {
  it('always gives a whole number, its own value for plain digits and 1 for anything that is not a number', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileString(),
          fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }).map(String),
          fc.constantFrom('NaN', 'Infinity', '1e400', '1e3', '0x10', '5.0', '5.9', '', '-', '+'),
        ),
        (text) => {
          const build = parseBuildNumber(text);
          expect(Number.isSafeInteger(build)).toBe(true);
          if (/^[0-9]{1,15}$/.test(text)) expect(build).toBe(parseInt(text, 10));
          if (!/[0-9]/.test(text)) expect(build).toBe(1);
          if (/[.eExX]/.test(text)) expect(build).toBe(1);
          expect(parseBuildNumber(text)).toBe(build);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
