import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';
import { report } from './error_report';

/**
 * A runtime permission's state: `denied` may still be asked for, `deniedForever` may not;
 * `grantedApproximate` is location granted while in use but only approximate (Android 12+
 * lets the user grant coarse location alone); `unknown` when the platform cannot tell.
 */
export type PermissionState =
  | 'denied'
  | 'deniedForever'
  | 'grantedApproximate'
  | 'grantedWhenInUse'
  | 'grantedAlways'
  | 'unknown';

async function locationState(
  answer: Location.LocationPermissionResponse,
): Promise<PermissionState> {
  if (answer.granted) {
    // Expo calls location granted when coarse alone is; only `accuracy` tells them apart.
    if (answer.android?.accuracy === 'coarse') return 'grantedApproximate';
    return (await backgroundGranted()) ? 'grantedAlways' : 'grantedWhenInUse';
  }
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'deniedForever';
  }
  if (
    answer.status === Location.PermissionStatus.DENIED ||
    answer.status === Location.PermissionStatus.UNDETERMINED
  ) {
    return 'denied';
  }
  return 'unknown';
}

/**
 * Whether location is also granted in the background. The manifest leaves background location
 * out (the foreground service covers a driver on duty), and then Android 10 and later refuse
 * the question itself; that only means "while in use", not that the permission query failed.
 */
async function backgroundGranted(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  } catch (error) {
    report('permissions.background', error);
    return false;
  }
}

/** The app's location permission (fine location, while in use or always). */
export async function locationPermission(): Promise<PermissionState> {
  return locationState(await Location.getForegroundPermissionsAsync());
}

/**
 * Asks the user for the location permission, precise and approximate (the system dialog; with
 * approximate already granted, Android offers the change to precise) and gives the new state.
 * Call it only in a turn of the app's permission queue (permission_queue.ts), together with
 * the query that decides it.
 */
export async function requestLocationPermission(): Promise<PermissionState> {
  return locationState(await Location.requestForegroundPermissionsAsync());
}

/** Whether the app holds the microphone permission (RECORD_AUDIO). */
export async function microphoneGranted(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
}

/**
 * Asks the user for the microphone permission; the answer is not needed by the app. Call it
 * only in a turn of the app's permission queue.
 */
export async function requestMicrophonePermission(): Promise<void> {
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
}
