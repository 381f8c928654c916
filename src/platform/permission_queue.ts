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
 * The same rule holds in the preview, where the device shows one prompt at a time too; so this
 * file serves both platforms.
 */
export class PermissionQueue {
  private last: Promise<void> = Promise.resolve();

  /**
   * Runs `job` once every job queued before it has settled, and gives its outcome. A job that
   * fails (or throws at once) fails only its own caller; the next one runs all the same.
   */
  inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.last.then(job);
    this.last = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** The app's one queue of permission requests. */
export const permissionQueue = new PermissionQueue();
