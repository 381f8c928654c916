/** A reading of the device's position, in degrees (double precision). */
export interface LocationFix {
  lat: number;
  lng: number;
}

/** The texts of the ongoing notification that Android shows while positions are followed. */
export interface LocationNotification {
  title: string;
  body: string;
  /** The name of its notification channel, as the system settings list it. */
  channelName: string;
}

/** What a position watch calls back. */
export interface LocationWatchHandlers {
  /**
   * Every reading the provider makes, moved or not: the app applies its own distance filter,
   * and a reading that did not move still tells it that time has passed (see
   * src/location/README.md for why the Android port depends on that).
   */
  fix(position: LocationFix): void;
  /**
   * Resolves once the work the readings so far started (uploads) has ended. Android keeps the
   * process awake and its timers running for a background reading until then.
   */
  settled(): Promise<void>;
}

/** An open position watch. */
export interface LocationWatch {
  /** Ends the watch (and its notification); resolves once the provider has let go. */
  stop(): Promise<void>;
}

/** Opens a position watch; rejects when the platform refuses to start one. */
export type WatchPositions = (
  notification: LocationNotification,
  handlers: LocationWatchHandlers,
) => Promise<LocationWatch>;
