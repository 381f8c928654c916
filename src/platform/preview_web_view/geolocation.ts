import { previewShell } from '../preview_shell.web';
import type { PagePatch } from './page';

function positionOf(point: { lat: number; lng: number }): GeolocationPosition {
  const coords = {
    latitude: point.lat,
    longitude: point.lng,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  const position = { coords, timestamp: Date.now() };
  return { ...position, coords: { ...coords, toJSON: () => coords }, toJSON: () => position };
}

function positionError(code: 1 | 2): GeolocationPositionError {
  return {
    code,
    message: code === 1 ? 'User denied Geolocation' : 'Position unavailable',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
}

/**
 * Location for the page: refused unless the app allows it; then the simulated device's
 * position, which needs the device's location permission like the WebView's does.
 */
export const takeGeolocation: PagePatch = ({ window: page }, view) => {
  const geolocation = page.navigator.geolocation;
  if (!geolocation) return () => {};
  const shell = previewShell();
  const watches = new Map<number, () => void>();
  let nextWatch = -1;
  const later = (step: () => void) => window.setTimeout(step, 0);
  const answer = (success: PositionCallback, error?: PositionErrorCallback | null) => {
    if (!shell) return false;
    const point = shell.permission('location') === 'granted' ? shell.position() : null;
    if (shell.permission('location') !== 'granted') later(() => error?.(positionError(1)));
    else if (point) later(() => success(positionOf(point)));
    else later(() => error?.(positionError(2)));
    return true;
  };
  const originalGet = geolocation.getCurrentPosition.bind(geolocation);
  const originalWatch = geolocation.watchPosition.bind(geolocation);
  const originalClear = geolocation.clearWatch.bind(geolocation);
  geolocation.getCurrentPosition = (success, error, options) => {
    if (!view.locationAllowed(page.location.origin)) {
      later(() => error?.(positionError(1)));
    } else if (!answer(success, error)) {
      originalGet(success, error, options);
    }
  };
  geolocation.watchPosition = (success, error, options) => {
    if (!view.locationAllowed(page.location.origin)) {
      later(() => error?.(positionError(1)));
      return 0;
    }
    if (!shell) return originalWatch(success, error, options);
    answer(success, error);
    const id = nextWatch--;
    watches.set(
      id,
      shell.on('position', (point) => {
        if (shell.permission('location') === 'granted') success(positionOf(point));
      }),
    );
    return id;
  };
  geolocation.clearWatch = (id) => {
    const stop = watches.get(id);
    if (stop) {
      stop();
      watches.delete(id);
    } else {
      originalClear(id);
    }
  };
  return () => {
    watches.forEach((stop) => stop());
    watches.clear();
    const own = geolocation as Partial<Geolocation>;
    delete own.getCurrentPosition;
    delete own.watchPosition;
    delete own.clearWatch;
  };
};
