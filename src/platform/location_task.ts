import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationWatchHandlers } from './location_types';
import { report } from './error_report';

/**
 * The location task: on Android the position provider hands its readings to this task, from
 * the foreground service, also with the screen off. Tasks must be defined while the bundle is
 * first evaluated, since a reading may start a JS context of its own that runs only the entry
 * file; index.ts imports this module first for that reason.
 */

/** The task's name; the provider's notification channel is named after it. */
export const LOCATION_TASK = 'tarvo-ubicacion';

let sink: LocationWatchHandlers | null = null;
let watchedHere = false;

/** Sends the task's readings to `handlers` until the returned function is called. */
export function setLocationSink(handlers: LocationWatchHandlers): () => void {
  sink = handlers;
  watchedHere = true;
  return () => {
    if (sink === handlers) sink = null;
  };
}

interface LocationTaskData {
  locations?: Location.LocationObject[];
}

TaskManager.defineTask<LocationTaskData>(LOCATION_TASK, async ({ data, error }) => {
  // Errors (location switched off, say) are not the end of the watch: ignore them.
  if (error) return;
  const handlers = sink;
  if (handlers === null) {
    // Android keeps a registered task across process deaths, so readings can reach a JS
    // context that never opened a watch: that one stops them. A context that did open one is
    // just closing it; its own stop is on the way.
    if (!watchedHere)
      await Location.stopLocationUpdatesAsync(LOCATION_TASK).catch((error: unknown) => {
        report('location_task.stop', error);
      });
    return;
  }
  for (const location of data?.locations ?? []) {
    handlers.fix({ lat: location.coords.latitude, lng: location.coords.longitude });
  }
  // The job counts as running until this resolves, and Android holds the processor awake for
  // it; JS timers stay held all the same, so the uploads' limit is checked by the clock.
  await handlers.settled();
});
