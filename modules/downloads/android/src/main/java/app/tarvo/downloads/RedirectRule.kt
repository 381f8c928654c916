package app.tarvo.downloads

/**
 * How a download fetched in the app follows the server's redirects, one hop at a time: the
 * same rule as src/portal/download_redirects.ts, checked against its cases
 * (src/portal/redirect_cases.json) on the JVM by check_redirect_rule.sh. Plain Kotlin, so that
 * check needs no Android SDK.
 */
internal object RedirectRule {
  /** The most redirects one download follows, as DownloadManager (`Constants.MAX_REDIRECTS`). */
  const val MAX_REDIRECTS = 5

  private val webAddress = Regex("^(https?)://([^/?#]+)([^?#]*)(\\?[^#]*)?(#.*)?$", RegexOption.IGNORE_CASE)
  private val anyScheme = Regex("^[a-zA-Z][a-zA-Z0-9+.-]*:")

  /**
   * The next address after `current` answered with a redirect to `location`, `hops` redirects
   * already followed; null when the download stops: no or a malformed Location (white space,
   * control characters, backslashes, characters outside ASCII), too many hops, an address that
   * is not http(s) or has no host, a user name in it, and any hop from https to http.
   */
  fun nextHop(current: String, location: String?, hops: Int): String? {
    if (hops >= MAX_REDIRECTS || location == null) return null
    val given = location.trim()
    if (given.isEmpty() || given.any { it < '!' || it > '~' || it == '\\' }) return null
    val next = resolve(current, given) ?: return null
    val parts = webAddress.find(next) ?: return null
    val host = parts.groupValues[2]
    if (host.contains('@') || host.startsWith(':')) return null
    val fromHttps = current.startsWith("https:", ignoreCase = true)
    if (fromHttps && !parts.groupValues[1].equals("https", ignoreCase = true)) return null
    return next
  }

  private fun resolve(current: String, location: String): String? {
    val base = webAddress.find(current) ?: return null
    val scheme = base.groupValues[1]
    val authority = base.groupValues[2]
    val path = if (base.groupValues[3].isEmpty()) "/" else base.groupValues[3]
    val query = base.groupValues[4]
    return when {
      anyScheme.containsMatchIn(location) -> location
      location.startsWith("//") -> "$scheme:$location"
      location.startsWith("/") -> "$scheme://$authority$location"
      location.startsWith("?") -> "$scheme://$authority$path$location"
      location.startsWith("#") -> "$scheme://$authority$path$query$location"
      else -> "$scheme://$authority${path.substring(0, path.lastIndexOf('/') + 1)}$location"
    }
  }
}
