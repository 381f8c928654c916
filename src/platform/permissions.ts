import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

/**
 * A runtime permission's state: `denied` may still be asked for, `deniedForever` may not;
 * `unknown` when the platform cannot tell.
 */
export type PermissionState =
  'denied' | 'deniedForever' | 'grantedWhenInUse' | 'grantedAlways' | 'unknown';

async function locationState(
  answer: Location.LocationPermissionResponse,
): Promise<PermissionState> {
  if (answer.granted) return (await backgroundGranted()) ? 'grantedAlways' : 'grantedWhenInUse';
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
  } catch {
    return false;
  }
}

/** The app's location permission (fine location, while in use or always). */
export async function locationPermission(): Promise<PermissionState> {
  return locationState(await Location.getForegroundPermissionsAsync());
}

/** Asks the user for the location permission (the system dialog) and gives the new state. */
export async function requestLocationPermission(): Promise<PermissionState> {
  return locationState(await Location.requestForegroundPermissionsAsync());
}

/** Whether the app holds the microphone permission (RECORD_AUDIO). */
export async function microphoneGranted(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
}

/** Asks the user for the microphone permission; the answer is not needed by the app. */
export async function requestMicrophonePermission(): Promise<void> {
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
}
