package app.tarvo.portalwebview

import android.annotation.SuppressLint
import android.content.Context
import android.view.ViewGroup
import android.webkit.WebView
import androidx.core.view.ViewCompat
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
 * Its set-up is one value, the `setup` prop (PortalSetupRecord): applied by [configure], the
 * one place a WebView of this view is set up, to its first WebView and to one that replaces a
 * dead one, or the early view is taken over when that was started with an equal set-up. Its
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
  private val onWebViewMissing by EventDispatcher()

  // What every WebView of this view is set up with (see configure): the first set-up given.
  private var setup: PortalSetupRecord? = null
  private val channels = PortalChannels(this)
  internal var loadInsideRule = LoadInsideRule.NONE
    private set

  /**
   * The WebView on show: this view's first, the early one taken over, or one that replaced a
   * dead one. Not there when none could be made (see [missing]); [destroyed] is true then, so
   * nothing below touches it.
   */
  internal lateinit var webView: WebView
    private set

  // What the clients keep across WebViews: the requests waiting for TypeScript's answer, which
  // finishes are passed on, and the windows a page opened.
  internal val requests = WaitingRequests()
  internal val finishes = PageFinishFilter()
  internal val windows = WindowCatchers(context, ::windowAddress)

  /** Set up and loading (or the early view taken over), and TypeScript told so. */
  private var started = false
  private var missingAnnounced = false
  /** Ended, or without a WebView: every operation does nothing. */
  internal var destroyed = false
    private set
  /** No WebView could be made (no provider); TypeScript hears it instead of onViewReady. */
  private var missing = false

  init {
    val first = makeWebView(context)
    if (first == null) {
      missing = true
      destroyed = true
    } else {
      webView = first
      show(webView)
      liveViews.add(this)
      webViewMade(webView)
      KeyboardInset.follow(this)
    }
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    // The keyboard may be up already: the insets of now, not only of the next change.
    ViewCompat.requestApplyInsets(this)
    if (missing && !missingAnnounced) {
      missingAnnounced = true
      onWebViewMissing(mapOf())
    }
    start()
  }

  // region Setting up a WebView

  /** The `setup` prop. Only the first one counts: TypeScript keeps it for the view's life. */
  fun useSetup(value: PortalSetupRecord) {
    if (setup == null) setup = value
    start()
  }

  /**
   * Once the view has its set-up and is attached (events sent before it is would be lost), and
   * only once: tells TypeScript the view functions can be called from now on, then takes the
   * early view over when it was started with an equal set-up, or sets this view's own WebView
   * up and loads the set-up's address.
   */
  private fun start() {
    val value = setup ?: return
    if (started || destroyed || !isAttachedToWindow) return
    started = true
    loadInsideRule = value.loadInsideRule()
    channels.use(value.channels)
    onViewReady(mapOf())
    if (adoptEarlyView(value)) return
    configure(webView, value)
    channels.listenOn(webView)
    loadUrl(value.url)
  }

  /**
   * Sets a WebView up as this view's: the settings, JavaScript, background, clients and the
   * activity's pause; its channels are [PortalChannels.listenOn]'s. Used for the first WebView,
   * the early one taken over and each one that replaces a dead one.
   */
  private fun configure(view: WebView, value: PortalSetupRecord) {
    applyPortalSetUp(view, value)
    view.webViewClient = PortalClient(this)
    view.webChromeClient = PortalChromeClient(this)
    view.setDownloadListener(DownloadReporter { onDownloadRequest(it) })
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
   * this set-up, in place of this view's own, which has loaded nothing, and replays what it
   * reported so far through this view's clients, as if they had heard it then. The set-up is
   * also kept for the next start. False when there is none to take, or it was another.
   */
  private fun adoptEarlyView(value: PortalSetupRecord): Boolean {
    EarlyPortal.remember(context, value)
    val early = EarlyPortal.take(value) ?: return false
    removeView(webView)
    webView.destroy()
    webView = early.webView
    // The early WebView listens on the channels already (see EarlyView).
    configure(webView, value)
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
   * loads the page again. Returning true (in the client) keeps the app running. When no new one
   * can be made (the provider is being updated), the view ends here and TypeScript hears that.
   */
  internal fun replaceDeadWebView(didCrash: Boolean) {
    requests.answerAll()
    val dead = webView
    removeView(dead)
    dead.destroy()
    finishes.clear()
    val replacement = makeWebView(context)
    if (replacement == null) {
      missing = true
      destroyed = true
      liveViews.remove(this)
      windows.destroyWaiting()
      onWebViewMissing(mapOf())
      return
    }
    webView = replacement
    setup?.let { configure(webView, it) }
    channels.listenOn(webView)
    show(webView)
    webViewMade(webView)
    // React Native lays this view out, not Android: a child added after that needs its own pass.
    measureAndLayout()
    onRenderProcessGone(mapOf("didCrash" to didCrash))
  }

  // endregion

  // region Reports to TypeScript

  /**
   * A navigation cancelled here, offered to TypeScript; navigate loads it (answerNavigation).
   * `offeredAt`: when Android offered it, on SystemClock.uptimeMillis. `windowOpenedWithGesture`:
   * for a new window's first address, whether onCreateWindow reported a user gesture.
   */
  internal fun navigationRequest(
    url: String,
    hasGesture: Boolean,
    isRedirect: Boolean,
    offeredAt: Long,
    windowOpenedWithGesture: Boolean? = null
  ) {
    val id = requests.holdNavigation(url)
    val event = mutableMapOf<String, Any>(
      "id" to id, "url" to url, "hasGesture" to hasGesture, "isRedirect" to isRedirect, "uptimeMs" to offeredAt
    )
    windowOpenedWithGesture?.let { event["windowOpenedWithGesture"] = it }
    onNavigationRequest(event)
  }

  /** A window's first address, offered like a link of the main page; navigate loads it here. */
  private fun windowAddress(url: String, hasGesture: Boolean, openedWithGesture: Boolean, offeredAt: Long) {
    if (destroyed) return
    navigationRequest(url, hasGesture, false, offeredAt, openedWithGesture)
  }

  // endregion

  companion object {
    // The views alive, for the activity's pause; weak, so a view never destroyed is not kept.
    private val liveViews: MutableSet<PortalWebView> =
      Collections.newSetFromMap(WeakHashMap<PortalWebView, Boolean>())
    private var activityPaused = false
    private val timers = PageTimerState()

    /**
     * The activity went to the background: the pages' work that can pause (animations,
     * media, JavaScript timers) pauses. Location sharing does not live in a page and goes on.
     */
    internal fun activityEntersBackground() {
      if (activityPaused) return
      activityPaused = true
      liveViews.forEach { it.pause() }
      val any = anyWebView()
      applyTimers(timers.entersBackground(any != null), any)
    }

    internal fun activityEntersForeground() {
      if (!activityPaused) return
      activityPaused = false
      val any = anyWebView()
      applyTimers(timers.entersForeground(any != null), any)
      liveViews.forEach { it.resume() }
    }

    /**
     * Every WebView the app makes for a page (the early one included) is announced here: the
     * timers a WebView of an earlier activity paused are resumed when the app is in front.
     */
    internal fun webViewMade(view: WebView) {
      applyTimers(timers.viewMade(), view)
    }

    /** A WebView of the process, to call the timer functions on; they act on all of them. */
    private fun anyWebView(): WebView? =
      liveViews.firstOrNull { !it.destroyed }?.webView ?: EarlyPortal.earlyWebView()

    private fun applyTimers(action: PageTimerState.Action, view: WebView?) {
      when (action) {
        PageTimerState.Action.PAUSE -> view?.pauseTimers()
        PageTimerState.Action.RESUME -> view?.resumeTimers()
        PageTimerState.Action.NONE -> Unit
      }
    }
  }
}
