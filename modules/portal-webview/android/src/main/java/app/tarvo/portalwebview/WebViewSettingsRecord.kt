package app.tarvo.portalwebview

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
