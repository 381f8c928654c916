/**
 * The app's preference store in SharedPreferences (Kotlin, PortalPreferencesModule), where
 * native code reads the stored role when the activity is created. src/platform/preferences.ts
 * is the app's port over it. The Kotlin stays in modules/portal-webview: the early start there
 * (EarlyPortal.kt) reads the same SharedPreferences file before JavaScript runs, and a module
 * of its own would be a Gradle project the portal's web view had to depend on.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native module's functions; each resolves once SharedPreferences has done it. */
export interface NativePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The native module, looked up on first use rather than at import; null in a build without it
 * (a test, the preview).
 */
export function nativePreferences(): NativePreferences | null {
  try {
    return requireOptionalNativeModule<NativePreferences>('PortalPreferences');
  } catch {
    return null;
  }
}
