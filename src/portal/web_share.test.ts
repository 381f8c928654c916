import * as fc from 'fast-check';

import { hostileJsonText, TRICKY_TEXTS } from '../test_support/hostile_input';
import {
  MAX_SHARE_BYTES,
  readShareRequest,
  shareBytes,
  shareContent,
  shareResultScript,
} from './web_share';

/** `{"text":"…"}` is 11 bytes around the text. */
const FULL_TEXT = 'x'.repeat(MAX_SHARE_BYTES - 11);
/** Two-byte letters and one ASCII one, to the limit. */
const FULL_TWO_BYTE_TEXT = `${'ñ'.repeat((MAX_SHARE_BYTES - 12) / 2)}x`;

describe('shareBytes', () => {
  it.each([
    ['ASCII', { text: 'abc' }, 14],
    ['two-byte letters', { text: 'ñé' }, 15],
    ['three-byte letters', { text: '€' }, 14],
    ['a pair of surrogates, four bytes', { text: '🚕' }, 15],
    ['a lone surrogate, escaped as six', { text: '\ud83d' }, 17],
    ['a control character, escaped as six', { text: '\u0001' }, 17],
    ['a line break, escaped as two', { text: '\n' }, 13],
    ['quotes and backslashes, two each', { title: '"\\' }, 16],
    [
      'every field, in the order sent',
      { title: 'T', text: 'x', url: 'https://a.b/' },
      '{"title":"T","text":"x","url":"https://a.b/"}'.length,
    ],
  ])('counts %s', (what, data, bytes) => {
    expect(shareBytes(data)).toBe(bytes);
    expect(shareBytes(data)).toBe(Buffer.byteLength(JSON.stringify(data), 'utf8'));
  });
});

describe('readShareRequest', () => {
  const request = (body: object) => readShareRequest(JSON.stringify({ id: 7, ...body }));

  it.each([
    [{ title: 'Viaje' }, { title: 'Viaje' }],
    [
      { text: 'Sigue mi viaje', url: 'https://tarvo.app/app/pasajero/' },
      { text: 'Sigue mi viaje', url: 'https://tarvo.app/app/pasajero/' },
    ],
    [{ title: '', text: null, url: undefined }, { title: '' }],
    [{ text: FULL_TEXT }, { text: FULL_TEXT }],
    [{ text: FULL_TWO_BYTE_TEXT }, { text: FULL_TWO_BYTE_TEXT }],
  ])('takes %p', (body, data) => {
    expect(request(body)).toEqual({ kind: 'share', id: 7, data });
  });

  it.each([
    ['nothing to share', {}],
    ['a number as title', { title: 42 }],
    ['an object as text', { text: { no: 'texto' } }],
    ['a list as address', { url: ['https://tarvo.app/'] }],
    ['a 1 MB text', { text: 'x'.repeat(1024 * 1024) }],
    ['title and text over the limit together', { title: 'x'.repeat(MAX_SHARE_BYTES), text: 'y' }],
    ['one byte over the limit', { text: `${FULL_TEXT}x` }],
    ['two-byte letters one byte over the limit', { text: `${FULL_TWO_BYTE_TEXT}x` }],
    ['64 Ki control characters, 384 KiB once escaped', { text: '\u0001'.repeat(65_536) }],
    ['control characters over the limit once escaped', { text: '\n'.repeat(MAX_SHARE_BYTES / 2) }],
    ['an address of another scheme', { url: 'javascript:alert(1)' }],
    ['a relative address', { url: '/app/pasajero/' }],
    ['an address with a line break', { url: 'https://tarvo.app/\nx' }],
    ['a huge address', { url: `https://tarvo.app/?q=${'x'.repeat(9000)}` }],
    ['files', { text: 'x', files: [] }],
  ])('refuses %s, with the id to answer', (what, body) => {
    expect(request(body)).toEqual({ kind: 'refused', id: 7 });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['no id', '{"text":"x"}'],
    ['a text id', '{"id":"7","text":"x"}'],
    ['a fractional id', '{"id":1.5,"text":"x"}'],
    ['a zero id', '{"id":0,"text":"x"}'],
    ['null', 'null'],
  ])('cannot answer %s', (what, text) => {
    expect(readShareRequest(text)).toEqual({ kind: 'unreadable' });
  });

  it('never throws, and shares only texts within the limits', () => {
    for (const text of TRICKY_TEXTS) expect(() => readShareRequest(text)).not.toThrow();
    fc.assert(
      fc.property(hostileJsonText({ maxDepth: 50 }), (text) => {
        const read = readShareRequest(text);
        if (read.kind !== 'share') return;
        const values = Object.values(read.data);
        expect(values.length).toBeGreaterThan(0);
        expect(values.every((v) => typeof v === 'string')).toBe(true);
      }),
    );
  });
});

describe('shareContent', () => {
  it.each([
    [
      { title: 'T', text: 'Hola', url: 'https://t.example/' },
      { subject: 'T', text: 'Hola\nhttps://t.example/' },
    ],
    [{ url: 'https://t.example/' }, { subject: null, text: 'https://t.example/' }],
    [
      { title: '', text: 'Hola', url: '' },
      { subject: null, text: 'Hola' },
    ],
    [{ title: 'Solo título' }, { subject: 'Solo título', text: '' }],
  ])('shares %p as %p', (data, content) => {
    expect(shareContent(data)).toEqual(content);
  });
});

describe('shareResultScript', () => {
  it('settles the request by its id and runs nowhere the page script is missing', () => {
    const settled: unknown[] = [];
    const run = (script: string, page: object) => new Function('window', script)(page);
    run(shareResultScript(3, 'aborted'), {
      __tarvoShareResult: (...args: unknown[]) => settled.push(args),
    });
    expect(settled).toEqual([[3, 'aborted']]);
    expect(() => run(shareResultScript(3, 'shared'), {})).not.toThrow();
  });
});
