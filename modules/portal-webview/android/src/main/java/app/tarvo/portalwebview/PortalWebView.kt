package app.tarvo.portalwebview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import org.json.JSONObject

/**
 * The portal's WebView. It decides nothing: it reports what the page does and asks, and
 * TypeScript answers by request id (navigate or not, grant or deny, allow and retain, the
 * chosen files). Every request that waits for an answer is answered, at the latest when the
 * view is destroyed, so a page never hangs on a prompt.
 *
 * Everything here runs on the UI thread: the WebView's callbacks arrive there, and Expo runs
 * the view functions of PortalWebViewModule there.
 */
@SuppressLint("ViewConstructor")
class PortalWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // Event names are the property names; they must match Events(...) in PortalWebViewModule.
  private val onViewReady by EventDispatcher()
  private val onChannelMessage by EventDispatcher()
  private val onNavigationRequest by EventDispatcher()
  private val onPageStarted by EventDispatcher()
  private val onPageFinished by EventDispatcher()
  private val onAddressChanged by EventDispatcher()
  private val onResourceError by EventDispatcher()
  private val onPermissionRequest by EventDispatcher()
  private val onGeolocationPrompt by EventDispatcher()
  private val onFileChooser by EventDispatcher()

  private val webView = WebView(context)
  private val mainThread = Handler(Looper.getMainLooper())

  private var lastRequestId = 0
  private val pendingNavigations = mutableMapOf<Int, String>()
  private val pendingPermissions = mutableMapOf<Int, PermissionRequest>()
  private val pendingGeolocation = mutableMapOf<Int, Pair<String, GeolocationPermissions.Callback>>()
  private var pendingFileChooser: Pair<Int, ValueCallback<Array<Uri>>>? = null
  private val popupCatchers = mutableSetOf<WebView>()
  private val channelNames = mutableSetOf<String>()

  private var announced = false
  private var destroyed = false

  init {
    webView.webViewClient = PortalClient()
    webView.webChromeClient = PortalChromeClient()
    addView(
      webView,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
  }

  // TypeScript queues its operations until this event: view functions called before the view
  // is mounted on the UI thread would not find it.
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    if (!announced) {
      announced = true
      onViewReady(mapOf())
    }
  }

  // region Operations

  fun applySettings(settings: WebViewSettingsRecord) {
    if (destroyed) return
    with(webView.settings) {
      domStorageEnabled = settings.domStorage
      javaScriptCanOpenWindowsAutomatically = settings.javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows(settings.supportMultipleWindows)
      loadWithOverviewMode = settings.loadWithOverviewMode
      useWideViewPort = settings.useWideViewPort
      builtInZoomControls = settings.builtInZoomControls
      displayZoomControls = settings.displayZoomControls
    }
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(enabled: Boolean) {
    if (destroyed) return
    webView.settings.javaScriptEnabled = enabled
  }

  fun setPageBackground(argb: Int) {
    if (destroyed) return
    webView.setBackgroundColor(argb)
  }

  /**
   * Offers the object `name` with a `postMessage(text)` to pages of `origin` only. WebViews
   * without the message listener feature get no channel at all: the old alternative, a
   * JavaScript interface, is visible to every frame of every origin. A channel added again
   * under the same name replaces the first (the WebView refuses a name it already has).
   */
  fun addJavaScriptChannel(name: String, origin: String) {
    if (destroyed) return
    val allowed = webOriginOf(origin) ?: return
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    if (channelNames.remove(name)) WebViewCompat.removeWebMessageListener(webView, name)
    WebViewCompat.addWebMessageListener(webView, name, setOf(allowed)) { _, message, source, _, _ ->
      channelMessage(name, allowed, message, source)
    }
    channelNames.add(name)
  }

  /**
   * After a main-frame load fails, the WebView still reports that page as started again and
   * finished (its error page). Passed on, the finish would clear the offline panel the error
   * just raised, so finishes are kept back until the app itself issues the next load: a
   * failed page offers nothing else that loads (no links, no script of the portal's).
   */
  private var mainFrameFailed = false

  fun loadUrl(url: String) {
    if (destroyed) return
    mainFrameFailed = false
    webView.loadUrl(url)
  }

  fun reload() {
    if (destroyed) return
    mainFrameFailed = false
    webView.reload()
  }

  fun goBack() {
    if (destroyed || !webView.canGoBack()) return
    mainFrameFailed = false
    webView.goBack()
  }

  fun canGoBack(): Boolean = !destroyed && webView.canGoBack()

  /**
   * Runs the script only while the current page lies on `requiredOrigin`. The check sits right
   * before the call, on the UI thread, so a page that changed after TypeScript decided to run
   * the script does not get it. WebView.getUrl() is the address on show, though, which during
   * a load the app started (loadUrl, an allowed navigation) is already the new address while
   * the old page is still the one that would run the script. So the page checks its own origin
   * too, in the same run as the script: only a page of `requiredOrigin` ever executes it.
   */
  fun evaluateJavascript(script: String, requiredOrigin: String) {
    if (destroyed) return
    val required = webOriginOf(requiredOrigin) ?: return
    val current = webView.url?.let(::webOriginOf) ?: return
    if (current != required) return
    // On their own lines, so a script ending in a // comment cannot swallow the closing brace.
    val guarded = "if (window.location.origin === ${JSONObject.quote(required)}) {\n$script\n}"
    webView.evaluateJavascript(guarded, null)
  }

  fun currentUrl(): String? = if (destroyed) null else webView.url

  // endregion

  // region Answers from TypeScript

  fun answerNavigation(id: Int, navigate: Boolean) {
    val url = pendingNavigations.remove(id) ?: return
    if (navigate) loadUrl(url)
  }

  fun answerPermission(id: Int, grant: Boolean) {
    val request = pendingPermissions.remove(id) ?: return
    if (grant) request.grant(request.resources) else request.deny()
  }

  fun answerGeolocation(id: Int, allow: Boolean, retain: Boolean) {
    val (origin, callback) = pendingGeolocation.remove(id) ?: return
    callback.invoke(origin, allow, retain)
  }

  fun answerFileChooser(id: Int, uris: List<String>) {
    val (pendingId, callback) = pendingFileChooser ?: return
    if (pendingId != id) return
    pendingFileChooser = null
    // The WebView takes null as "nothing chosen"; an empty array is not the documented cancel.
    callback.onReceiveValue(if (uris.isEmpty()) null else uris.map(Uri::parse).toTypedArray())
  }

  // endregion

  /** Answers everything still waiting (deny, no location, no file), then frees the WebView. */
  fun destroy() {
    if (destroyed) return
    destroyed = true
    pendingPermissions.values.forEach { it.deny() }
    pendingPermissions.clear()
    pendingGeolocation.values.forEach { (origin, callback) -> callback.invoke(origin, false, false) }
    pendingGeolocation.clear()
    pendingFileChooser?.second?.onReceiveValue(null)
    pendingFileChooser = null
    pendingNavigations.clear()
    channelNames.forEach { WebViewCompat.removeWebMessageListener(webView, it) }
    channelNames.clear()
    popupCatchers.forEach { it.destroy() }
    popupCatchers.clear()
    removeView(webView)
    webView.destroy()
  }

  // region Reports to TypeScript

  private fun nextRequestId(): Int = ++lastRequestId

  private fun channelMessage(
    name: String,
    allowed: String,
    message: WebMessageCompat,
    sourceOrigin: Uri
  ) {
    // The listener is already limited to `allowed` (pages and frames of the service origin);
    // any other sender is still turned away here. Whether the page on show is the portal's is
    // TypeScript's check, as in the preview.
    val sender = webOriginOf(sourceOrigin.toString()) ?: return
    if (sender != allowed) return
    if (message.type != WebMessageCompat.TYPE_STRING) return
    val text = message.data ?: return
    onChannelMessage(mapOf("name" to name, "text" to text, "origin" to sender))
  }

  private fun navigationRequest(url: String) {
    val id = nextRequestId()
    pendingNavigations[id] = url
    onNavigationRequest(mapOf("id" to id, "url" to url))
  }

  private fun permissionRequest(request: PermissionRequest) {
    val id = nextRequestId()
    pendingPermissions[id] = request
    onPermissionRequest(
      mapOf("id" to id, "origin" to request.origin.toString(), "resources" to request.resources.toList())
    )
  }

  private fun permissionRequestCanceled(request: PermissionRequest) {
    pendingPermissions.entries.removeAll { it.value === request }
  }

  private fun geolocationPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    val id = nextRequestId()
    pendingGeolocation[id] = origin to callback
    onGeolocationPrompt(mapOf("id" to id, "origin" to origin))
  }

  private fun fileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams?) {
    // A page has one chooser open at a time. One still pending is answered with nothing before
    // the new one replaces it, or its file input would wait forever.
    pendingFileChooser?.second?.onReceiveValue(null)
    val id = nextRequestId()
    pendingFileChooser = id to callback
    val event = mutableMapOf<String, Any>(
      "id" to id,
      "acceptTypes" to (params?.acceptTypes?.toList() ?: emptyList<String>()),
      "allowMultiple" to (params?.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE),
      "captureEnabled" to (params?.isCaptureEnabled ?: false)
    )
    params?.filenameHint?.let { event["filenameHint"] = it }
    onFileChooser(event)
  }

  /**
   * The page opened a window (window.open, a link with target=_blank). The app shows one page
   * at a time, so the new window is a WebView that never shows: it catches the first address
   * the window goes to, and that address is offered to the navigation policy like a link of
   * the main page; when the answer is navigate, the main view loads it. Windows opened without
   * an address (about:blank, written to by script) are not followed.
   */
  private fun popupCatcher(): WebView {
    val catcher = WebView(context)
    popupCatchers.add(catcher)
    catcher.webViewClient = object : WebViewClient() {
      override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
        request?.url?.toString()?.let { popupAddress(catcher, it) }
        return true
      }

      // Some windows start loading without offering their address for decision first.
      override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
        catcher.stopLoading()
        url?.let { popupAddress(catcher, it) }
      }
    }
    return catcher
  }

  private fun popupAddress(catcher: WebView, url: String) {
    if (url == "about:blank" || destroyed) return
    if (!popupCatchers.remove(catcher)) return
    // Not destroyed from inside its own callback.
    mainThread.post { catcher.destroy() }
    navigationRequest(url)
  }

  // endregion

  private inner class PortalClient : WebViewClient() {
    /**
     * Every navigation the WebView offers is cancelled. One of the main frame is asked about,
     * and loaded with loadUrl when TypeScript answers navigate; one inside a frame is simply
     * not followed. The WebView does not offer loads the app starts itself (loadUrl, reload,
     * going back) nor form posts, so those are never asked about. Redirects are offered, and
     * a redirect that is allowed is loaded again as a plain GET of its target.
     */
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request != null && request.isForMainFrame) navigationRequest(request.url.toString())
      return true
    }

    // Qualified: inside the client, a bare onPageStarted is the client's own callback.
    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      this@PortalWebView.onPageStarted(mapOf("url" to (url ?: "")))
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      if (mainFrameFailed) return
      this@PortalWebView.onPageFinished(mapOf("url" to (url ?: "")))
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      if (request?.isForMainFrame == true) mainFrameFailed = true
      onResourceError(
        mapOf(
          "isMainFrame" to (request?.isForMainFrame ?: false),
          "description" to (error?.description?.toString() ?: "")
        )
      )
    }

    // Keeps TypeScript's idea of the current address right for history moves and in-page
    // navigations, which start no page.
    override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
      url?.let { onAddressChanged(mapOf("url" to it)) }
    }

    // The portal uses none of these; refusing cancels the load that asked.
    override fun onReceivedHttpAuthRequest(
      view: WebView?,
      handler: HttpAuthHandler?,
      host: String?,
      realm: String?
    ) {
      handler?.cancel()
    }

    override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
      request?.cancel()
    }

    override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
      handler?.cancel()
    }

    // A form is never posted a second time behind the user's back.
    override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
      dontResend?.sendToTarget()
    }
  }

  private inner class PortalChromeClient : WebChromeClient() {
    override fun onPermissionRequest(request: PermissionRequest?) {
      request?.let { permissionRequest(it) }
    }

    override fun onPermissionRequestCanceled(request: PermissionRequest?) {
      request?.let { permissionRequestCanceled(it) }
    }

    override fun onGeolocationPermissionsShowPrompt(
      origin: String?,
      callback: GeolocationPermissions.Callback?
    ) {
      if (origin == null || callback == null) return
      geolocationPrompt(origin, callback)
    }

    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: FileChooserParams?
    ): Boolean {
      if (filePathCallback == null) return false
      fileChooser(filePathCallback, fileChooserParams)
      return true
    }

    override fun onCreateWindow(
      view: WebView?,
      isDialog: Boolean,
      isUserGesture: Boolean,
      resultMsg: Message?
    ): Boolean {
      val message = resultMsg ?: return false
      val transport = message.obj as? WebView.WebViewTransport ?: return false
      transport.webView = popupCatcher()
      message.sendToTarget()
      return true
    }
  }
}

/**
 * The web origin of an address as the app compares origins: lower-case scheme and host, and
 * the port only when it is not the scheme's default. Null for anything but http and https.
 */
internal fun webOriginOf(address: String): String? {
  val uri = Uri.parse(address)
  val scheme = uri.scheme?.lowercase() ?: return null
  val defaultPort = when (scheme) {
    "http" -> 80
    "https" -> 443
    else -> return null
  }
  val host = uri.host?.lowercase()?.takeIf { it.isNotEmpty() } ?: return null
  val port = uri.port
  return if (port == -1 || port == defaultPort) "$scheme://$host" else "$scheme://$host:$port"
}
