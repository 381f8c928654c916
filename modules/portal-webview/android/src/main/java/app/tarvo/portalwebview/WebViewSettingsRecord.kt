package app.tarvo.portalwebview

import android.annotation.SuppressLint
import android.webkit.WebView
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The web view's settings as TypeScript sends them in the set-up (PortalSetupRecord). */
data class WebViewSettingsRecord(
  @Field
  val domStorage: Boolean = true,
  @Field
  val javaScriptCanOpenWindowsAutomatically: Boolean = true,
  @Field
  val supportMultipleWindows: Boolean = true,
  @Field
  val loadWithOverviewMode: Boolean = true,
  @Field
  val useWideViewPort: Boolean = false,
  @Field
  val builtInZoomControls: Boolean = true,
  @Field
  val displayZoomControls: Boolean = false
) : Record

/**
 * How every portal WebView is set up before its clients and its first load: the settings,
 * JavaScript and the page background (null: the WebView's own). The portal view's WebViews get
 * it in PortalWebView.configure, the early one (EarlyView) with the set-up it was started with.
 */
@SuppressLint("SetJavaScriptEnabled")
internal fun applyPortalSetUp(view: WebView, setup: PortalSetupRecord) {
  val settings = setup.settings
  with(view.settings) {
    domStorageEnabled = settings.domStorage
    javaScriptCanOpenWindowsAutomatically = settings.javaScriptCanOpenWindowsAutomatically
    setSupportMultipleWindows(settings.supportMultipleWindows)
    loadWithOverviewMode = settings.loadWithOverviewMode
    useWideViewPort = settings.useWideViewPort
    builtInZoomControls = settings.builtInZoomControls
    displayZoomControls = settings.displayZoomControls
    // The portal is a web site: no page of it reads the device's files or content providers.
    allowFileAccess = false
    allowContentAccess = false
    javaScriptEnabled = setup.javaScript
  }
  setup.backgroundArgb?.let(view::setBackgroundColor)
}
