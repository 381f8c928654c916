import { previewShell } from './preview_shell.web';

/** The device's "Location services" setting; on outside the preview's device. */
export async function locationServicesEnabled(): Promise<boolean> {
  return previewShell()?.locationServicesOn() ?? true;
}

/** Asks through the device's own prompt to turn location services on; true once they are. */
export async function askToEnableLocationServices(): Promise<boolean> {
  return (await previewShell()?.askToEnableLocationServices()) ?? false;
}

/** The device's "Battery optimisation" setting for the app; null outside the preview's device. */
export async function ignoresBatteryOptimizations(): Promise<boolean | null> {
  const shell = previewShell();
  return shell ? !shell.batteryOptimised() : null;
}

/** Opens the device's battery optimisation settings; false outside the preview's device. */
export async function openBatteryOptimizationSettings(): Promise<boolean> {
  return previewShell()?.openSettings('battery-optimisation') ?? false;
}
