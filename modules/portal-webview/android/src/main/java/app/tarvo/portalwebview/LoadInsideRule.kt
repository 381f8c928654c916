package app.tarvo.portalwebview

/**
 * Which main-frame navigations the WebView may follow by itself, without asking TypeScript:
 * the web pages that the app's navigation policy (src/portal/navigation_policy.ts) loads
 * inside. TypeScript hands the rule over as data when it sets the view up: the schemes that
 * load inside and the map-link fragments that send an address to another app instead.
 *
 * It matches a subset of what the policy lets load inside, never more: an address it is
 * unsure of is not matched, and then TypeScript is asked as for any other navigation. The
 * address is taken apart exactly as the policy's parser does (scheme, then "//", a host of
 * the same characters, digits for the port); the cases both must agree on are the table in
 * src/portal/navigation_cases.json, listed in this module's README.
 *
 * Plain Kotlin with no Android types, so it can be checked on any machine with a JVM
 * (modules/portal-webview/check_load_inside_rule.sh).
 */
class LoadInsideRule(schemes: Collection<String>, mapLinkFragments: Collection<String>) {
  private val schemes: Set<String> = schemes.map { it.lowercase() }.toSet()
  // An empty fragment is in every address, as in the policy: then nothing loads inside here.
  private val mapLinkFragments: List<String> = mapLinkFragments.toList()

  /** Whether the WebView may follow a navigation of the main frame to `address` itself. */
  fun loadsInside(address: String): Boolean {
    if (schemes.isEmpty()) return false
    // The policy trims the text and refuses control characters; an address that needs either
    // is left to it.
    if (address.any { it < ' ' || it == '\u007f' } || address.trim() != address) return false
    val parts = schemePattern.matchEntire(address) ?: return false
    if (parts.groupValues[1].lowercase() !in schemes) return false
    val authority = authorityPattern.find(parts.groupValues[2])?.groupValues?.get(1) ?: return false
    val hostAndPort = authority.substringAfterLast('@')
    val portAt = hostAndPort.lastIndexOf(':')
    val hasPort = portAt >= 0 && !hostAndPort.substring(portAt).contains(']')
    val host = if (hasPort) hostAndPort.substring(0, portAt) else hostAndPort
    val port = if (hasPort) hostAndPort.substring(portAt + 1) else ""
    if (!hostPattern.matches(host) || !portPattern.matches(port)) return false
    return mapLinkFragments.none { address.contains(it) }
  }

  companion object {
    /** Until TypeScript hands its rule over, every navigation is asked about. */
    val NONE = LoadInsideRule(emptyList(), emptyList())

    // Without DOT_MATCHES_ALL, like the policy's pattern: a line separator in the address makes
    // neither match (Java's dot refuses U+0085 as well, which only means asking TypeScript).
    private val schemePattern = Regex("^([A-Za-z][A-Za-z0-9+.-]*):(.*)$")
    // A backslash counts as a slash, as browsers read web addresses.
    private val authorityPattern = Regex("^[/\\\\]{2}([^/\\\\?#]*)")
    private val hostPattern = Regex("^(?:[A-Za-z0-9._~%!$&'()*+,;=-]+|\\[[0-9A-Fa-f:.]+\\])$")
    private val portPattern = Regex("^[0-9]*$")
  }
}
