package app.tarvo.portalwebview

import android.net.Uri
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback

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
