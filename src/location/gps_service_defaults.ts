import { config } from '../config';
import { isAppActive, onAppActive } from '../platform/app_state';
import { watchPositions } from '../platform/location';
import { inTurn, locationPermission, requestLocationPermission } from '../platform/permissions';
import { debugLog } from '../platform/log';
import { systemClock } from '../platform/timers';

import type { GpsFacilities } from './gps_service';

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
