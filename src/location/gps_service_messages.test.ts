/**
 * The location tracker and the page's location messages: what each message starts, stops or
 * leaves as it was.
 */
import { START, northOf, startMessage, stopMessage, setUp } from '../test_support/location_fakes';

describe('location messages', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [
      'a start with a token starts and stores both values',
      [],
      startMessage('abc', 7000),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a start with an empty token stops and stores the empty token',
      [startMessage('abc', 7000)],
      startMessage('', 9000),
      { token: '', intervalMs: 9000, running: false },
    ],
    [
      'a start without a token stops',
      [startMessage('abc')],
      JSON.stringify({ activo: true }),
      { token: '', intervalMs: 12000, running: false },
    ],
    [
      '"activo" as the text "true" stops',
      [startMessage('abc')],
      JSON.stringify({ token: 'abc', activo: 'true' }),
      { token: 'abc', intervalMs: 12000, running: false },
    ],
    [
      '"activo" as the number 1 stops',
      [startMessage('abc')],
      JSON.stringify({ token: 'abc', activo: 1 }),
      { token: 'abc', intervalMs: 12000, running: false },
    ],
    [
      '"activo" false with a token stops and stores that token',
      [startMessage('abc', 6000)],
      JSON.stringify({ token: 'nuevo', activo: false, intervalo_ms: 8000 }),
      { token: 'nuevo', intervalMs: 8000, running: false },
    ],
    [
      'a token made of spaces starts',
      [],
      startMessage('   '),
      { token: '   ', intervalMs: 12000, running: true },
    ],
    [
      'no interval resets it to 12000 after another one',
      [startMessage('abc', 30000)],
      JSON.stringify({ token: 'abc', activo: true }),
      { token: 'abc', intervalMs: 12000, running: true },
    ],
    [
      'a null interval resets it to 12000 after another one',
      [startMessage('abc', 30000)],
      startMessage('abc', null),
      { token: 'abc', intervalMs: 12000, running: true },
    ],
    [
      'the text null is ignored',
      [startMessage('abc', 7000)],
      'null',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'the text [] is ignored',
      [startMessage('abc', 7000)],
      '[]',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'the text 42 is ignored',
      [startMessage('abc', 7000)],
      '42',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a text that is not JSON is ignored',
      [startMessage('abc', 7000)],
      'apagar todo',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'an interval of digits drops the message: the tracker keeps running as it was',
      [startMessage('abc', 7000)],
      JSON.stringify({ token: 'otro', activo: false, intervalo_ms: '9000' }),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a token that is a number drops the message',
      [startMessage('abc', 7000)],
      JSON.stringify({ token: 5, activo: false }),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'an ignored message on an idle tracker leaves it idle',
      [],
      '{"token":"abc","activo":true',
      { token: '', intervalMs: 12000, running: false },
    ],
  ])('%s', async (title, before, message, expected) => {
    const { gps, expectState } = setUp();
    for (const m of before) await gps.handleLocationMessage(m);
    await gps.handleLocationMessage(message);
    await expectState({ ...expected, openWatches: expected.running ? 1 : 0 });
  });

  it('a start on a running tracker opens no second watch and takes the new token at once', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('uno', 5000));
    provider.reading(northOf(0));
    await gps.handleLocationMessage(startMessage('dos', 5000));
    await jest.advanceTimersByTimeAsync(5000);
    expect(provider.opened).toBe(1);
    expect(uploads.map((e) => e.init.headers.Authorization)).toEqual(['Bearer uno', 'Bearer dos']);
  });

  it('a stop message keeps the stored values but ends the watch and the uploads', async () => {
    const { gps, provider, uploads, state, expectState } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await gps.handleLocationMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads).toHaveLength(1);
    expect(state()).toEqual({ running: false, openWatches: 0 });
    // Started again with no new reading: the first resend carries the position kept.
    await gps.start();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([northOf(0), northOf(0)]);
    await gps.stop();
    await expectState({ token: 'abc', intervalMs: 12000, running: false, openWatches: 0 });
  });

  it('a flood of messages of every kind never throws and leaves the state the last one asked for', async () => {
    const { gps, provider, expectState } = setUp();
    const texts = [
      '{',
      'null',
      startMessage('a'),
      stopMessage(),
      '[]',
      startMessage('b', 1e400),
      '"x"',
    ];
    const flood = [...Array(500).keys()].map((i) => texts[i % texts.length]);
    await Promise.all(
      [...flood, startMessage('fin', 6000)].map((t) => gps.handleLocationMessage(t)),
    );
    await expectState({ token: 'fin', intervalMs: 6000, running: true, openWatches: 1 });
    expect(provider.mostOpen).toBe(1);
  });
});
