package app.tarvo.portalwebview

import android.annotation.SuppressLint
import android.annotation.TargetApi
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.os.Build
import android.os.Message
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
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
import java.util.Collections
import java.util.WeakHashMap

/**
 * The portal's WebView. It decides as little as it can: it reports what the page does and
 * asks, and TypeScript answers by request id (navigate or not, grant or deny, allow and
 * retain, the chosen files). The one decision made here is the load-inside rule TypeScript
 * hands over (LoadInsideRule): web pages the policy lets load inside are followed by the
 * WebView itself, so they keep their browser semantics (history replacement, Referer,
 * redirects with Chromium's limit). Every request that waits for an answer is answered, at
 * the latest when the WebView goes away, so a page never hangs on a prompt.
 *
 * The WebView itself can be replaced (its renderer died): everything it is set up with is
 * kept here and applied by [configure], the one place a WebView of this view is set up. Its
 * clients (PortalClient, PortalChromeClient) and channels (PortalChannels) report through
 * this view's events.
 *
 * Everything here runs on the UI thread: the WebView's callbacks arrive there, and Expo runs
 * the view functions of PortalWebViewModule and the activity's lifecycle events there.
 */
@SuppressLint("ViewConstructor")
class PortalWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // Event names are the property names; they must match Events(...) in PortalWebViewModule.
  private val onViewReady by EventDispatcher()
  internal val onChannelMessage by EventDispatcher()
  internal val onNavigationRequest by EventDispatcher()
  internal val onNavigationFollowed by EventDispatcher()
  internal val onPageStarted by EventDispatcher()
  internal val onPageFinished by EventDispatcher()
  internal val onAddressChanged by EventDispatcher()
  internal val onResourceError by EventDispatcher()
  internal val onPermissionRequest by EventDispatcher()
  internal val onGeolocationPrompt by EventDispatcher()
  internal val onFileChooser by EventDispatcher()
  private val onRenderProcessGone by EventDispatcher()
  private val onDownloadRequest by EventDispatcher()

  // What every WebView of this view is set up with (see configure).
  private var settingsRecord = WebViewSettingsRecord()
  private var javaScriptEnabled = false
  private var backgroundArgb: Int? = null
  private val channels = PortalChannels(this)
  internal var loadInsideRule = LoadInsideRule.NONE
    private set

  /** A WebView not set up yet: the first of this view, or one that replaces a dead one. */
  internal var webView: WebView = WebView(context)
    private set

  internal val requests = WaitingRequests()
  internal val finishes = PageFinishFilter()
  internal val windows = WindowCatchers(context, ::windowAddress)

  private var announced = false
  internal var destroyed = false
    private set

  init {
    configure(webView)
    show(webView)
    liveViews.add(this)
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

  // region Setting up a WebView

  /**
   * Sets a WebView up as this view's: the settings, JavaScript, background, clients, channels
   * and the activity's pause. Used for the first WebView and for each one that replaces it.
   */
  @SuppressLint("SetJavaScriptEnabled")
  private fun configure(view: WebView) {
    applyPortalSettings(view, settingsRecord)
    view.settings.javaScriptEnabled = javaScriptEnabled
    backgroundArgb?.let(view::setBackgroundColor)
    view.webViewClient = PortalClient(this)
    view.webChromeClient = PortalChromeClient(this)
    view.setDownloadListener(DownloadReporter { onDownloadRequest(it) })
    channels.listenOn(view)
    if (activityPaused) view.onPause()
  }

  private fun show(view: WebView) {
    addView(
      view,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
  }

  // endregion

  // region Operations

  fun applySettings(settings: WebViewSettingsRecord) {
    if (destroyed) return
    settingsRecord = settings
    applyPortalSettings(webView, settingsRecord)
  }

  @SuppressLint("SetJavaScriptEnabled")
  fun setJavaScriptEnabled(enabled: Boolean) {
    if (destroyed) return
    javaScriptEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  fun setPageBackground(argb: Int) {
    if (destroyed) return
    backgroundArgb = argb
    webView.setBackgroundColor(argb)
  }

  /** The navigations the WebView follows by itself from now on (see LoadInsideRule). */
  fun setLoadInsideRule(schemes: List<String>, mapLinkFragments: List<String>) {
    if (destroyed) return
    loadInsideRule = LoadInsideRule(schemes, mapLinkFragments)
  }

  /** See PortalChannels.add. */
  fun addJavaScriptChannel(name: String, origin: String) {
    if (destroyed) return
    channels.add(webView, name, origin)
  }

  fun loadUrl(url: String) {
    if (destroyed) return
    finishes.loadIssued()
    webView.loadUrl(url)
  }

  fun reload() {
    if (destroyed) return
    finishes.loadIssued()
    webView.reload()
  }

  fun goBack() {
    if (destroyed || !webView.canGoBack()) return
    finishes.loadIssued()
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

  /** TypeScript's answer to a navigation request; the permission and chooser answers go to [requests]. */
  fun answerNavigation(id: Int, navigate: Boolean) {
    val url = requests.takeNavigation(id) ?: return
    if (navigate) loadUrl(url)
  }

  // endregion

  // region The early view

  /**
   * Takes over the WebView started at activity creation (EarlyPortal) when it was started with
   * this set-up, in place of this view's own, which has loaded nothing yet, and replays what it
   * reported so far through this view's clients, as if they had heard it then. The set-up is
   * also kept for the next start. False when there is none to take, or it was another.
   */
  fun adoptEarlyView(record: EarlySetupRecord): Boolean {
    if (destroyed) return false
    val setup = record.toSetup()
    EarlyPortal.remember(context, setup)
    val early = EarlyPortal.take(setup) ?: return false
    removeView(webView)
    webView.destroy()
    javaScriptEnabled = setup.javaScript
    backgroundArgb = setup.background
    loadInsideRule = LoadInsideRule(setup.loadInsideSchemes.orEmpty(), setup.mapLinkFragments.orEmpty())
    webView = early.webView
    configure(webView)
    // The early WebView listens on them already (see EarlyView); a later one gets them here.
    channels.adopt(setup.channels)
    show(webView)
    // React Native lays this view out, not Android: a child added after that needs its own pass.
    measureAndLayout()
    early.handOver(EarlyAdopter(PortalClient(this), PortalChromeClient(this), channels::earlyMessage))
    return true
  }

  // endregion

  // region The activity's pause

  private fun pause() {
    if (!destroyed) webView.onPause()
  }

  private fun resume() {
    if (!destroyed) webView.onResume()
  }

  // endregion

  // region Ending

  /** Answers everything still waiting, then frees the WebView and the window catchers. */
  fun destroy() {
    if (destroyed) return
    destroyed = true
    liveViews.remove(this)
    requests.answerAll()
    channels.removeFrom(webView)
    windows.destroyWaiting()
    removeView(webView)
    webView.destroy()
  }

  /**
   * The renderer of the portal's WebView died (crashed, or ended by Android to free memory).
   * That WebView can no longer be used: its requests are answered, it is removed and
   * destroyed, and a new one set up like it takes its place, blank. TypeScript is told, and
   * loads the page again. Returning true (in the client) keeps the app running.
   */
  internal fun replaceDeadWebView(didCrash: Boolean) {
    requests.answerAll()
    val dead = webView
    removeView(dead)
    dead.destroy()
    finishes.clear()
    webView = WebView(context)
    configure(webView)
    show(webView)
    // React Native lays this view out, not Android: a child added after that needs its own pass.
    measureAndLayout()
    onRenderProcessGone(mapOf("didCrash" to didCrash))
  }

  // endregion

  // region Reports to TypeScript

  /** A navigation cancelled here, offered to TypeScript; navigate loads it (answerNavigation). */
  internal fun navigationRequest(url: String, hasGesture: Boolean, isRedirect: Boolean) {
    val id = requests.holdNavigation(url)
    onNavigationRequest(mapOf("id" to id, "url" to url, "hasGesture" to hasGesture, "isRedirect" to isRedirect))
  }

  /** A window's first address, offered like a link of the main page; navigate loads it here. */
  private fun windowAddress(url: String, hasGesture: Boolean) {
    if (destroyed) return
    navigationRequest(url, hasGesture, false)
  }

  // endregion

  companion object {
    // The views alive, for the activity's pause; weak, so a view never destroyed is not kept.
    private val liveViews: MutableSet<PortalWebView> =
      Collections.newSetFromMap(WeakHashMap<PortalWebView, Boolean>())
    private var activityPaused = false

    /**
     * The activity went to the background: the pages' work that can pause (animations,
     * media, JavaScript timers) pauses. Location sharing does not live in a page and goes on.
     * pauseTimers acts on every WebView of the process, so one call does for all.
     */
    internal fun activityEntersBackground() {
      if (activityPaused) return
      activityPaused = true
      liveViews.forEach { it.pause() }
      liveViews.firstOrNull { !it.destroyed }?.webView?.pauseTimers()
    }

    internal fun activityEntersForeground() {
      if (!activityPaused) return
      activityPaused = false
      liveViews.firstOrNull { !it.destroyed }?.webView?.resumeTimers()
      liveViews.forEach { it.resume() }
    }
  }
}

/**
 * A portal view's JavaScript channels: each name with the one origin allowed to post on it,
 * applied to every WebView of the view. A channel is the object `name` with a
 * `postMessage(text)` for pages of that origin only, and passes on only what the main frame
 * posts. WebViews without the message listener feature get no channel at all: the old
 * alternative, a JavaScript interface, is visible to every frame of every origin.
 */
internal class PortalChannels(private val portal: PortalWebView) {
  private val channels = linkedMapOf<String, String>()

  /**
   * Offers channel `name` to pages of `origin` on `view`. A channel added again under the same
   * name replaces the first (the WebView refuses a name it already has).
   */
  fun add(view: WebView, name: String, origin: String) {
    val allowed = webOriginOf(origin) ?: return
    if (channels.remove(name) != null && messageListenerSupported()) {
      WebViewCompat.removeWebMessageListener(view, name)
    }
    channels[name] = allowed
    listen(view, name, allowed)
  }

  /** Every channel so far, on a WebView being set up. */
  fun listenOn(view: WebView) {
    channels.forEach { (name, origin) -> listen(view, name, origin) }
  }

  /** The channels an early WebView listens on already (see EarlyView). */
  fun adopt(early: Map<String, String>) {
    channels.putAll(early)
  }

  fun removeFrom(view: WebView) {
    if (messageListenerSupported()) channels.keys.forEach { WebViewCompat.removeWebMessageListener(view, it) }
    channels.clear()
  }

  /** A message to the early WebView's listener, once the view has taken it over. */
  fun earlyMessage(name: String, source: WebView, message: WebMessageCompat, origin: Uri, isMainFrame: Boolean) {
    val allowed = channels[name] ?: return
    if (!portal.destroyed && source === portal.webView && isMainFrame) deliver(name, allowed, message, origin)
  }

  private fun messageListenerSupported() =
    WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)

  private fun listen(view: WebView, name: String, allowed: String) {
    if (!messageListenerSupported()) return
    WebViewCompat.addWebMessageListener(view, name, setOf(allowed)) { source, message, origin, isMainFrame, _ ->
      if (source === portal.webView && isMainFrame) deliver(name, allowed, message, origin)
    }
  }

  private fun deliver(
    name: String,
    allowed: String,
    message: WebMessageCompat,
    sourceOrigin: Uri
  ) {
    // The listener is already limited to `allowed` and to the main frame; any other sender is
    // still turned away here. Whether the page on show is the portal's is TypeScript's check.
    val sender = webOriginOf(sourceOrigin.toString()) ?: return
    if (sender != allowed) return
    if (message.type != WebMessageCompat.TYPE_STRING) return
    val text = message.data ?: return
    portal.onChannelMessage(mapOf("name" to name, "text" to text, "origin" to sender))
  }
}

/**
 * The requests of a portal view's pages that wait for TypeScript's answer, each under the id
 * sent with it: navigations, web permissions, geolocation prompts and the one file chooser.
 * Every one is answered once: by TypeScript, or by [answerAll] when the WebView goes away.
 */
internal class WaitingRequests {
  private val navigations = mutableMapOf<Int, String>()
  private val permissions = mutableMapOf<Int, PermissionRequest>()
  private val geolocation = mutableMapOf<Int, Pair<String, GeolocationPermissions.Callback>>()
  private var fileChooser: Pair<Int, ValueCallback<Array<Uri>>>? = null

  fun holdNavigation(url: String): Int {
    val id = nextRequestId()
    navigations[id] = url
    return id
  }

  fun takeNavigation(id: Int): String? = navigations.remove(id)

  fun holdPermission(request: PermissionRequest): Int {
    val id = nextRequestId()
    permissions[id] = request
    return id
  }

  fun answerPermission(id: Int, grant: Boolean) {
    val request = permissions.remove(id) ?: return
    if (grant) request.grant(request.resources) else request.deny()
  }

  /** The page withdrew it: it is forgotten. */
  fun permissionCanceled(request: PermissionRequest) {
    permissions.entries.removeAll { it.value === request }
  }

  fun holdGeolocation(origin: String, callback: GeolocationPermissions.Callback): Int {
    val id = nextRequestId()
    geolocation[id] = origin to callback
    return id
  }

  fun answerGeolocation(id: Int, allow: Boolean, retain: Boolean) {
    val (origin, callback) = geolocation.remove(id) ?: return
    callback.invoke(origin, allow, retain)
  }

  fun holdFileChooser(callback: ValueCallback<Array<Uri>>): Int {
    // A page has one chooser open at a time. One still pending is answered with nothing before
    // the new one replaces it, or its file input would wait forever.
    fileChooser?.second?.onReceiveValue(null)
    val id = nextRequestId()
    fileChooser = id to callback
    return id
  }

  fun answerFileChooser(id: Int, uris: List<String>) {
    val (pendingId, callback) = fileChooser ?: return
    if (pendingId != id) return
    fileChooser = null
    // The WebView takes null as "nothing chosen"; an empty array is not the documented cancel.
    callback.onReceiveValue(if (uris.isEmpty()) null else uris.map(Uri::parse).toTypedArray())
  }

  /**
   * Answers every request still waiting: permissions denied, no location, no file. Answers of
   * TypeScript that arrive later find nothing and do nothing.
   */
  fun answerAll() {
    // A request of a WebView whose renderer is gone may refuse a late answer; that must not
    // take the app down with it.
    permissions.values.forEach { runCatching { it.deny() } }
    permissions.clear()
    geolocation.values.forEach { (origin, callback) -> runCatching { callback.invoke(origin, false, false) } }
    geolocation.clear()
    fileChooser?.second?.let { runCatching { it.onReceiveValue(null) } }
    fileChooser = null
    navigations.clear()
  }

  companion object {
    private var lastRequestId = 0

    // Counted for the whole process: an answer meant for a view that went away can never match
    // a request of another.
    private fun nextRequestId(): Int = ++lastRequestId
  }
}

/**
 * Which of a portal WebView's onPageFinished are pages that loaded, and so passed on.
 * Plain Kotlin with no Android types.
 */
internal class PageFinishFilter {
  /**
   * Main-frame navigations cancelled here (sent to TypeScript), with the number of finishes
   * each may still bring. Chromium ends a cancelled navigation with ERR_ABORTED and reports
   * onPageFinished for its address without onReceivedError; that finish is not a page that
   * loaded, and is not passed on unless the address is the one on show by then.
   */
  private val cancelledFinishes = LinkedHashMap<String, Int>()

  /**
   * After a main-frame load fails, the WebView still reports that page as started again and
   * finished, twice (its error page). Passed on, a finish would clear the offline panel the
   * error just raised, so finishes are kept back until the next load the app issues or lets
   * through: a failed page offers nothing else that loads (no links, no script of the portal's).
   */
  private var mainFrameFailed = false

  /** A load the app issues or lets through: its finish is passed on again. */
  fun loadIssued() {
    mainFrameFailed = false
  }

  fun mainFrameLoadFailed() {
    mainFrameFailed = true
  }

  fun navigationCancelled(url: String) {
    cancelledFinishes[url] = (cancelledFinishes.remove(url) ?: 0) + 1
    // Bounded: a page cannot grow it by cancelling navigations in a loop.
    while (cancelledFinishes.size > CANCELLED_KEPT) cancelledFinishes.remove(cancelledFinishes.keys.first())
  }

  fun pageStarted(url: String) {
    cancelledFinishes.remove(url)
  }

  /** Whether a finish for `url` is passed on; `urlOnShow` is WebView.getUrl() now. */
  fun passes(url: String?, urlOnShow: () -> String?): Boolean {
    if (url != null && isCancelledFinish(url, urlOnShow)) return false
    return !mainFrameFailed
  }

  /** A new WebView: nothing of the old one's loads counts any more. */
  fun clear() {
    mainFrameFailed = false
    cancelledFinishes.clear()
  }

  /** Whether a finish for `url` ends a navigation cancelled here rather than a page on show. */
  private fun isCancelledFinish(url: String, urlOnShow: () -> String?): Boolean {
    val count = cancelledFinishes[url] ?: return false
    if (count <= 1) cancelledFinishes.remove(url) else cancelledFinishes[url] = count - 1
    return url != urlOnShow()
  }

  private companion object {
    const val CANCELLED_KEPT = 16
  }
}

/**
 * The WebViewClient of a portal view's WebViews: navigations followed or asked about, the
 * page's starts, finishes, failures and history moves reported, a dead renderer replaced.
 * What it refuses is RefusingWebViewClient's.
 */
internal class PortalClient(private val portal: PortalWebView) : RefusingWebViewClient() {
  /**
   * Android offers the main frame's navigations that the page starts (links, scripts, form
   * GETs) and every redirect, never the loads the app starts itself (loadUrl, reload, going
   * back) nor form posts. Those the load-inside rule matches are followed by the WebView
   * (false); TypeScript hears of them. Every other one is cancelled and asked about, and
   * loaded with loadUrl when TypeScript answers navigate. A navigation inside a frame is
   * never followed and never asked about (Android offers frames only their non-web ones).
   */
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (view !== portal.webView || request == null || !request.isForMainFrame) return true
    val url = request.url.toString()
    if (portal.loadInsideRule.loadsInside(url)) {
      portal.finishes.loadIssued()
      portal.onNavigationFollowed(mapOf("url" to url, "hasGesture" to request.hasGesture(), "isRedirect" to request.isRedirect))
      return false
    }
    portal.finishes.navigationCancelled(url)
    portal.navigationRequest(url, request.hasGesture(), request.isRedirect)
    return true
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view !== portal.webView) return
    url?.let { portal.finishes.pageStarted(it) }
    // A new page: a window the old page opened and never gave an address goes with it.
    portal.windows.destroyWaiting()
    portal.onPageStarted(mapOf("url" to (url ?: "")))
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view !== portal.webView) return
    if (!portal.finishes.passes(url) { portal.webView.url }) return
    portal.onPageFinished(mapOf("url" to (url ?: "")))
  }

  // Only the page's own failure matters to the app; its images, scripts and frames don't.
  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view !== portal.webView || request?.isForMainFrame != true) return
    portal.finishes.mainFrameLoadFailed()
    portal.onResourceError(mapOf("isMainFrame" to true, "description" to (error?.description?.toString() ?: "")))
  }

  // Keeps TypeScript's idea of the current address right for history moves and in-page
  // navigations, which start no page.
  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view !== portal.webView) return
    url?.let { portal.onAddressChanged(mapOf("url" to it)) }
  }

  // Android calls it from 8.0 on; before, a dead renderer ends the app whatever it does.
  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (!portal.destroyed && view != null && view === portal.webView) {
      portal.replaceDeadWebView(detail?.didCrash() ?: false)
    }
    return true
  }
}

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
    transport.webView = portal.windows.open(isUserGesture)
    message.sendToTarget()
    return true
  }
}

/**
 * What no portal WebView accepts, written once for the portal view's client and the early
 * view's (EarlyPortal). The portal uses no HTTP authentication and no client certificates, and
 * a TLS error is never passed over: refusing cancels the load that asked. A form is never
 * posted a second time behind the user's back.
 */
internal open class RefusingWebViewClient : WebViewClient() {
  final override fun onReceivedHttpAuthRequest(
    view: WebView?,
    handler: HttpAuthHandler?,
    host: String?,
    realm: String?
  ) {
    handler?.cancel()
  }

  final override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
    request?.cancel()
  }

  final override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    handler?.cancel()
  }

  final override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    dontResend?.sendToTarget()
  }
}

/** The settings every portal WebView gets, this view's and the early one (EarlyPortal). */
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
