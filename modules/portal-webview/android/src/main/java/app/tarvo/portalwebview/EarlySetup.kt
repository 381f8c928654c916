package app.tarvo.portalwebview

import android.net.Uri
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import org.json.JSONArray
import org.json.JSONObject

/**
 * How the portal's web view is set up before its first load, as TypeScript issues it
 * (src/platform/early_web_view.ts): the address, the channels, JavaScript, the background and
 * the load-inside rule. The early view is started with the set-up stored for the stored role,
 * and handed over only to a screen whose set-up is the same.
 */
internal data class EarlySetup(
  val url: String,
  /** The WebView's settings by their names in WebViewSettingsRecord. */
  val settings: Map<String, Boolean>,
  /** Channel name to the one origin allowed to post on it. */
  val channels: Map<String, String>,
  val javaScript: Boolean,
  val background: Int?,
  val loadInsideSchemes: List<String>?,
  val mapLinkFragments: List<String>?
) {
  fun toJson(): String = JSONObject().apply {
    put("url", url)
    put("settings", JSONObject(settings))
    put("channels", JSONObject(channels))
    put("javaScript", javaScript)
    background?.let { put("background", it) }
    loadInsideSchemes?.let { put("loadInsideSchemes", JSONArray(it)) }
    mapLinkFragments?.let { put("mapLinkFragments", JSONArray(it)) }
  }.toString()

  fun settingsRecord() = WebViewSettingsRecord().apply {
    settings["domStorage"]?.let { domStorage = it }
    settings["javaScriptCanOpenWindowsAutomatically"]?.let { javaScriptCanOpenWindowsAutomatically = it }
    settings["supportMultipleWindows"]?.let { supportMultipleWindows = it }
    settings["loadWithOverviewMode"]?.let { loadWithOverviewMode = it }
    settings["useWideViewPort"]?.let { useWideViewPort = it }
    settings["builtInZoomControls"]?.let { builtInZoomControls = it }
    settings["displayZoomControls"]?.let { displayZoomControls = it }
  }

  /** The role whose portal start address this is ("pasajero", "conductor"), or null. */
  fun role(): String? {
    val uri = Uri.parse(url)
    val path = uri.path ?: return null
    val role = SharedFacts.STORED_ROLES.firstOrNull { path == SharedFacts.PORTAL_PATH_PREFIX + it + "/" }
    return if (role != null && uri.query == SharedFacts.SOURCE_QUERY) role else null
  }

  companion object {
    /** Null for anything that is not a set-up written by [toJson]. */
    fun fromJson(text: String): EarlySetup? = runCatching {
      val json = JSONObject(text)
      val channels = json.getJSONObject("channels")
      val settings = json.getJSONObject("settings")
      fun strings(name: String): List<String>? = json.optJSONArray(name)?.let { array ->
        List(array.length()) { array.getString(it) }
      }
      EarlySetup(
        url = json.getString("url"),
        settings = settings.keys().asSequence().associateWith { settings.getBoolean(it) },
        channels = channels.keys().asSequence().associateWith { channels.getString(it) },
        javaScript = json.getBoolean("javaScript"),
        background = if (json.has("background")) json.getInt("background") else null,
        loadInsideSchemes = strings("loadInsideSchemes"),
        mapLinkFragments = strings("mapLinkFragments")
      )
    }.getOrNull()
  }
}

class EarlyChannelRecord : Record {
  @Field
  var name: String = ""

  @Field
  var origin: String = ""
}

class EarlyLoadInsideRecord : Record {
  @Field
  var schemes: List<String> = emptyList()

  @Field
  var mapLinkFragments: List<String> = emptyList()
}

/** The set-up as TypeScript sends it with adoptEarlyView. */
class EarlySetupRecord : Record {
  @Field
  var url: String = ""

  @Field
  var settings: WebViewSettingsRecord = WebViewSettingsRecord()

  @Field
  var channels: List<EarlyChannelRecord> = emptyList()

  @Field
  var javaScript: Boolean = false

  // A JavaScript number: 0xFFFFFFFF does not fit in a signed Int.
  @Field
  var background: Double? = null

  @Field
  var loadInside: EarlyLoadInsideRecord? = null

  internal fun toSetup() = EarlySetup(
    url = url,
    settings = mapOf(
      "domStorage" to settings.domStorage,
      "javaScriptCanOpenWindowsAutomatically" to settings.javaScriptCanOpenWindowsAutomatically,
      "supportMultipleWindows" to settings.supportMultipleWindows,
      "loadWithOverviewMode" to settings.loadWithOverviewMode,
      "useWideViewPort" to settings.useWideViewPort,
      "builtInZoomControls" to settings.builtInZoomControls,
      "displayZoomControls" to settings.displayZoomControls
    ),
    // Channel origins compared as the view compares them (webOriginOf).
    channels = channels.associate { it.name to (webOriginOf(it.origin) ?: it.origin) },
    javaScript = javaScript,
    background = background?.toLong()?.toInt(),
    loadInsideSchemes = loadInside?.schemes,
    mapLinkFragments = loadInside?.mapLinkFragments
  )
}
