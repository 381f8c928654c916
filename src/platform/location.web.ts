import { previewShell } from './preview_shell.web';
import type {
  LocationNotification,
  LocationWatch,
  LocationWatchHandlers,
  WatchPositions,
} from './location_types';

export type { LocationFix, LocationNotification, LocationWatch } from './location_types';

/**
 * Follows the preview device's simulated position ("Set position", "Start drive"), or the
 * browser's geolocation when the app runs outside the preview. The preview shows no
 * notification for it.
 */
export const watchPositions: WatchPositions = async (
  _notification: LocationNotification,
  handlers: LocationWatchHandlers,
): Promise<LocationWatch> => {
  const shell = previewShell();
  if (shell) {
    const unsubscribe = shell.on('position', (position) => handlers.fix(position));
    // Like a provider's first reading: where the device is now, if it has a position yet.
    const current = shell.position();
    if (current) queueMicrotask(() => handlers.fix(current));
    return { stop: async () => unsubscribe() };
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
