package app.tarvo.portalwebview

import android.net.Uri
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import org.json.JSONArray
import org.json.JSONObject

/** A channel of the set-up: the object `name`, for pages of `origin` only. */
data class ChannelRecord(
  @Field
  val name: String = "",
  @Field
  val origin: String = ""
) : Record

/** The load-inside rule as TypeScript hands it over (see LoadInsideRule). */
data class LoadInsideRecord(
  @Field
  val schemes: List<String> = emptyList(),
  @Field
  val mapLinkFragments: List<String> = emptyList()
) : Record

/**
 * How a portal view sets up each of its WebViews, and the address its first one loads: the
 * view's `setup` prop, as TypeScript makes it (WebViewSetup in src/platform/web_view_types.ts).
 * Data classes, so two set-ups are equal by value (the channels in order): the early view is
 * handed only to a view whose set-up equals the one it was started with. Kept in
 * SharedPreferences for the next start as JSON ([toJson], [fromJson]).
 */
data class PortalSetupRecord(
  @Field
  val settings: WebViewSettingsRecord = WebViewSettingsRecord(),
  @Field
  val channels: List<ChannelRecord> = emptyList(),
  @Field
  val javaScript: Boolean = false,
  // A JavaScript number: 0xFFFFFFFF does not fit in a signed Int. Null: the WebView's own.
  @Field
  val background: Double? = null,
  @Field
  val loadInside: LoadInsideRecord = LoadInsideRecord(),
  @Field
  val url: String = ""
) : Record {
  /** The background as Android takes a colour. */
  val backgroundArgb: Int?
    get() = background?.toLong()?.toInt()

  fun loadInsideRule() = LoadInsideRule(loadInside.schemes, loadInside.mapLinkFragments)

  fun toJson(): String = JSONObject().apply {
    put("url", url)
    put("settings", settings.toJson())
    put("channels", JSONObject().apply { channels.forEach { put(it.name, it.origin) } })
    put("javaScript", javaScript)
    backgroundArgb?.let { put("background", it) }
    put("loadInsideSchemes", JSONArray(loadInside.schemes))
    put("mapLinkFragments", JSONArray(loadInside.mapLinkFragments))
  }.toString()

  /** The role whose portal start address this is ("pasajero", "conductor"), or null. */
  fun role(): String? {
    val uri = Uri.parse(url)
    val path = uri.path ?: return null
    val role = SharedFacts.STORED_ROLES.firstOrNull { path == SharedFacts.PORTAL_PATH_PREFIX + it + "/" }
    return if (role != null && uri.query == SharedFacts.SOURCE_QUERY) role else null
  }

  companion object {
    /** Null for anything that is not a set-up written by [toJson]. */
    fun fromJson(text: String): PortalSetupRecord? = runCatching {
      val json = JSONObject(text)
      val channels = json.getJSONObject("channels")
      fun strings(name: String): List<String> = json.getJSONArray(name).let { array ->
        List(array.length()) { array.getString(it) }
      }
      PortalSetupRecord(
        settings = settingsOf(json.getJSONObject("settings")),
        channels = channels.keys().asSequence().map { ChannelRecord(it, channels.getString(it)) }.toList(),
        javaScript = json.getBoolean("javaScript"),
        // Kept as the signed Int Android takes; TypeScript sends it unsigned.
        background = if (json.has("background")) (json.getLong("background") and 0xFFFFFFFFL).toDouble() else null,
        loadInside = LoadInsideRecord(strings("loadInsideSchemes"), strings("mapLinkFragments")),
        url = json.getString("url")
      )
    }.getOrNull()
  }
}

private fun WebViewSettingsRecord.toJson() = JSONObject().apply {
  put("domStorage", domStorage)
  put("javaScriptCanOpenWindowsAutomatically", javaScriptCanOpenWindowsAutomatically)
  put("supportMultipleWindows", supportMultipleWindows)
  put("loadWithOverviewMode", loadWithOverviewMode)
  put("useWideViewPort", useWideViewPort)
  put("builtInZoomControls", builtInZoomControls)
  put("displayZoomControls", displayZoomControls)
}

private fun settingsOf(json: JSONObject) = WebViewSettingsRecord(
  domStorage = json.getBoolean("domStorage"),
  javaScriptCanOpenWindowsAutomatically = json.getBoolean("javaScriptCanOpenWindowsAutomatically"),
  supportMultipleWindows = json.getBoolean("supportMultipleWindows"),
  loadWithOverviewMode = json.getBoolean("loadWithOverviewMode"),
  useWideViewPort = json.getBoolean("useWideViewPort"),
  builtInZoomControls = json.getBoolean("builtInZoomControls"),
  displayZoomControls = json.getBoolean("displayZoomControls")
)
