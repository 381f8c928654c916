import type { Clock } from './timers';

/**
 * How long after the app comes back to the front a request may still take to answer before
 * its turn is given up. Android answers a permission dialog as the activity resumes (React
 * Native's activity delegate hands the result over in `onResume`), and an activity result
 * (the camera) just before: an answer that has not come by then is lost, as when the activity
 * was recreated while the dialog was up and the new one has no listener for it.
 */
export const LOST_ANSWER_MS = 5_000;

/** What the queue needs to notice a lost answer; tests hand in fakes. */
export interface PermissionQueueFacilities {
  /** Calls `listener` each time the app comes back to the front. Returns the unsubscribe. */
  onActive(listener: () => void): () => void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * One runtime-permission question at a time. Android shows one permission dialog per
 * activity: a request made while another is on screen is cancelled at once (answered with
 * empty results), and React Native's activity keeps a single listener for the answers, so the
 * answer to the request on screen then reaches nobody. Every request of the app (location,
 * microphone, notifications, the camera launch, which asks for the camera itself) therefore
 * takes a turn here and waits for the previous one's answer. The turn is taken when `inTurn`
 * is called, so requests go out in the order the app started them, whatever order their
 * preparatory queries answer in.
 *
 * A request whose answer is lost must not hold every later one back for good: once the app has
 * come back to the front after a request went out (a dialog or the camera leaves it, and it
 * returns when they end), the request has LOST_ANSWER_MS to answer, and otherwise the next
 * request goes ahead. The lost request's own caller goes on waiting.
 *
 * The same rule holds in the preview, where the device shows one prompt at a time too; so this
 * file serves both platforms. The app has one queue (src/app/wiring.ts), and every request of
 * the app is made in its turn there: the ports ask at once, and wiring hands their requests
 * out in turns.
 */
export class PermissionQueue {
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly facilities?: PermissionQueueFacilities) {}

  /**
   * Runs `job` once every job queued before it has settled (or lost its answer), and gives its
   * outcome. A job that fails (or throws at once) fails only its own caller; the next one runs
   * all the same.
   */
  inTurn<T>(job: () => Promise<T>): Promise<T> {
    let endTurn!: () => void;
    const turnOver = new Promise<void>((resolve) => (endTurn = resolve));
    const before = this.last;
    this.last = turnOver;
    return before.then(() => {
      const running = Promise.resolve().then(job);
      const stopWatching = this.watchForLostAnswer(endTurn);
      const finish = () => {
        stopWatching();
        endTurn();
      };
      running.then(finish, finish);
      return running;
    });
  }

  /** Ends the turn LOST_ANSWER_MS after each return of the app to the front, unless stopped. */
  private watchForLostAnswer(endTurn: () => void): () => void {
    const facilities = this.facilities;
    if (!facilities) return () => {};
    const { clock } = facilities;
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    const unsubscribe = facilities.onActive(() => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(endTurn, LOST_ANSWER_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clock.clearTimeout(timer);
    };
  }
}
