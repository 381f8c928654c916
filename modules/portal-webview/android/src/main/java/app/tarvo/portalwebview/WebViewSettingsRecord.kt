package app.tarvo.portalwebview

import android.annotation.SuppressLint
import android.webkit.WebView
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The web view's settings as TypeScript sends them, fixed when the view is created. */
class WebViewSettingsRecord : Record {
  @Field
  var domStorage: Boolean = true

  @Field
  var javaScriptCanOpenWindowsAutomatically: Boolean = true

  @Field
  var supportMultipleWindows: Boolean = true

  @Field
  var loadWithOverviewMode: Boolean = true

  @Field
  var useWideViewPort: Boolean = false

  @Field
  var builtInZoomControls: Boolean = true

  @Field
  var displayZoomControls: Boolean = false
}

/**
 * How every portal WebView is set up before its clients and its first load: the settings,
 * JavaScript and the page background (null: the WebView's own). The portal view's WebViews get
 * it in PortalWebView.configure with what the view was told, the early one (EarlyView) with
 * the set-up it was started with.
 */
@SuppressLint("SetJavaScriptEnabled")
internal fun applyPortalSetUp(view: WebView, settings: WebViewSettingsRecord, javaScript: Boolean, background: Int?) {
  applyPortalSettings(view, settings)
  view.settings.javaScriptEnabled = javaScript
  background?.let(view::setBackgroundColor)
}

/** The settings every portal WebView gets; on their own when React sets the `settings` prop. */
internal fun applyPortalSettings(view: WebView, settings: WebViewSettingsRecord) {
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
  }
}
