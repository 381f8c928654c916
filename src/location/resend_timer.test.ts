import type { Clock } from '../platform/timers';

import { ResendTimer } from './resend_timer';
import { VirtualClock } from '../test_support/virtual_clock';

const START = 1_700_000_000_000;

function setUp(period: number, clock: Clock & { now(): number } = new VirtualClock(START)) {
  const ticks: number[] = [];
  const timer = new ResendTimer(clock, period, () => ticks.push(clock.now() - START));
  return { timer, ticks };
}

describe('the resend timer', () => {
  it('ticks one period after the start and every period after that', () => {
    const clock = new VirtualClock(START);
    const { timer, ticks } = setUp(12_000, clock);
    timer.start();
    clock.advance(11_999);
    expect(ticks).toEqual([]);
    clock.advance(60_001);
    expect(ticks).toEqual([12_000, 24_000, 36_000, 48_000, 60_000, 72_000]);
  });

  it('stops ticking when cancelled, also for a wake that comes later', () => {
    const clock = new VirtualClock(START);
    const { timer, ticks } = setUp(5_000, clock);
    timer.start();
    clock.advance(5_000);
    timer.cancel();
    clock.advance(30_000);
    timer.catchUp();
    expect(ticks).toEqual([5_000]);
    expect(clock.pendingCount).toBe(0);
  });

  it('a wake before the period is up runs nothing and does not move the next tick', () => {
    const clock = new VirtualClock(START);
    const { timer, ticks } = setUp(12_000, clock);
    timer.start();
    for (let t = 0; t < 12_000; t += 2_000) {
      clock.advanceTo(START + t);
      timer.catchUp();
    }
    expect(ticks).toEqual([]);
    clock.advanceTo(START + 12_000);
    expect(ticks).toEqual([12_000]);
  });

  it('while the timers are held, wakes run each tick once it is due, and the held timer adds none', () => {
    const clock = new VirtualClock(START);
    const { timer, ticks } = setUp(12_000, clock);
    timer.start();
    clock.held = true;
    // The provider's readings every 2 s, arriving a little after each whole second.
    for (let t = 1_300; t <= 61_300; t += 2_000) {
      clock.advanceTo(START + t);
      timer.catchUp();
    }
    expect(ticks).toEqual([13_300, 25_300, 37_300, 49_300, 61_300]);
    clock.release();
    expect(ticks).toHaveLength(5);
    clock.advanceTo(START + 73_299);
    expect(ticks).toHaveLength(5);
    clock.advanceTo(START + 73_300);
    expect(ticks).toEqual([13_300, 25_300, 37_300, 49_300, 61_300, 73_300]);
  });

  it('a wake after the timers were held for several periods runs one tick, not one per period', () => {
    const clock = new VirtualClock(START);
    const { timer, ticks } = setUp(5_000, clock);
    timer.start();
    clock.held = true;
    clock.advance(60_000);
    timer.catchUp();
    clock.release();
    expect(ticks).toEqual([60_000]);
  });

  it.each([
    ['a little: waits for the rest of the period', -3_000, [15_000, 27_000]],
    ['by more than a period: ticks when due and counts from there', -3_600_000, [12_000, 24_000]],
  ])('wall clock set back %s', (title, setBack, expected) => {
    const virtual = new VirtualClock(START);
    let offset = 0;
    const clock: Clock = {
      setTimeout: (fn, ms) => virtual.setTimeout(fn, ms),
      clearTimeout: (id) => virtual.clearTimeout(id),
      setInterval: (fn, ms) => virtual.setInterval(fn, ms),
      clearInterval: (id) => virtual.clearInterval(id),
      now: () => virtual.now() + offset,
    };
    const ticks: number[] = [];
    const timer = new ResendTimer(clock, 12_000, () => ticks.push(virtual.now() - START));
    timer.start();
    virtual.advance(6_000);
    offset = setBack;
    virtual.advance(22_000);
    expect(ticks).toEqual(expected);
  });
});
