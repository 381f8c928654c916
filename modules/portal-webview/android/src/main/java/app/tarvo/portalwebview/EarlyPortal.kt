package app.tarvo.portalwebview

import android.annotation.TargetApi
import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.graphics.Bitmap
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.os.SystemClock
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject

/**
 * The portal's WebView started when the activity is created, while Hermes still loads the
 * app: when a role is stored with the set-up its portal screen used last time, the WebView is
 * made with that set-up (settings, JavaScript, background, the channels limited to their
 * origins, the load-inside rule) and starts loading the role's address at once. The portal
 * screen's PortalWebView takes it over (adoptEarlyView) when its own set-up is the same, and
 * replays what it reported meanwhile; otherwise, or when nobody takes it within [BOUND_MS], it
 * is destroyed, and every request it kept waiting is answered (deny, no location, no file).
 *
 * Everything here runs on the UI thread: the activity's onCreate, the WebView's callbacks and
 * Expo's view functions all arrive there.
 */
internal object EarlyPortal {
  /** How long the early view waits for the portal screen before it goes. */
  private const val BOUND_MS = 30_000L

  /** The set-up kept for each role, under this prefix and the role. */
  private const val SETUP_KEY_PREFIX = SharedFacts.SETUP_KEY_PREFIX

  /** The link rule TypeScript keeps (src/start/link_router.ts, LINK_RULE_KEY). */
  private const val LINK_RULE_KEY = SharedFacts.LINK_RULE_KEY

  /** NfcAdapter.ACTION_NDEF_DISCOVERED, which React Native reads a link from as well. */
  private const val ACTION_NDEF_DISCOVERED = "android.nfc.action.NDEF_DISCOVERED"

  private val mainThread = Handler(Looper.getMainLooper())
  private var early: EarlyView? = null

  /** Keeps `setup` as the way to start its role's portal at the next activity creation. */
  fun remember(context: Context, setup: PortalSetupRecord) {
    val role = setup.role() ?: return
    PortalPreferences.of(context).edit().putString(SETUP_KEY_PREFIX + role, setup.toJson()).apply()
  }

  /**
   * At activity creation: starts the stored role's portal, when its set-up is kept too, at the
   * address the portal screen will ask for: the role's start address, or for a start from a
   * link the address the link router opens it at (PortalLinkRule). A link the router would not
   * open in the stored role's portal (another role's, which asks first; not a portal page)
   * starts nothing.
   */
  fun start(activity: Activity) {
    // One left by an earlier activity (whose onDestroy comes later, see discard) would not be
    // taken by this activity's screen in time; it goes now.
    early?.let(::end)
    val preferences = PortalPreferences.of(activity)
    val role = preferences.getString(PortalPreferences.ROLE_KEY, null)
    if (role == null || role !in SharedFacts.STORED_ROLES) return
    val setup = preferences.getString(SETUP_KEY_PREFIX + role, null)?.let { PortalSetupRecord.fromJson(it) } ?: return
    if (setup.role() != role) return
    val url = startAddress(activity.intent, role, setup.url, preferences) ?: return
    // No WebView provider (being updated, disabled): the screen makes its own later, or fails
    // there as it would have without this.
    val view = runCatching { EarlyView(activity, setup.copy(url = url)) }.getOrNull() ?: return
    early = view
    mainThread.postDelayed(view.expiry, BOUND_MS)
  }

  /**
   * The address to load for a launch by `intent`: `startUrl` without a link, the link's
   * address in the role's portal, or null when the launch is a link the early view can't
   * serve (or no link rule is kept yet: the first start after an update).
   */
  private fun startAddress(intent: Intent?, role: String, startUrl: String, preferences: SharedPreferences): String? {
    val link = launchLink(intent) ?: return startUrl
    val rule = preferences.getString(LINK_RULE_KEY, null)?.let(::linkRuleOf) ?: return null
    return rule.addressIn(role, link)
  }

  /**
   * The link an intent carries, read as React Native's `Linking.getInitialURL` reads the
   * activity's intent (IntentModule): its data, for ACTION_VIEW and NFC's NDEF_DISCOVERED.
   */
  private fun launchLink(intent: Intent?): String? {
    if (intent == null) return null
    val data = intent.data ?: return null
    val action = intent.action
    return if (action == Intent.ACTION_VIEW || action == ACTION_NDEF_DISCOVERED) data.toString() else null
  }

  /** The rule as src/start/link_router.ts keeps it (`portalLinkRule`); null for anything else. */
  private fun linkRuleOf(text: String): PortalLinkRule? = runCatching {
    val json = JSONObject(text)
    val roles = json.getJSONArray("roles")
    PortalLinkRule(
      json.getString("serviceOrigin"),
      List(roles.length()) { roles.getString(it) },
      json.getInt("maxLength")
    )
  }.getOrNull()

  /** The early view, when it was started with `setup`; any other one is destroyed. */
  fun take(setup: PortalSetupRecord): EarlyView? {
    val view = early ?: return null
    early = null
    mainThread.removeCallbacks(view.expiry)
    if (view.setup != setup || !view.alive) {
      view.destroy()
      return null
    }
    return view
  }

  /**
   * `activity` is destroyed: the early view made for it, if nobody took it, goes with it. Expo
   * runs activity listeners' onDestroy in a coroutine posted to the main thread, after the next
   * activity's onCreate when the activity is made again, so the view there may be the next
   * activity's: that one stays.
   */
  fun discard(activity: Activity) {
    early?.takeIf { it.madeFor(activity) }?.let(::end)
  }

  /** The early view's WebView while it waits, for the process-wide timer calls. */
  fun earlyWebView(): WebView? = early?.takeIf { it.alive }?.webView

  fun end(view: EarlyView) {
    if (early !== view) return
    early = null
    mainThread.removeCallbacks(view.expiry)
    view.destroy()
  }
}

/** The portal view's clients and channel, which take over what the early view reported. */
internal class EarlyAdopter(
  val client: PortalClient,
  val chromeClient: WebChromeClient,
  val channelMessage: (name: String, source: WebView, message: WebMessageCompat, origin: Uri, isMainFrame: Boolean) -> Unit
)

/**
 * A WebView set up as `setup` says, whose clients record every callback, in order, until
 * [handOver] replays them through the portal view's own clients. Callbacks that must be
 * answered at once are: a navigation the load-inside rule matches goes on (the portal view
 * hears of it on replay), any other is cancelled and asked about on replay; windows are not
 * opened before the app is there; authentication, client certificates, TLS errors and form
 * resubmissions are refused as the portal view refuses them (RefusingWebViewClient).
 */
internal class EarlyView(private val activity: Activity, val setup: PortalSetupRecord) {
  val webView = WebView(activity)
  val expiry = Runnable { EarlyPortal.end(this) }
  var alive = true
    private set

  private val loadInside = setup.loadInsideRule()
  private var recorded = mutableListOf<(EarlyAdopter) -> Unit>()
  private var adopter: EarlyAdopter? = null

  /** What answers each request still waiting, should nobody take the view over. */
  private val unanswered = LinkedHashMap<Any, () -> Unit>()

  init {
    PortalWebView.webViewMade(webView)
    applyPortalSetUp(webView, setup)
    webView.webViewClient = EarlyClient()
    webView.webChromeClient = EarlyChromeClient()
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      setup.channels.forEach { (name, origin) ->
        val allowed = webOriginOf(origin) ?: return@forEach
        WebViewCompat.addWebMessageListener(webView, name, setOf(allowed)) { source, message, sender, isMainFrame, _ ->
          report { it.channelMessage(name, source, message, sender, isMainFrame) }
        }
      }
    }
    webView.loadUrl(setup.url)
  }

  fun madeFor(activity: Activity): Boolean = this.activity === activity

  /** Replays what the view reported so far, in order; from now on the adopter hears it all. */
  fun handOver(to: EarlyAdopter) {
    unanswered.clear()
    adopter = to
    val events = recorded
    recorded = mutableListOf()
    events.forEach { it(to) }
  }

  /** Nobody took it over: every waiting request is answered, then the WebView is freed. */
  fun destroy() {
    if (!alive) return
    alive = false
    recorded.clear()
    unanswered.values.forEach { runCatching { it() } }
    unanswered.clear()
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      setup.channels.forEach { WebViewCompat.removeWebMessageListener(webView, it.name) }
    }
    webView.destroy()
  }

  private fun report(event: (EarlyAdopter) -> Unit) {
    val to = adopter
    if (to != null) event(to) else if (alive) recorded.add(event)
  }

  // Refuses what the portal view refuses, with the same client (RefusingWebViewClient).
  private inner class EarlyClient : RefusingWebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
      if (request == null || !request.isForMainFrame) return true
      val inside = loadInside.loadsInside(request.url.toString())
      // Replayed with the time it happened: the launch rules measure from the navigation.
      val offeredAt = SystemClock.uptimeMillis()
      report { it.client.offer(webView, request, offeredAt) }
      return !inside
    }

    override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
      report { it.client.onPageStarted(webView, url, favicon) }
    }

    override fun onPageFinished(view: WebView?, url: String?) {
      report { it.client.onPageFinished(webView, url) }
    }

    override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
      report { it.client.onReceivedError(webView, request, error) }
    }

    override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
      report { it.client.doUpdateVisitedHistory(webView, url, isReload) }
    }

    // A dead renderer makes the view useless: it goes, and the screen loads its own. (Android
    // calls it from 8.0 on; before, a dead renderer ends the app whatever it does.)
    @TargetApi(Build.VERSION_CODES.O)
    override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
      EarlyPortal.end(this@EarlyView)
      destroy()
      return true
    }
  }

  private inner class EarlyChromeClient : WebChromeClient() {
    override fun onPermissionRequest(request: PermissionRequest?) {
      if (request == null) return
      unanswered[request] = { request.deny() }
      report { it.chromeClient.onPermissionRequest(request) }
    }

    override fun onPermissionRequestCanceled(request: PermissionRequest?) {
      if (request == null) return
      unanswered.remove(request)
      report { it.chromeClient.onPermissionRequestCanceled(request) }
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
      if (origin == null || callback == null) return
      unanswered[callback] = { callback.invoke(origin, false, false) }
      report { it.chromeClient.onGeolocationPermissionsShowPrompt(origin, callback) }
    }

    override fun onShowFileChooser(
      webView: WebView?,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: FileChooserParams?
    ): Boolean {
      if (filePathCallback == null) return false
      unanswered[filePathCallback] = { filePathCallback.onReceiveValue(null) }
      report { it.chromeClient.onShowFileChooser(this@EarlyView.webView, filePathCallback, fileChooserParams) }
      return true
    }

    // No window before the app is there to ask about its address.
    override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
      false
  }
}
