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
   * Resolves once the work that the readings handed over since the last call started (uploads)
   * has ended or been abandoned. Android keeps the reading's job, and with it a wake lock,
   * until then; JS timers are not kept running by it (src/location/README.md).
   */
  settled(): Promise<void>;
}

/** An open position watch. */
export interface LocationWatch {
  /** Ends the watch (and its notification); resolves once the provider has let go. */
  stop(): Promise<void>;
}

/**
 * The platform refused to open the watch because the app is not in front: Android 12+ lets no
 * app start a foreground service from the background, and expo-location refuses first
 * (`ForegroundServiceStartNotAllowedException`). The same start can succeed once the app is
 * back in front.
 */
export class BackgroundStartRefused extends Error {
  constructor() {
    super('The position watch cannot start while the app is in the background');
    this.name = 'BackgroundStartRefused';
  }
}

/**
 * Opens a position watch; rejects when the platform refuses to start one, with
 * `BackgroundStartRefused` when the app was not in front.
 */
export type WatchPositions = (
  notification: LocationNotification,
  handlers: LocationWatchHandlers,
) => Promise<LocationWatch>;
