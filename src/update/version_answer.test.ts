import {
  parseBuildNumber,
  readVersionAnswer,
  DEFAULT_NOTES,
  type UpdateOffer,
} from './version_answer';

describe('parseBuildNumber', () => {
  it.each<[string, number]>([
    ['12', 12],
    ['1', 1],
    ['007', 7],
    ['+5', 5],
    ['-3', -3],
    ['0', 0],
    [' 12', 1],
    ['12 ', 1],
    ['12a', 1],
    ['', 1],
    ['1.5', 1],
    ['5.0', 1],
    ['1e3', 1],
    ['0x1A', 1],
    ['٣', 1],
    ['-', 1],
    ['99999999999999999999', 1],
  ])('reads %j as %d', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe('readVersionAnswer', () => {
  const url = 'https://descargas.tarvo.app/tarvo-5.apk';
  const json = (value: unknown) => JSON.stringify(value);
  const answer = (fields: Record<string, unknown>) =>
    json({ ok: true, version_code: 5, url, obligatorio: false, notas: 'Mejoras', ...fields });
  const prompt = (fields: Partial<Extract<UpdateOffer, { kind: 'prompt' }>> = {}): UpdateOffer => ({
    kind: 'prompt',
    url,
    mandatory: false,
    notes: 'Mejoras',
    ...fields,
  });
  const none: UpdateOffer = { kind: 'none' };
  const JSON_TYPE = 'application/json';

  it.each<[string, number, string | Uint8Array, string | null, string, UpdateOffer]>([
    // [case, status, body, content type, installed build as the platform says it, offer]
    ['a newer optional build', 200, answer({}), JSON_TYPE, '4', prompt()],
    [
      'a newer mandatory build',
      200,
      answer({ obligatorio: true }),
      JSON_TYPE,
      '4',
      prompt({ mandatory: true }),
    ],
    ['a much newer build', 200, answer({ version_code: 40 }), JSON_TYPE, '4', prompt()],
    ['the same build', 200, answer({}), JSON_TYPE, '5', none],
    ['an older build', 200, answer({ version_code: 3 }), JSON_TYPE, '4', none],
    ['5.9 against 5 (cut to 5)', 200, answer({ version_code: 5.9 }), JSON_TYPE, '5', none],
    ['5.9 against 4', 200, answer({ version_code: 5.9 }), JSON_TYPE, '4', prompt()],
    [
      '-1.5 against -2 (cut toward zero, to -1)',
      200,
      answer({ version_code: -1.5 }),
      JSON_TYPE,
      '-2',
      prompt(),
    ],
    ['no code against build 1', 200, answer({ version_code: undefined }), JSON_TYPE, '1', none],
    ['null code against build 1', 200, answer({ version_code: null }), JSON_TYPE, '1', none],
    [
      'no code against an unparsable build',
      200,
      answer({ version_code: undefined }),
      JSON_TYPE,
      'x',
      none,
    ],
    ['no code against build 0', 200, answer({ version_code: undefined }), JSON_TYPE, '0', prompt()],
    ['a code as digits text', 200, answer({ version_code: '5' }), JSON_TYPE, '4', none],
    ['a code as true', 200, answer({ version_code: true }), JSON_TYPE, '4', none],
    ['an endless code', 200, '{"ok":true,"version_code":1e400,"url":"x:y"}', JSON_TYPE, '4', none],
    ['no url', 200, answer({ url: undefined }), JSON_TYPE, '4', none],
    ['a null url', 200, answer({ url: null }), JSON_TYPE, '4', none],
    ['an empty url', 200, answer({ url: '' }), JSON_TYPE, '4', none],
    ['a url as a number', 200, answer({ url: 5 }), JSON_TYPE, '4', none],
    [
      'a url that is not an address',
      200,
      answer({ url: 'no' }),
      JSON_TYPE,
      '4',
      prompt({ url: 'no' }),
    ],
    ['"obligatorio" as text', 200, answer({ obligatorio: 'true' }), JSON_TYPE, '4', prompt()],
    ['"obligatorio" as 1', 200, answer({ obligatorio: 1 }), JSON_TYPE, '4', prompt()],
    ['no "obligatorio"', 200, answer({ obligatorio: undefined }), JSON_TYPE, '4', prompt()],
    [
      'no notes',
      200,
      answer({ notas: undefined }),
      JSON_TYPE,
      '4',
      prompt({ notes: DEFAULT_NOTES }),
    ],
    ['null notes', 200, answer({ notas: null }), JSON_TYPE, '4', prompt({ notes: DEFAULT_NOTES })],
    ['empty notes', 200, answer({ notas: '' }), JSON_TYPE, '4', prompt({ notes: '' })],
    ['notes as a list', 200, answer({ notas: ['a'] }), JSON_TYPE, '4', none],
    ['"ok" false', 200, answer({ ok: false }), JSON_TYPE, '4', none],
    ['no "ok"', 200, answer({ ok: undefined }), JSON_TYPE, '4', none],
    ['"ok" as text', 200, answer({ ok: 'true' }), JSON_TYPE, '4', none],
    ['"ok" as 1', 200, answer({ ok: 1 }), JSON_TYPE, '4', none],
    ['status 204', 204, answer({}), JSON_TYPE, '4', none],
    ['status 304', 304, answer({}), JSON_TYPE, '4', none],
    ['status 500', 500, answer({}), JSON_TYPE, '4', none],
    ['status 201', 201, answer({}), JSON_TYPE, '4', none],
    [
      'latin-1 bytes of text/plain',
      200,
      latin1(answer({ notas: 'Nueva versión' })),
      'text/plain',
      '4',
      prompt({ notes: 'Nueva versión' }),
    ],
    [
      'latin-1 bytes named by the charset',
      200,
      latin1(answer({ notas: 'Nueva versión' })),
      'application/json; charset=iso-8859-1',
      '4',
      prompt({ notes: 'Nueva versión' }),
    ],
    [
      'utf-8 json without a charset',
      200,
      new TextEncoder().encode(answer({ notas: 'Nueva versión' })),
      JSON_TYPE,
      '4',
      prompt({ notes: 'Nueva versión' }),
    ],
    [
      'latin-1 bytes in json without a charset',
      200,
      latin1(answer({ notas: 'ó' })),
      JSON_TYPE,
      '4',
      none,
    ],
    ['not json', 200, 'Hay una versión nueva', 'text/plain', '4', none],
    ['an html error page', 200, '<html><body>502</body></html>', 'text/html', '4', none],
    ['a json array', 200, json([{ ok: true, version_code: 5, url }]), JSON_TYPE, '4', none],
    ['json null', 200, 'null', JSON_TYPE, '4', none],
    ['a json number', 200, '5', JSON_TYPE, '4', none],
    ['an empty body', 200, '', JSON_TYPE, '4', none],
    ['unknown fields besides', 200, answer({ extra: { a: 1 } }), JSON_TYPE, '4', prompt()],
  ])('offers for %s', (label, status, body, contentType, build, expected) => {
    expect(readVersionAnswer(status, body, contentType, parseBuildNumber(build))).toEqual(expected);
  });
});

/** The text's Latin-1 bytes; every character here is below U+0100. */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
