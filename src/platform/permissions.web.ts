import { previewShell, type PreviewPermissionState } from './preview_shell.web';

import type { PermissionState } from './permissions';

export type { PermissionState };

function fromDevice(state: PreviewPermissionState | undefined): PermissionState {
  switch (state) {
    case 'undetermined':
    case 'denied':
      return 'denied';
    case 'blocked':
      return 'deniedForever';
    case 'granted':
      return 'grantedWhenInUse';
    default:
      return 'unknown';
  }
}

/** The app's location permission, as the preview's device holds it. */
export async function locationPermission(): Promise<PermissionState> {
  return fromDevice(previewShell()?.permission('location'));
}

/** Asks the user through the device's permission prompt and gives the new state. */
export async function requestLocationPermission(): Promise<PermissionState> {
  return fromDevice(await previewShell()?.requestPermission('location'));
}

/** Whether the device grants the app the microphone. */
export async function microphoneGranted(): Promise<boolean> {
  return previewShell()?.permission('microphone') === 'granted';
}

/** Asks the user for the microphone through the device's permission prompt. */
export async function requestMicrophonePermission(): Promise<void> {
  await previewShell()?.requestPermission('microphone');
}
