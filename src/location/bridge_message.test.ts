import { leerMensaje, limitarIntervalo } from './bridge_message';

const mensaje = (campos: Record<string, unknown>) => JSON.stringify(campos);

describe('reading a location bridge message', () => {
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
  ])('interval: %s', (_caso, intervalo, esperado) => {
    expect(leerMensaje(mensaje({ token: 't', activo: true, intervalo_ms: intervalo }))).toEqual({
      token: 't',
      activo: true,
      intervaloMs: esperado,
    });
  });

  it.each([
    ['1e400 (Infinity once parsed) is lowered to the maximum', '1e400', 120000],
    ['-1e400 (-Infinity once parsed) is raised to the minimum', '-1e400', 5000],
    ['-0 is raised to the minimum', '-0', 5000],
    ['an exponent inside the range is read', '6.5e3', 6500],
  ])('interval literal %s', (_caso, literal, esperado) => {
    expect(leerMensaje(`{"token":"t","activo":true,"intervalo_ms":${literal}}`)?.intervaloMs).toBe(
      esperado,
    );
  });

  it.each([
    ['absent', {}],
    ['null', { intervalo_ms: null }],
  ])('interval %s gives 12000', (_caso, campos) => {
    expect(leerMensaje(mensaje({ token: 't', ...campos }))?.intervaloMs).toBe(12000);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['an object', { on: true }, false],
  ])('"activo" given as %s means %s', (_caso, activo, esperado) => {
    expect(leerMensaje(mensaje({ token: 't', activo }))?.activo).toBe(esperado);
  });

  it('"activo" absent means off', () => {
    expect(leerMensaje(mensaje({ token: 't' }))?.activo).toBe(false);
  });

  it.each([
    ['absent gives the empty text', {}, ''],
    ['null gives the empty text', { token: null }, ''],
    ['spaces are kept as they are', { token: '   ' }, '   '],
    ['any text is kept', { token: 'abc.DEF-123' }, 'abc.DEF-123'],
  ])('token %s', (_caso, campos, esperado) => {
    expect(leerMensaje(mensaje({ activo: true, ...campos }))?.token).toBe(esperado);
  });

  it('ignores other keys and does not mistake keys of another case for ours', () => {
    expect(
      leerMensaje(mensaje({ Token: 'x', ACTIVO: true, Intervalo_ms: 9000, extra: [1, 2] })),
    ).toEqual({ token: '', activo: false, intervaloMs: 12000 });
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
  ])('drops the whole message for %s', (_caso, campos) => {
    expect(leerMensaje(mensaje({ token: 't', activo: true, intervalo_ms: 7000, ...campos }))).toBe(
      null,
    );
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
  ])('ignores %s', (_caso, texto) => {
    expect(leerMensaje(texto)).toBe(null);
  });

  it.each([
    ['undefined', undefined],
    ['a number', 7],
    ['an object', { token: 't', activo: true }],
  ])('ignores a message that is not a text at all (%s)', (_caso, valor) => {
    expect(leerMensaje(valor)).toBe(null);
  });

  it('reads a very long token whole', () => {
    const token = 'x'.repeat(1_000_000);
    expect(leerMensaje(mensaje({ token, activo: true }))?.token).toBe(token);
  });
});

describe('the interval limits', () => {
  it.each([
    [5000.5, 5000],
    [119999.999, 119999],
    [Infinity, 120000],
    [-Infinity, 5000],
  ])('%d gives %d', (entrada, esperado) => {
    expect(limitarIntervalo(entrada)).toBe(esperado);
  });
});
