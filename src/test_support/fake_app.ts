/**
 * The app's place on screen as AppState reports it: in front or not, with a call to every
 * listener each time it comes back to the front. Starts in front.
 */
export class FakeApp {
  active = true;
  private readonly listeners = new Set<() => void>();

  isActive = (): boolean => this.active;

  onActive = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many listeners wait for the app to come to the front. */
  get waiting(): number {
    return this.listeners.size;
  }

  toBackground(): void {
    this.active = false;
  }

  toFront(): void {
    this.active = true;
    [...this.listeners].forEach((listener) => listener());
  }
}
