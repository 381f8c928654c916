import { config } from '../config';
import { isAppActive, onAppActive } from '../platform/app_state';
import { watchPositions } from '../platform/location';
import { inTurn, locationPermission, requestLocationPermission } from '../platform/permissions';
import { debugLog } from '../platform/log';
import { systemClock } from '../platform/timers';

import { GpsService, type GpsFacilities } from './gps_service';

/** The platform's own facilities for the tracker of the running app. */
export function facilidadesPredeterminadas(): GpsFacilities {
  return {
    clock: systemClock,
    fetch: (url, init) => fetch(url, init),
    inTurn,
    locationPermission,
    requestLocationPermission,
    watchPositions,
    serviceOrigin: config.serviceOrigin,
    app: { isActive: isAppActive, onActive: onAppActive },
    log: debugLog,
  };
}

let shared: GpsService | null = null;

/**
 * The one tracker of the process, created on first use over the platform's facilities. It
 * lives here, not in the tracker's own file, so that file stays loadable in plain Node (the
 * benchmark), where the native modules behind the defaults do not exist.
 */
export function sharedGpsService(): GpsService {
  if (shared === null) shared = new GpsService(facilidadesPredeterminadas());
  return shared;
}
