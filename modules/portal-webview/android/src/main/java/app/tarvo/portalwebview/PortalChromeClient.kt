package app.tarvo.portalwebview

import android.net.Uri
import android.os.Message
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * The WebChromeClient of a portal view's WebViews: web permission, geolocation and file
 * chooser requests held in the view's WaitingRequests and sent to TypeScript with their ids,
 * and the windows a page opens handed to the view's WindowCatchers.
 */
internal class PortalChromeClient(private val portal: PortalWebView) : WebChromeClient() {
  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val id = portal.requests.holdPermission(request)
    portal.onPermissionRequest(
      mapOf("id" to id, "origin" to request.origin.toString(), "resources" to request.resources.toList())
    )
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    request?.let { portal.requests.permissionCanceled(it) }
  }

  override fun onGeolocationPermissionsShowPrompt(
    origin: String?,
    callback: GeolocationPermissions.Callback?
  ) {
    if (origin == null || callback == null) return
    val id = portal.requests.holdGeolocation(origin, callback)
    portal.onGeolocationPrompt(mapOf("id" to id, "origin" to origin))
  }

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?
  ): Boolean {
    if (filePathCallback == null) return false
    val id = portal.requests.holdFileChooser(filePathCallback)
    val event = mutableMapOf<String, Any>(
      "id" to id,
      "acceptTypes" to (fileChooserParams?.acceptTypes?.toList() ?: emptyList<String>()),
      "allowMultiple" to (fileChooserParams?.mode == FileChooserParams.MODE_OPEN_MULTIPLE),
      "captureEnabled" to (fileChooserParams?.isCaptureEnabled ?: false)
    )
    fileChooserParams?.filenameHint?.let { event["filenameHint"] = it }
    portal.onFileChooser(event)
    return true
  }

  override fun onCreateWindow(
    view: WebView?,
    isDialog: Boolean,
    isUserGesture: Boolean,
    resultMsg: Message?
  ): Boolean {
    if (portal.destroyed || view !== portal.webView) return false
    val message = resultMsg ?: return false
    val transport = message.obj as? WebView.WebViewTransport ?: return false
    // No WebView for the window (no provider): the window is not opened.
    transport.webView = portal.windows.open(isUserGesture) ?: return false
    message.sendToTarget()
    return true
  }
}
