import * as Location from 'expo-location';

import * as Power from '../../modules/location-wakelock';
import { report } from './error_report';

/**
 * Whether the phone's location services are on: expo-location's `hasServicesEnabledAsync`,
 * true when the GPS or the network provider is enabled (`LocationManager.isProviderEnabled`).
 */
export async function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/**
 * Asks Android to turn location on, with the system's own dialog: expo-location's
 * `enableNetworkProviderAsync` checks the location settings with Google Play services and,
 * where they can be fixed, starts its resolution (`startResolutionForResult`); it resolves on
 * RESULT_OK and rejects when the user says no or nothing can be done. True once turned on.
 * Call it only in a turn of the app's permission queue: the dialog is an activity on top.
 */
export async function askToEnableLocationServices(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
    return true;
  } catch (error) {
    report('device_settings.location_services', error);
    return false;
  }
}

/**
 * Whether Android leaves the app out of battery optimisation
 * (`PowerManager.isIgnoringBatteryOptimizations`); null when this build cannot tell.
 */
export async function ignoresBatteryOptimizations(): Promise<boolean | null> {
  return Power.isIgnoringBatteryOptimizations();
}

/**
 * Opens the system's list of apps and their battery optimisation
 * (`Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS`); false when it could not.
 */
export async function openBatteryOptimizationSettings(): Promise<boolean> {
  return Power.openBatteryOptimizationSettings();
}
