/**
 * The system's WebView provider and its cookie store (Kotlin, WebViewProviderModule).
 * src/platform/web_view_provider.ts is the app's port over it.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The package that provides the WebView, as the system names it. */
export interface NativeWebViewPackage {
  packageName: string;
  /** Empty when the package gives none. */
  versionName: string;
}

/** The native module's functions. */
export interface WebViewProviderNative {
  /** Synchronous: the provider the next WebView would load, or null while there is none. */
  currentPackage(): NativeWebViewPackage | null;
  /** Resolves once the cookies are on disk: true, or false when there is no cookie store. */
  flushCookies(): Promise<boolean>;
}

/**
 * The native module, looked up on first use rather than at import; null in a build without it
 * (a test, the preview).
 */
export function webViewProvider(): WebViewProviderNative | null {
  try {
    return requireOptionalNativeModule<WebViewProviderNative>('WebViewProvider');
  } catch {
    return null;
  }
}
