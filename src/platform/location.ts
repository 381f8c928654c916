import notifee, { AndroidImportance } from '@notifee/react-native';
import * as Application from 'expo-application';
import * as Location from 'expo-location';

import * as Wakelock from '../../modules/location-wakelock';
import { LOCATION_TASK, setLocationSink } from './location_task';
import {
  BackgroundStartRefused,
  type LocationNotification,
  type LocationWatch,
  type LocationWatchHandlers,
  type WatchPositions,
} from './location_types';
import { report } from './error_report';

export type { LocationFix, LocationNotification, LocationWatch } from './location_types';

/** expo-location's error code when it will not start its foreground service from the background. */
const NOT_IN_FRONT = 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED';

/**
 * Follows the device's position from a foreground service of type location (so it goes on in
 * the background) with an ongoing notification, delivering every reading through the location
 * task. High accuracy at the provider's own rate for it, and no distance filter here: the
 * tracker filters by distance itself and uses the still readings to keep time (README).
 * A wake lock keeps the processor running for as long as the watch is open.
 */
export const watchPositions: WatchPositions = async (
  notification: LocationNotification,
  handlers: LocationWatchHandlers,
): Promise<LocationWatch> => {
  await nameChannel(notification.channelName);
  const release = setLocationSink(handlers);
  const releaseWakeLock = holdWakeLock();
  try {
    await Location.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: notification.title,
        notificationBody: notification.body,
        // Removing the app from the recent apps ends the sharing with the app.
        killServiceOnDestroy: true,
      },
    });
  } catch (error) {
    release();
    releaseWakeLock();
    throw (error as { code?: unknown } | null)?.code === NOT_IN_FRONT
      ? new BackgroundStartRefused()
      : error;
  }
  return {
    stop: async () => {
      release();
      try {
        await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      } finally {
        // Also when the provider refuses to stop: a lock held on would drain the battery for
        // a watch the tracker no longer counts as open.
        releaseWakeLock();
      }
    },
  };
};

let wakeLockHolder: object | null = null;

/**
 * Takes the wake lock for one watch; the returned function lets go of it, unless a newer watch
 * has taken it since (there is one lock for the process, not one per watch).
 */
function holdWakeLock(): () => void {
  const holder = {};
  wakeLockHolder = holder;
  Wakelock.acquire();
  return () => {
    if (wakeLockHolder !== holder) return;
    wakeLockHolder = null;
    Wakelock.release();
  };
}

/**
 * expo-location names the service's channel after the app and creates it only when it is
 * missing, under the id "<package>:<task>". Creating it first, under that id, gives it our
 * name; creating an existing channel again renames it.
 */
async function nameChannel(name: string): Promise<void> {
  const packageName = Application.applicationId;
  if (!packageName) return;
  try {
    await notifee.createChannel({
      id: `${packageName}:${LOCATION_TASK}`,
      name,
      importance: AndroidImportance.LOW,
    });
  } catch (error) {
    report('location.channel_name', error);
    // The channel keeps the app's name; sharing does not depend on it.
  }
}
