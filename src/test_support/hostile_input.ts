/**
 * Generators of hostile input for the property tests of the app's readers: the texts and JSON
 * that a portal page, a push message, the version endpoint or a tapped notification could
 * hand the app, written to trip a reader rather than to look plausible.
 */
import * as fc from 'fast-check';

/** Texts that number parsers, JSON readers and object lookups are known to stumble on. */
export const TRICKY_TEXTS: readonly string[] = [
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  '1e-400',
  '-0',
  '0x1F',
  '1_000',
  '１２３',
  'null',
  'undefined',
  'true',
  '{}',
  '[]',
  '"',
  '\\',
  '\u0000',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\u00a0',
  '\ud800',
  '\udfff',
  '\udbff\udfff',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
];

/** One character of any sort, weighted toward the ones readers get wrong. */
export const hostileChar: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }), weight: 6 },
  { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 2 },
  // C0 and C1 control characters.
  {
    arbitrary: fc
      .oneof(fc.integer({ min: 0, max: 0x1f }), fc.integer({ min: 0x7f, max: 0x9f }))
      .map((code) => String.fromCharCode(code)),
    weight: 2,
  },
  // Line and paragraph separators: valid inside JSON strings, line ends for JS and regexps.
  { arbitrary: fc.constantFrom('\u2028', '\u2029', '\u0085', '\r', '\n'), weight: 1 },
  // Lone surrogates: not text in any encoding, yet a JS string may hold them.
  {
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
    weight: 1,
  },
  {
    arbitrary: fc.constantFrom('"', '\\', "'", '`', '<', '>', '&', '%', '#', '?', '@', '/'),
    weight: 2,
  },
);

/**
 * A text of hostile characters, one of the tricky texts, or now and then a long run of one
 * character (tens of thousands of them).
 */
export function hostileString({
  maxLength = 40,
}: { maxLength?: number } = {}): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.string({ unit: hostileChar, maxLength }), weight: 6 },
    { arbitrary: fc.constantFrom(...TRICKY_TEXTS), weight: 3 },
    {
      arbitrary: fc
        .tuple(hostileChar, fc.integer({ min: 1_000, max: 60_000 }))
        .map(([char, times]) => char.repeat(times)),
      weight: 1,
    },
  );
}

/** Object keys: the ones that touch an object's prototype, near-misses of real keys, anything. */
export const hostileKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'),
  hostileString({ maxLength: 12 }),
);

/** Any double JavaScript has, NaN and the infinities included, with the edges weighted up. */
export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    0,
    -0,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER + 2,
    -Number.MAX_SAFE_INTEGER - 2,
    1e21,
    -1e21,
  ),
);

/**
 * JSON number literals that JSON.stringify never writes: beyond the double range (read as
 * ±Infinity or 0), negative zero, more digits than a double holds, exponent forms.
 */
export const JSON_NUMBER_LITERALS: readonly string[] = [
  '1e400',
  '-1e400',
  '1E+400',
  '1e-400',
  '-0',
  '-0.0',
  '0e0',
  '123456789012345678901234567890',
  '9007199254740993',
  '0.1e1',
];

/** A JSON text of a scalar: null, booleans, numbers (odd literals included), hostile strings. */
const scalarJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('null', 'true', 'false'),
  fc.constantFrom(...JSON_NUMBER_LITERALS),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  hostileString().map((s) => JSON.stringify(s)),
);

/** `depth` levels of arrays or one-key objects around `inner`. */
export function nestJsonText(inner: string, depth: number, kind: 'array' | 'object'): string {
  return kind === 'array'
    ? '['.repeat(depth) + inner + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
}

/**
 * JSON texts written by hand, so that they can hold what no JSON writer produces: the odd
 * number literals, duplicate keys (the last one wins when read), "__proto__" keys, and
 * nesting up to `maxDepth` levels.
 */
export function hostileJsonText({
  maxDepth = 20_000,
}: { maxDepth?: number } = {}): fc.Arbitrary<string> {
  const { value } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalarJsonText,
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(hostileKey, tie('value')), { maxLength: 5 })
        .map(
          (entries) =>
            `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${item}`).join(',')}}`,
        ),
    ),
  }));
  return fc.oneof(
    { arbitrary: value, weight: 8 },
    {
      arbitrary: fc
        .tuple(value, fc.integer({ min: 2, max: maxDepth }), fc.constantFrom('array', 'object'))
        .map(([inner, depth, kind]) => nestJsonText(inner, depth, kind as 'array' | 'object')),
      weight: 1,
    },
  );
}

/** Anything a page could post as text: JSON of any shape, broken JSON, or no JSON at all. */
export function hostileText(): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: hostileJsonText(), weight: 5 },
    // Cut short, or with junk after it: no longer JSON.
    {
      arbitrary: fc
        .tuple(hostileJsonText({ maxDepth: 50 }), fc.nat(), hostileString({ maxLength: 3 }))
        .map(([text, cut, junk]) => text.slice(0, cut % (text.length + 1)) + junk),
      weight: 2,
    },
    { arbitrary: hostileString(), weight: 2 },
  );
}

/** A JSON value as a JSON reader hands it over, from a hostile text that is valid JSON. */
export function hostileJsonValue({
  maxDepth = 200,
}: { maxDepth?: number } = {}): fc.Arbitrary<unknown> {
  return hostileJsonText({ maxDepth }).map((text) => JSON.parse(text) as unknown);
}

/** A JSON text for an object with the given entries, each value already written as JSON. */
export function objectJsonText(entries: readonly (readonly [string, string])[]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * Whether two JSON values are the same as a JSON reader sees them: -0 and 0 are one number,
 * and with `writtenBack` a number beyond the double range on the expected side stands for the
 * null a JSON writer puts in its place. Iterative, so values nested thousands deep compare
 * without running out of stack (jest's own equality recurses).
 */
export function sameJson(
  actual: unknown,
  expected: unknown,
  { writtenBack = false }: { writtenBack?: boolean } = {},
): boolean {
  const pending: [unknown, unknown][] = [[actual, expected]];
  while (pending.length > 0) {
    const [a, e] = pending.pop()!;
    if (typeof e === 'number') {
      if (writtenBack && !Number.isFinite(e) ? a !== null : a !== e) return false;
    } else if (Array.isArray(e)) {
      if (!Array.isArray(a) || a.length !== e.length) return false;
      e.forEach((item, i) => pending.push([a[i], item]));
    } else if (typeof e === 'object' && e !== null) {
      if (typeof a !== 'object' || a === null || Array.isArray(a)) return false;
      const keys = Object.keys(e);
      if (Object.keys(a).join('\u0000') !== keys.join('\u0000')) return false;
      // Own values only: a "__proto__" key read from JSON is a plain key.
      for (const key of keys) {
        pending.push([
          Object.getOwnPropertyDescriptor(a, key)?.value,
          Object.getOwnPropertyDescriptor(e, key)?.value,
        ]);
      }
    } else if (a !== e) {
      return false;
    }
  }
  return true;
}
