import type { Clock, TimerId } from '../platform/timers';

interface PendingTimer {
  due: number;
  order: number;
  fn: () => void;
  period: number | null;
}

/**
 * A clock whose time moves only when told, for tests and the tracker benchmark: an hour runs
 * in milliseconds and every run is the same. `held` plays Android holding the app's JS
 * timers in the background: timers that come due meanwhile fire only once it is released,
 * each once, like React Native's timer manager does.
 */
export class VirtualClock implements Clock {
  #time: number;
  #nextOrder = 0;
  readonly #timers = new Map<number, PendingTimer>();
  #nextId = 1;
  /** While true, due timers wait. */
  held = false;

  constructor(start: number) {
    this.#time = start;
  }

  now(): number {
    return this.#time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.#add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.#add(fn, ms, ms);
  }

  clearTimeout(id: TimerId): void {
    this.#timers.delete(id as unknown as number);
  }

  clearInterval(id: TimerId): void {
    this.#timers.delete(id as unknown as number);
  }

  /** How many timers are pending. */
  get pendingCount(): number {
    return this.#timers.size;
  }

  /** Moves time forward to `time`, firing every timer that comes due on the way, in order. */
  advanceTo(time: number): void {
    if (time < this.#time) throw new Error('a virtual clock does not run backwards');
    for (;;) {
      const next = this.held ? undefined : this.#nextDue();
      if (next === undefined || next.due > time) break;
      this.#time = Math.max(this.#time, next.due);
      this.#fire(next);
    }
    this.#time = time;
  }

  /** Moves time forward by `ms`. */
  advance(ms: number): void {
    this.advanceTo(this.#time + ms);
  }

  /** Lets held timers go: every one that came due fires now, once. */
  release(): void {
    this.held = false;
    this.advanceTo(this.#time);
  }

  #add(fn: () => void, ms: number, period: number | null): TimerId {
    const id = this.#nextId++;
    this.#timers.set(id, {
      due: this.#time + Math.max(0, ms),
      order: this.#nextOrder++,
      fn,
      period,
    });
    return id as unknown as TimerId;
  }

  #nextDue(): (PendingTimer & { id: number }) | undefined {
    let earliest: (PendingTimer & { id: number }) | undefined;
    for (const [id, timer] of this.#timers) {
      if (
        earliest === undefined ||
        timer.due < earliest.due ||
        (timer.due === earliest.due && timer.order < earliest.order)
      ) {
        earliest = { ...timer, id };
      }
    }
    return earliest;
  }

  #fire(timer: PendingTimer & { id: number }): void {
    if (timer.period === null) {
      this.#timers.delete(timer.id);
    } else {
      // Like React Native: a late periodic timer fires once and goes on from now.
      this.#timers.set(timer.id, {
        ...timer,
        due: this.#time + timer.period,
        order: this.#nextOrder++,
      });
    }
    timer.fn();
  }
}
