import { previewShell } from './preview_shell.web';
import type {
  LocationNotification,
  LocationWatch,
  LocationWatchHandlers,
  WatchPositions,
} from './location_types';

export type { LocationFix, LocationNotification, LocationWatch } from './location_types';

/** The tray id of the position service's notification (one service, one notification). */
export const SERVICE_NOTIFICATION_ID = 'tarvo-location-service';

/**
 * Follows the preview device's simulated position ("Set position", "Start drive"), or the
 * browser's geolocation when the app runs outside the preview. In the preview the watch shows
 * its service's ongoing notification in the device's tray, as Android does for the foreground
 * service, until it is stopped.
 */
export const watchPositions: WatchPositions = async (
  notification: LocationNotification,
  handlers: LocationWatchHandlers,
): Promise<LocationWatch> => {
  const shell = previewShell();
  if (shell) {
    const unsubscribe = shell.on('position', (position) => handlers.fix(position));
    // Android 13 and later keep a service's notification out of the tray without the
    // notification permission; the preview plays such a phone.
    const shown = shell.permission('notifications') === 'granted';
    if (shown) {
      shell.notify({
        id: SERVICE_NOTIFICATION_ID,
        title: notification.title,
        body: notification.body,
        // The preview has no channel settings; the tray shows the name Android's settings list.
        channelId: notification.channelName,
        payload: null,
        fullScreen: false,
        category: 'service',
        ongoing: true,
      });
    }
    // Like a provider's first reading: where the device is now, if it has a position yet.
    const current = shell.position();
    if (current) queueMicrotask(() => handlers.fix(current));
    return {
      stop: async () => {
        unsubscribe();
        if (shown) shell.cancelNotification(SERVICE_NOTIFICATION_ID);
      },
    };
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('this browser has no geolocation');
  }
  const id = navigator.geolocation.watchPosition(
    (position) => handlers.fix({ lat: position.coords.latitude, lng: position.coords.longitude }),
    () => {},
    { enableHighAccuracy: true },
  );
  return { stop: async () => navigator.geolocation.clearWatch(id) };
};
