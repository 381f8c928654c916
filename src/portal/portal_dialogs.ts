import type { Dialogs } from '../ui/dialogs';
import type { PermissionsPort } from '../platform/ports';

/*
 * The questions the portal screen puts to the user: its own dialogs, each shown on the dialog
 * host it is given, and the system's permission dialogs at its start.
 */

/** The runtime permissions the portal asks for, each request in its turn of the one queue. */
export type PortalPermissions = Pick<
  PermissionsPort,
  | 'locationPermission'
  | 'requestLocationPermission'
  | 'microphoneGranted'
  | 'requestMicrophonePermission'
> & {
  /** Runs a permission query and request in one turn of the app's permission queue. */
  inTurn<T>(job: () => Promise<T>): Promise<T>;
};

/**
 * Back on the portal's first page, for passengers and drivers: close the app? True only for
 * "Salir"; a tap outside or the system back action closes the dialog as "Cancelar" does.
 */
export async function askToExit(dialogs: Dialogs): Promise<boolean> {
  const answer = await dialogs.show<boolean>({
    title: '¿Salir de Tarvo?',
    actions: [
      { label: 'Cancelar', value: false },
      { label: 'Salir', value: true },
    ],
    dismissable: true,
  }).result;
  return answer === true;
}

/**
 * The location, asked for only while it may still be asked for: refused for good stays
 * refused. Query and request share one turn of the permission queue, taken as the call
 * starts, so the location question comes before the microphone's and the notifications' ones.
 */
export function askForLocation(permissions: PortalPermissions): Promise<void> {
  return permissions.inTurn(async () => {
    const state = await permissions.locationPermission();
    if (state === 'denied') await permissions.requestLocationPermission();
  });
}

/** The microphone, asked for while it is not granted. */
export function askForMicrophone(permissions: PortalPermissions): Promise<void> {
  return permissions.inTurn(async () => {
    const granted = await permissions.microphoneGranted();
    if (!granted) await permissions.requestMicrophonePermission();
  });
}
