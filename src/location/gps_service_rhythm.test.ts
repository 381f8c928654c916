/** The location tracker's upload rhythm: one upload per interval, retries, stalls and moves. */
import type { Clock } from '../platform/timers';
import { VirtualClock } from '../test_support/virtual_clock';
import { START, northOf, startMessage, stopMessage, setUp } from '../test_support/location_fakes';

describe('the upload rhythm', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends one POST to the location endpoint with the bearer token and the exact body', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('tok-123'));
    provider.reading({ lat: -33.43721234567891, lng: -70.65061234567891 });
    expect(uploads).toHaveLength(1);
    const [{ url, init }] = uploads;
    expect(url).toBe('https://tarvo.example:8443/api/conductor/ubicacion');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
    });
    expect(init.body).toBe('{"lat":-33.43721234567891,"lng":-70.65061234567891}');
  });

  it('the first position after the first start goes out at once', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc'));
    await jest.advanceTimersByTimeAsync(700);
    provider.reading(northOf(0));
    expect(times()).toEqual([700]);
  });

  it('a sooner position is only remembered and goes out at the next tick', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 12000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(3000);
    provider.reading(northOf(40));
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(8999);
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, northOf(0)],
      [12000, northOf(40)],
    ]);
  });

  it('a tick before any position sends nothing', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(times()).toEqual([]);
    provider.reading(northOf(0));
    expect(times()).toEqual([12_000]);
  });

  it('standing still, the last position goes out again every interval', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 12000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads.map((e) => e.at)).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    expect(new Set(uploads.map((e) => e.init.body))).toEqual(new Set([JSON.stringify(northOf(0))]));
  });

  it('skips a tick that comes less than an interval after the last attempt', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 10_000));
    await jest.advanceTimersByTimeAsync(4000);
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(26_000);
    // Ticks at 10 s (6 s after the upload: skipped), 20 s and 30 s.
    expect(times()).toEqual([4000, 20_000, 30_000]);
  });

  it('while moving, a position goes out at most once per interval', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    for (let s = 0; s <= 20; s++) {
      provider.reading(northOf(20 * s));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(times()).toEqual([0, 5000, 10_000, 15_000, 20_000]);
  });

  it('a reading less than 15 m from the last position let through is not a new position', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    /** The position the next resend carries: the last one let through. */
    const resent = async () => {
      const sent = uploads.length;
      await jest.advanceTimersByTimeAsync(5000);
      expect(uploads).toHaveLength(sent + 1);
      return JSON.parse(uploads[sent].init.body);
    };
    provider.reading(northOf(0));
    provider.reading(northOf(10));
    expect(await resent()).toEqual(northOf(0));
    // 14.9 m from the last one let through, though 24.9 m from the start.
    provider.reading(northOf(14.9));
    expect(await resent()).toEqual(northOf(0));
    provider.reading(northOf(15.1));
    expect(await resent()).toEqual(northOf(15.1));
    provider.reading(northOf(29));
    expect(await resent()).toEqual(northOf(15.1));
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([0, 0, 0, 15.1, 15.1].map(northOf));
  });

  it('a new watch lets its first reading through, however close to the old positions', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await gps.handleLocationMessage(stopMessage('abc'));
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(3));
    // Within the interval of the first upload: the resend carries it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([northOf(0), northOf(3)]);
  });

  it('a stop and a start within one interval keep the spacing, and the first tick sends the old position', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(4000);
    await gps.handleLocationMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    await jest.advanceTimersByTimeAsync(11_999);
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, northOf(0)],
      [17_000, northOf(0)],
    ]);
  });

  it('after a stop and a start, a new position waits for one interval since the last attempt', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await gps.handleLocationMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(2000);
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(50));
    await jest.advanceTimersByTimeAsync(10_000);
    provider.reading(northOf(100));
    expect(times()).toEqual([0, 12_000]);
  });

  it('an upload that times out after 8 s is abandoned and still counts as the last attempt', async () => {
    const aborts: number[] = [];
    const { gps, provider, times } = setUp({
      fetch: ({ init }) =>
        new Promise((resolve, reject) => {
          init.signal.addEventListener('abort', () => {
            aborts.push(Date.now() - START);
            reject(new Error('aborted'));
          });
        }),
    });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(7999);
    expect(aborts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(aborts).toEqual([8000]);
    await jest.advanceTimersByTimeAsync(1000);
    provider.reading(northOf(100));
    expect(times()).toEqual([0]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(times()).toEqual([0, 12_000]);
  });

  it('a wall clock set back does not silence the uploads until it catches up', async () => {
    const virtual = new VirtualClock(START);
    let offset = 0;
    const clock: Clock = {
      setTimeout: (fn, ms) => virtual.setTimeout(fn, ms),
      clearTimeout: (id) => virtual.clearTimeout(id),
      setInterval: (fn, ms) => virtual.setInterval(fn, ms),
      clearInterval: (id) => virtual.clearInterval(id),
      now: () => virtual.now() + offset,
    };
    const { gps, provider, uploads } = setUp({ clock });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    virtual.advance(3000);
    offset = -3_600_000;
    provider.reading(northOf(100));
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([northOf(0), northOf(100)]);
    // From there the spacing holds again.
    provider.reading(northOf(200));
    virtual.advance(11_999);
    provider.reading(northOf(300));
    expect(uploads).toHaveLength(2);
  });

  it('failed uploads and error answers are swallowed and the next ones go out with the same token', async () => {
    let n = 0;
    const { gps, provider, uploads } = setUp({
      fetch: () => {
        n++;
        if (n === 1) return Promise.reject(new TypeError('Network request failed'));
        if (n === 2) return Promise.resolve({ text: () => Promise.reject(new Error('reset')) });
        if (n === 3) throw new TypeError('invalid header');
        return Promise.resolve({ text: () => Promise.resolve('{"error":"unauthorized"}') });
      },
    });
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(uploads.map((e) => [e.at, e.init.headers.Authorization])).toEqual([
      [0, 'Bearer abc'],
      [5000, 'Bearer abc'],
      [10_000, 'Bearer abc'],
      [15_000, 'Bearer abc'],
      [20_000, 'Bearer abc'],
    ]);
  });

  it('a new interval on a running tracker changes the spacing at once, but the timer keeps its period', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleLocationMessage(startMessage('abc', 5000));
    await jest.advanceTimersByTimeAsync(4000);
    provider.reading(northOf(100));
    await jest.advanceTimersByTimeAsync(31_000);
    // The position at 5 s is 5 s after the last attempt: enough now. Ticks stay 12 s apart.
    expect(times()).toEqual([0, 5000, 12_000, 24_000, 36_000]);
  });

  it('with the interval shorter than the time-out, two uploads can be in flight at once', async () => {
    let inFlight = 0;
    let most = 0;
    const { gps, provider } = setUp({
      fetch: () => {
        inFlight++;
        most = Math.max(most, inFlight);
        return new Promise((resolve) =>
          setTimeout(() => {
            inFlight--;
            resolve({ text: async () => '' });
          }, 7000),
        );
      },
    });
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(most).toBe(2);
  });

  it('without a token nothing is sent, not even at ticks', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.start();
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads).toEqual([]);
  });

  it('the watch hears when the uploads under way have ended, at the latest when abandoned', async () => {
    const { gps, provider } = setUp({ fetch: () => new Promise(() => {}) });
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    let settled = false;
    void provider.settled().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('handling a reading never waits for the network', async () => {
    const { gps, provider, uploads } = setUp({ fetch: () => new Promise(() => {}) });
    await gps.handleLocationMessage(startMessage('abc', 5000));
    for (let s = 0; s < 10; s++) {
      provider.reading(northOf(20 * s));
      // Handled before the call returns: the upload it is due for is already under way.
      expect(uploads).toHaveLength(s < 5 ? 1 : 2);
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(uploads.map((e) => e.at)).toEqual([0, 5000, 10_000]);
    // Each resend carries the reading just before it, though no upload ever answered.
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([0, 80, 180].map(northOf));
  });
});
