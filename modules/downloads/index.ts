/**
 * Saves the files the portal offers into Downloads, fetched in the app (Kotlin, DownloadsModule):
 * src/platform/downloads.ts is its only user. The native module is looked up on first use; a
 * build without it saves nothing (the caller then hands the file to the browser).
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

interface DownloadsNative {
  save(url: string, fileName: string, mimeType: string, userAgent: string): Promise<boolean>;
}

// undefined: not looked up yet; null: this build has no such module.
let native: DownloadsNative | null | undefined;

/** Starts the file on its way to Downloads; true once under way, false when refused. */
export async function saveToDownloads(
  url: string,
  fileName: string,
  mimeType: string,
  userAgent: string,
): Promise<boolean> {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<DownloadsNative>('Downloads');
    } catch {
      native = null;
    }
  }
  if (!native) return false;
  return native.save(url, fileName, mimeType, userAgent);
}
