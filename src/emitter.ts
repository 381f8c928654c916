/**
 * The one way the app's models tell their screens that something changed: a screen hands
 * `subscribe` to `useSyncExternalStore` and reads the model's snapshot on each call.
 */
export class Emitter {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after every `emit`. Returns the unsubscribe. Bound, so it can be passed on. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A listener of its own per subscription, so subscribing one function twice and
    // unsubscribing once still leaves the other subscription in place.
    const subscription = () => listener();
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  };

  /**
   * Calls every listener subscribed when the emit starts; one that unsubscribes another
   * during the round does not keep it from being called this time.
   */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener: nothing is called after this. */
  clear(): void {
    this.listeners.clear();
  }
}
