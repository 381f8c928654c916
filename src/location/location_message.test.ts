import { readLocationMessage, clampInterval } from './location_message';

const message = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('reading a location message', () => {
  it.each([
    ['4999 is raised to the minimum', 4999, 5000],
    ['5000 stays', 5000, 5000],
    ['120000 stays', 120000, 120000],
    ['120001 is lowered to the maximum', 120001, 120000],
    ['0 is raised to the minimum', 0, 5000],
    ['a negative number is raised to the minimum', -250, 5000],
    ['4999.9 loses its fraction first, then is raised', 4999.9, 5000],
    ['7500.9 loses its fraction toward zero', 7500.9, 7500],
    ['a fraction just above the minimum is cut down to it', 5000.99, 5000],
    ['a number far above the range is lowered', 1e300, 120000],
    ['a number far below the range is raised', -1e300, 5000],
  ])('interval: %s', (title, interval, expected) => {
    expect(
      readLocationMessage(message({ token: 't', activo: true, intervalo_ms: interval })),
    ).toEqual({
      token: 't',
      active: true,
      intervalMs: expected,
    });
  });

  it.each([
    ['1e400 (Infinity once parsed) is lowered to the maximum', '1e400', 120000],
    ['-1e400 (-Infinity once parsed) is raised to the minimum', '-1e400', 5000],
    ['-0 is raised to the minimum', '-0', 5000],
    ['an exponent inside the range is read', '6.5e3', 6500],
  ])('interval literal %s', (title, literal, expected) => {
    expect(
      readLocationMessage(`{"token":"t","activo":true,"intervalo_ms":${literal}}`)?.intervalMs,
    ).toBe(expected);
  });

  it.each([
    ['absent', {}],
    ['null', { intervalo_ms: null }],
  ])('interval %s gives 12000', (title, fields) => {
    expect(readLocationMessage(message({ token: 't', ...fields }))?.intervalMs).toBe(12000);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['an object', { on: true }, false],
  ])('"activo" given as %s means %s', (title, value, expected) => {
    expect(readLocationMessage(message({ token: 't', activo: value }))?.active).toBe(expected);
  });

  it('"activo" absent means off', () => {
    expect(readLocationMessage(message({ token: 't' }))?.active).toBe(false);
  });

  it.each([
    ['absent gives the empty text', {}, ''],
    ['null gives the empty text', { token: null }, ''],
    ['spaces are kept as they are', { token: '   ' }, '   '],
    ['any text is kept', { token: 'abc.DEF-123' }, 'abc.DEF-123'],
  ])('token %s', (title, fields, expected) => {
    expect(readLocationMessage(message({ activo: true, ...fields }))?.token).toBe(expected);
  });

  it('ignores other keys and does not mistake keys of another case for ours', () => {
    expect(
      readLocationMessage(message({ Token: 'x', ACTIVO: true, Intervalo_ms: 9000, extra: [1, 2] })),
    ).toEqual({ token: '', active: false, intervalMs: 12000 });
  });

  it.each([
    ['a token that is a number', { token: 42 }],
    ['a token that is a boolean', { token: true }],
    ['a token that is an object', { token: { a: 1 } }],
    ['a token that is an array', { token: ['t'] }],
    ['an interval that is a text of digits', { intervalo_ms: '9000' }],
    ['an interval that is a boolean', { intervalo_ms: true }],
    ['an interval that is an object', { intervalo_ms: { ms: 9000 } }],
    ['an interval that is an array', { intervalo_ms: [9000] }],
  ])('drops the whole message for %s', (title, fields) => {
    expect(
      readLocationMessage(message({ token: 't', activo: true, intervalo_ms: 7000, ...fields })),
    ).toBe(null);
  });

  it.each([
    ['the JSON null', 'null'],
    ['an empty array', '[]'],
    ['a number', '42'],
    ['a JSON text', '"{\\"activo\\":true}"'],
    ['a boolean', 'true'],
    ['text that is not JSON', 'activo=true'],
    ['an empty text', ''],
    ['a cut-off object', '{"token":"t","activo":tr'],
  ])('ignores %s', (title, text) => {
    expect(readLocationMessage(text)).toBe(null);
  });

  it.each([
    ['undefined', undefined],
    ['a number', 7],
    ['an object', { token: 't', activo: true }],
  ])('ignores a message that is not a text at all (%s)', (title, value) => {
    expect(readLocationMessage(value)).toBe(null);
  });

  it('reads a very long token whole', () => {
    const token = 'x'.repeat(1_000_000);
    expect(readLocationMessage(message({ token, activo: true }))?.token).toBe(token);
  });
});

describe('the interval limits', () => {
  it.each([
    [5000.5, 5000],
    [119999.999, 119999],
    [Infinity, 120000],
    [-Infinity, 5000],
  ])('%d gives %d', (input, expected) => {
    expect(clampInterval(input)).toBe(expected);
  });
});
