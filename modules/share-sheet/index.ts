/**
 * Android's share sheet (Kotlin, ShareSheetModule): src/platform/share_sheet.ts is its only
 * user. The native module is looked up on first use; a build without it shares nothing.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

interface ShareSheetNative {
  share(subject: string | null, text: string): Promise<boolean>;
}

// undefined: not looked up yet; null: this build has no such module.
let native: ShareSheetNative | null | undefined;

/**
 * Shows the system's share sheet for `text` (with `subject` as its subject and title);
 * resolves true once an app was picked, false when the sheet was closed without one.
 */
export async function shareWithSheet(subject: string | null, text: string): Promise<boolean> {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<ShareSheetNative>('ShareSheet');
    } catch {
      native = null;
    }
  }
  if (!native) return false;
  return native.share(subject, text);
}
