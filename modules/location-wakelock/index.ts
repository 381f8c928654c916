/**
 * The wake lock that keeps the processor running while a driver shares the position (Kotlin,
 * LocationWakelockModule). src/platform/location.ts takes it with the position watch and lets
 * go of it when the watch ends.
 *
 * The native module is looked up on first use, not at import, and a build without it (the
 * preview, a test, an older native build under a newer bundle) simply holds no lock: sharing
 * works without it, only less well with the screen off.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native module's functions; an older native build may lack the battery ones. */
export interface LocationWakelockNative {
  /** Takes the lock; taking it again while held changes nothing. Synchronous. */
  acquire(): void;
  /** Lets go of the lock, however often it was taken; nothing when it is not held. Synchronous. */
  release(): void;
  /** `PowerManager.isIgnoringBatteryOptimizations` for the app. Synchronous. */
  isIgnoringBatteryOptimizations?(): boolean;
  /** Opens the system's battery optimisation list; false when no activity took it. */
  openBatteryOptimizationSettings?(): Promise<boolean>;
}

// undefined: not looked up yet; null: this build has no such module.
let native: LocationWakelockNative | null | undefined;

function nativeModule(): LocationWakelockNative | null {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<LocationWakelockNative>('LocationWakelock');
    } catch {
      native = null;
    }
  }
  return native;
}

/** Keeps the processor running until `release`; never throws. */
export function acquire(): void {
  try {
    nativeModule()?.acquire();
  } catch {
    // The lock is a help, not a condition: sharing goes on without it.
  }
}

/** Lets the processor sleep again; never throws. */
export function release(): void {
  try {
    nativeModule()?.release();
  } catch {
    // Nothing held, or the runtime is going away (its OnDestroy lets go then).
  }
}

/**
 * Whether Android leaves the app out of battery optimisation; null when this build cannot
 * tell (no module, an older one, or the query failed). Never throws.
 */
export function isIgnoringBatteryOptimizations(): boolean | null {
  try {
    const answer = nativeModule()?.isIgnoringBatteryOptimizations?.();
    return typeof answer === 'boolean' ? answer : null;
  } catch {
    return null;
  }
}

/** Opens the system's list of apps and their battery optimisation; false when it could not. */
export async function openBatteryOptimizationSettings(): Promise<boolean> {
  try {
    return (await nativeModule()?.openBatteryOptimizationSettings?.()) === true;
  } catch {
    return false;
  }
}
