/**
 * Hands intents to other apps as a browser does (Kotlin, ExternalLauncherModule): the intent
 * TypeScript read from the address and narrowed (src/platform/external_launch.ts), started as
 * described, only to activities open to browsers. src/platform/linking.ts decides what to hand
 * over and the fallback.
 *
 * The native module is looked up on first use; a build without it (the preview, a test)
 * answers null, and the caller falls back on React Native's Linking.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** A typed extra; `value` is text that the kind's Java parser takes (checked in TypeScript). */
export interface NativeIntentExtra {
  kind: string;
  name: string;
  value: string;
}

/** The intent to start, field by field; nothing in it is read again natively. */
export interface NativeIntentPlan {
  action: string;
  data: string | null;
  type: string | null;
  packageName: string | null;
  categories: string[];
  flags: number;
  extras: NativeIntentExtra[];
}

/** The native module's one function. */
export interface ExternalLauncherNative {
  /**
   * Starts the activity for `plan`, with `CATEGORY_BROWSABLE` added and in a new task: true
   * once one took it, false when none handles it; rejects when Android refuses to start it.
   */
  launchIntent(plan: NativeIntentPlan): Promise<boolean>;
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
