/** Opaque handle of a pending timer. */
export type TimerId = ReturnType<typeof setTimeout>;

/** Timers and the wall clock, injected into every object that waits, so tests use fakes. */
export interface Clock {
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerId;
  /** Cancels a one-shot timer; unknown ids are ignored. */
  clearTimeout(id: TimerId): void;
  /** Runs `fn` every `ms` milliseconds, the first time one period from now. */
  setInterval(fn: () => void, ms: number): TimerId;
  /** Cancels a periodic timer; unknown ids are ignored. */
  clearInterval(id: TimerId): void;
  /** The wall clock, in milliseconds since the Unix epoch. */
  now(): number;
}

/** The platform's timers and clock: the same globals on Android and in the preview, so one file serves both. */
export const systemClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
};

/**
 * Runs `fn` once when the app is next idle, and at the latest after `timeoutMs`: React Native
 * and the browser both have `requestIdleCallback`; where it is missing, after the time-out.
 * Returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, timeoutMs);
  return () => clearTimeout(id);
}
