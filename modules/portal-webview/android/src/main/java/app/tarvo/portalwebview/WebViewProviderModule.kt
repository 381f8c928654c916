package app.tarvo.portalwebview

import android.content.Context
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The WebView provider of the system (Android System WebView, or the package the system
 * names instead) as TypeScript reads it before the portal screen makes its web view, and the
 * provider's cookie store, which TypeScript asks to write to disk (src/portal/cookie_flush.ts
 * decides when). Nothing is decided here.
 */
class WebViewProviderModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewProvider")

    // Synchronous, on the JS thread: the system answers from what it knows, without loading
    // the provider. Null while there is none (being updated, disabled, uninstalled).
    Function("currentPackage") {
      val context = appContext.reactContext ?: return@Function null
      val provider = runCatching { WebViewCompat.getCurrentWebViewPackage(context) }.getOrNull()
        ?: return@Function null
      mapOf("packageName" to provider.packageName, "versionName" to (provider.versionName ?: ""))
    }

    // On Expo's module queue, off the UI thread: flush blocks until the cookies are on disk.
    // Without a provider there is no cookie store to write; getInstance throws then.
    AsyncFunction("flushCookies") {
      runCatching { CookieManager.getInstance().flush() }.isSuccess
    }
  }
}

/**
 * A new WebView, or null when none can be made: while the provider is being updated, or is
 * disabled or uninstalled, the constructor throws (Android's WebViewFactory wraps its
 * MissingWebViewPackageException in an AndroidRuntimeException). Every WebView of the app is
 * made here but the early one, which catches the same failure itself.
 */
internal fun makeWebView(context: Context): WebView? =
  try {
    WebView(context)
  } catch (failure: RuntimeException) {
    null
  }
