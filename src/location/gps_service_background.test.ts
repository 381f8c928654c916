/**
 * The location tracker while the app is not in front: timers held with the screen off, and a
 * start asked for from the background.
 */
import { BackgroundStartRefused } from '../platform/location_types';
import { settle } from '../test_support/settle';
import { VirtualClock } from '../test_support/virtual_clock';
import { START, northOf, startMessage, stopMessage, setUp } from '../test_support/location_fakes';
import { DEFERRED_START_LINE, START_RETRY_MS } from './gps_service';

describe('sharing while Android holds the app timers (screen off)', () => {
  it('the readings that keep coming resend the last position about every interval', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    // Standing still: the provider still reads every 2 s, a few metres off each time.
    for (let t = 2000; t <= 60_000; t += 2000) {
      clock.advanceTo(START + t);
      provider.reading(northOf(t % 4000 === 0 ? 3 : 0));
    }
    expect(times()).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    clock.release();
    expect(times()).toHaveLength(6);
  });

  it('readings at uneven times still resend at every interval, never skipping one', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    // Readings 1.1 to 2.9 s apart, as a provider's are under load.
    const spacings = [2900, 1100, 2300, 1700, 2900, 1500, 1100, 2600];
    let t = 0;
    for (let i = 0; t < 300_000; i++) {
      t += spacings[i % spacings.length];
      clock.advanceTo(START + t);
      provider.reading(northOf(1));
    }
    const gaps = times()
      .slice(1)
      .map((h, i) => h - times()[i]);
    expect(gaps.length).toBeGreaterThan(20);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(12_000);
      expect(gap).toBeLessThan(12_000 + 2900);
    }
  });

  it('a stalled upload holds no later job, and is abandoned by the first reading 8 s on', async () => {
    const clock = new VirtualClock(START);
    const signals: AbortSignal[] = [];
    const { gps, provider, times } = setUp({
      clock,
      fetch: (upload) => {
        signals.push(upload.init.signal);
        return new Promise(() => {});
      },
    });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    clock.held = true;
    const finished: number[] = [];
    /** One job of the location task: a reading handed over, then waiting for what it left. */
    const job = async () => {
      const startedAt = clock.now() - START;
      provider.reading(northOf(0));
      void provider.settled().then(() => finished.push(startedAt));
      await settle();
    };
    await job(); // its upload stalls
    for (const t of [2000, 4000, 6000, 7999]) {
      clock.advanceTo(START + t);
      await job();
    }
    // The later readings started no upload: their jobs end at once, the first one still waits.
    expect(finished).toEqual([2000, 4000, 6000, 7999]);
    expect(signals[0].aborted).toBe(false);
    clock.advanceTo(START + 8000);
    await job();
    // That reading's check of the clock ends the first job too.
    expect([...finished].sort((a, b) => a - b)).toEqual([0, 2000, 4000, 6000, 7999, 8000]);
    expect(signals[0].aborted).toBe(true);
    expect(times()).toEqual([0]);
  });

  it('without readings nothing goes out while the timers are held, and the held tick sends once on release', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleLocationMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    clock.advance(50_000);
    expect(times()).toEqual([0]);
    clock.release();
    expect(times()).toEqual([0, 50_000]);
  });
});

describe('a start asked for while the app is not in front', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits for the app to come back, then starts once with the last message', async () => {
    const { gps, app, provider, permissions, lines, uploads, state, expectState } = setUp();
    app.toBackground();
    await gps.handleLocationMessage(startMessage('tok-1', 7000));
    await gps.handleLocationMessage(startMessage('tok-2', 9000));
    // Nothing asked or opened in the background, and one line for the start that waits.
    expect(permissions.queries).toBe(0);
    expect(provider.opened).toBe(0);
    expect(lines).toEqual([DEFERRED_START_LINE]);
    expect(state().running).toBe(false);

    app.toFront();
    await settle();
    expect(provider.opened).toBe(1);
    expect(state().running).toBe(true);
    provider.reading(northOf(0));
    expect(uploads.map((e) => e.init.headers.Authorization)).toEqual(['Bearer tok-2']);
    // The resend timer runs at the last message's interval.
    jest.advanceTimersByTime(9000);
    expect(uploads).toHaveLength(2);
    app.toBackground();
    app.toFront();
    await settle();
    expect(provider.opened).toBe(1);
    expect(app.waiting).toBe(0);
    await expectState({ running: true, token: 'tok-2', intervalMs: 9000 });
  });

  it('is dropped by a stop at once: coming back to the front then starts nothing', async () => {
    const { gps, app, provider, lines } = setUp();
    app.toBackground();
    await gps.handleLocationMessage(startMessage('tok'));
    await gps.handleLocationMessage(stopMessage());
    expect(app.waiting).toBe(0);
    app.toFront();
    await settle();
    expect(provider.opened).toBe(0);
    expect(lines).toEqual([DEFERRED_START_LINE]);
  });

  it('also when the platform refuses the service: tried once more shortly, then at the next return', async () => {
    const { gps, app, provider, lines, state } = setUp();
    // The app has only just come back to the front; the platform does not know it yet.
    provider.refusal = new BackgroundStartRefused();
    await gps.handleLocationMessage(startMessage('tok'));
    expect(state().running).toBe(false);
    expect(lines).toEqual([DEFERRED_START_LINE]);

    jest.advanceTimersByTime(START_RETRY_MS);
    await settle();
    // Refused again: no endless retries, the next return to the front tries.
    expect(provider.notifications).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    provider.refusal = null;
    app.toBackground();
    app.toFront();
    await settle();
    expect(state().running).toBe(true);
    expect(provider.opened).toBe(1);
  });

  it('other failures to open the watch are not waited out', async () => {
    const { gps, app, provider, lines } = setUp();
    provider.fails = true;
    await gps.handleLocationMessage(startMessage('tok'));
    expect(lines).toEqual([]);
    expect(app.waiting).toBe(0);
  });
});
