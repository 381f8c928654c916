import * as fc from 'fast-check';

import { decodeBody } from './body_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | null, string | null]>([
    // [case, body, content type, expected text or null for "not text"]
    ['utf-8 named by the charset', utf8('versión'), 'text/plain; charset=utf-8', 'versión'],
    ['a quoted, upper-case charset', utf8('versión'), 'text/plain; Charset="UTF-8"', 'versión'],
    ['the utf8 alias', utf8('ñ'), 'text/plain;charset=utf8', 'ñ'],
    ['json without charset as utf-8', utf8('{"a":"ó"}'), 'application/json', '{"a":"ó"}'],
    ['json type in capitals as utf-8', utf8('ó'), 'Application/JSON', 'ó'],
    [
      'a utf-8 byte order mark dropped',
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      'application/json',
      '{}',
    ],
    ['a 4-byte sequence', bytes(0xf0, 0x9f, 0x9a, 0x95), 'application/json', '🚕'],
    ['latin-1 named by the charset', bytes(0xf3), 'application/json; charset=iso-8859-1', 'ó'],
    ['the latin1 alias', bytes(0xf1), 'text/plain; charset=latin1', 'ñ'],
    [
      'latin-1 0x80 to 0x9f as control characters',
      bytes(0x80, 0x9f),
      'text/plain; charset=iso-8859-1',
      '\u0080\u009f',
    ],
    ['text/plain without charset as latin-1', bytes(0xf3), 'text/plain', 'ó'],
    ['no content type as latin-1', bytes(0xc3, 0xb3), null, 'Ã³'],
    ['an unparsable content type as latin-1', bytes(0xf3), 'json', 'ó'],
    [
      'json with an unknown charset as latin-1',
      bytes(0xc3, 0xb3),
      'application/json; charset=klingon',
      'Ã³',
    ],
    ['json of another subtype as latin-1', bytes(0xc3, 0xb3), 'application/problem+json', 'Ã³'],
    ['us-ascii', utf8('{"ok":true}'), 'application/json; charset=us-ascii', '{"ok":true}'],
    ['us-ascii with a byte past 0x7f', bytes(0x41, 0xf3), 'text/plain; charset=us-ascii', null],
    [
      'utf-16le',
      bytes(0x7b, 0x00, 0xf3, 0x00, 0x7d, 0x00),
      'application/json; charset=utf-16le',
      '{ó}',
    ],
    [
      'utf-16be',
      bytes(0x00, 0x7b, 0x00, 0xf3, 0x00, 0x7d),
      'application/json; charset=utf-16be',
      '{ó}',
    ],
    [
      'utf-16 with a little-endian mark',
      bytes(0xff, 0xfe, 0x41, 0x00),
      'text/plain; charset=utf-16',
      'A',
    ],
    ['utf-16 without a mark as big-endian', bytes(0x00, 0x41), 'text/plain; charset=utf-16', 'A'],
    ['utf-16 surrogate pair', bytes(0x3d, 0xd8, 0x95, 0xde), 'text/plain; charset=utf-16le', '🚕'],
    ['utf-16 of odd length', bytes(0x41, 0x00, 0x42), 'text/plain; charset=utf-16le', null],
    [
      'utf-16 with a lone surrogate',
      bytes(0x3d, 0xd8, 0x41, 0x00),
      'text/plain; charset=utf-16le',
      null,
    ],
    ['utf-8 with a latin-1 byte', bytes(0x7b, 0xf3, 0x7d), 'application/json', null],
    ['utf-8 cut inside a sequence', bytes(0x41, 0xc3), 'application/json', null],
    ['utf-8 overlong form', bytes(0xc0, 0xaf), 'application/json', null],
    ['utf-8 overlong 3-byte form', bytes(0xe0, 0x80, 0xaf), 'application/json', null],
    ['utf-8 encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json', null],
    ['utf-8 past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json', null],
    ['utf-8 stray continuation byte', bytes(0x80), 'text/plain; charset=utf-8', null],
    ['an empty body', bytes(), 'application/json', ''],
  ])('reads %s', (label, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a long utf-8 body whole', () => {
    const text = `{"notas":"${'ñandú '.repeat(5000)}"}`;
    expect(decodeBody(utf8(text), 'application/json')).toBe(text);
  });

  it('agrees with a strict standard utf-8 decoder on any bytes', () => {
    const standard = new TextDecoder('utf-8', { fatal: true });
    // Mostly the bytes at the edges of the encoding's ranges, where decoders go wrong.
    const byte = fc.oneof(
      fc.constantFrom(0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf),
      fc.constantFrom(0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff),
      fc.integer({ min: 0, max: 255 }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const body = Uint8Array.from(values);
        let expected: string | null;
        try {
          expected = standard.decode(body);
        } catch {
          expected = null;
        }
        expect(decodeBody(body, 'application/json')).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });
});
