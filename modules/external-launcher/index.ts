/**
 * Hands addresses to other apps as a browser does (Kotlin, ExternalLauncherModule): an
 * `intent:` URI parsed by Android, anything else as a view intent, both only to activities
 * open to browsers. src/platform/linking.ts decides what to hand over and the fallback.
 *
 * The native module is looked up on first use; a build without it (the preview, a test)
 * answers null, and the caller falls back on React Native's Linking.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native module's one function. */
export interface ExternalLauncherNative {
  /**
   * Starts the activity for `address`: true once one took it, false when none handles it;
   * rejects for an address Android cannot parse.
   */
  launch(address: string): Promise<boolean>;
}

// undefined: not looked up yet; null: this build has no such module.
let native: ExternalLauncherNative | null | undefined;

/** The native launcher, or null in a build without it. */
export function externalLauncher(): ExternalLauncherNative | null {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<ExternalLauncherNative>('ExternalLauncher');
    } catch {
      native = null;
    }
  }
  return native;
}
