/**
 * The notification id: milliseconds since the epoch, remainder by 1,000,000,000 with the sign
 * of the count, so it fits the signed 32-bit id that Android takes.
 */
export function notificationId(nowMs: number): number {
  const id = Math.floor(nowMs) % 1_000_000_000;
  return id === 0 ? 0 : id;
}

/**
 * Hands out notification ids from the clock, each one distinct within the process. Firebase
 * delivers the messages queued while a phone was offline in one burst, and two notifications
 * with one id replace each other, so an id that would repeat is moved forward past the last
 * one given: the clock's millisecond count, or the one after the last count used, whichever
 * is later. A clock set back therefore never repeats an id either.
 */
export class NotificationIds {
  #lastMs: number | undefined;

  /** The id for a notification built at `nowMs` (milliseconds since the epoch). */
  next(nowMs: number): number {
    const clockMs = Math.floor(nowMs);
    const ms = this.#lastMs !== undefined && clockMs <= this.#lastMs ? this.#lastMs + 1 : clockMs;
    this.#lastMs = ms;
    return notificationId(ms);
  }
}
