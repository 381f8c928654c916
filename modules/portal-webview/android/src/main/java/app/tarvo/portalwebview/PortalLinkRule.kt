package app.tarvo.portalwebview

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/**
 * Links into the app as the app's link router reads them (src/start/link_router.ts,
 * `readPortalLink`), so that the early portal loads the address the portal screen will ask
 * for when the app starts from a link: a page under "/app/<role>/" of the service origin, the
 * path as it stands (no dot segments, no backslashes), with `source=app` in its query.
 * TypeScript hands the rule over as data (the service origin, the roles, the longest link),
 * kept in the preferences; the cases both must agree on are src/start/link_cases.json.
 *
 * Where it is unsure it reads no link, and then no early view starts: the screen loads the
 * page itself, as without the early start.
 *
 * Plain Kotlin with no Android types, so it can be checked on any machine with a JVM
 * (modules/portal-webview/check_portal_link_rule.sh).
 */
class PortalLinkRule(serviceOrigin: String, roles: Collection<String>, private val maxLength: Int) {
  private val serviceOrigin = serviceOrigin.removeSuffix("/")
  private val serviceWebOrigin = webOrigin(serviceOrigin)
  private val roles: Set<String> = roles.toSet()

  /** The address the portal of `role` loads for `link`; null when it is not a link of that role. */
  fun addressIn(role: String, link: String): String? {
    if (serviceWebOrigin == null || link.length > maxLength) return null
    if (link.any { it == '\\' || isJavaScriptSpace(it) || it <= '\u001f' || it in '\u007f'..'\u009f' }) return null
    val parts = linkPattern.matchEntire(link) ?: return null
    if (webOrigin(link) != serviceWebOrigin) return null
    val path = parts.groupValues[3]
    val query = parts.groupValues[4]
    val fragment = parts.groupValues[5]
    val segments = path.split('/')
    if (segments.getOrNull(1) != "app" || segments.getOrNull(2) != role || role !in roles) return null
    if (segments.any { dotSegment.matches(it) }) return null
    return serviceOrigin + path + withSourceApp(query) + fragment
  }

  companion object {
    // Scheme, authority, path, query, fragment; as the router's pattern, case-insensitive.
    private val linkPattern = Regex("^(https?)://([^/?#@]+)(/[^?#]*)?(\\?[^#]*)?(#.*)?$", RegexOption.IGNORE_CASE)
    private val dotSegment = Regex("^(?:\\.|%2e){1,2}$", RegexOption.IGNORE_CASE)
    private val hostPattern = Regex("^(?:[A-Za-z0-9._~%!$&'()*+,;=-]+|\\[[0-9A-Fa-f:.]+\\])$")
    private val portPattern = Regex("^[0-9]*$")
    private val schemePattern = Regex("^([A-Za-z][A-Za-z0-9+.-]*):(.*)$")
    // A backslash counts as a slash, as browsers (and the policy) read web addresses.
    private val authorityPattern = Regex("^[/\\\\]{2}([^/\\\\?#]*)")

    /** JavaScript's `\s`: the white space the router refuses. */
    private fun isJavaScriptSpace(c: Char): Boolean =
      c == ' ' || c in '\t'..'\r' || c == '\u00a0' || c == '\u1680' || c in '\u2000'..'\u200a' ||
        c == '\u2028' || c == '\u2029' || c == '\u202f' || c == '\u205f' || c == '\u3000' || c == '\ufeff'

    /**
     * Scheme, lower-case host and a port other than the default, as the navigation policy's
     * parser gives it for http and https; null for anything else. The policy reads the port as
     * a number: without its leading zeros it is the same text for every port that can equal
     * the service's.
     */
    internal fun webOrigin(address: String): String? {
      val parts = schemePattern.matchEntire(address.trim()) ?: return null
      val scheme = parts.groupValues[1].lowercase()
      val defaultPort = when (scheme) {
        "http" -> "80"
        "https" -> "443"
        else -> return null
      }
      val authority = authorityPattern.find(parts.groupValues[2])?.groupValues?.get(1) ?: return null
      val hostAndPort = authority.substringAfterLast('@')
      val portAt = hostAndPort.lastIndexOf(':')
      val hasPort = portAt >= 0 && !hostAndPort.substring(portAt).contains(']')
      val host = if (hasPort) hostAndPort.substring(0, portAt) else hostAndPort
      val port = if (hasPort) hostAndPort.substring(portAt + 1) else ""
      if (!hostPattern.matches(host) || !portPattern.matches(port)) return null
      val effective = if (port.isEmpty()) "" else port.trimStart('0').ifEmpty { "0" }
      val shown = if (effective.isEmpty() || effective == defaultPort) "" else ":$effective"
      return "$scheme://${host.lowercase()}$shown"
    }

    /**
     * The query with `source=app` in it: added when missing, and every other `source`
     * replaced; the other parameters stay exactly as they were written (the router's
     * `withSourceApp`).
     */
    internal fun withSourceApp(query: String): String {
      val params = query.removePrefix("?").split('&').filter { it.isNotEmpty() }
      fun isSource(part: String): Boolean = decodeComponent(part.substringBefore('=').replace('+', ' ')) == "source"
      if (params.count(::isSource) == 1 && SharedFacts.SOURCE_QUERY in params) return "?" + params.joinToString("&")
      return "?" + (params.filterNot(::isSource) + SharedFacts.SOURCE_QUERY).joinToString("&")
    }

    /** JavaScript's `decodeURIComponent`, with null where it throws (a bad escape, bad UTF-8). */
    private fun decodeComponent(text: String): String? {
      val out = StringBuilder()
      var i = 0
      while (i < text.length) {
        if (text[i] != '%') {
          out.append(text[i++])
          continue
        }
        val bytes = java.io.ByteArrayOutputStream()
        while (i < text.length && text[i] == '%') {
          val hex = text.substring(i + 1, minOf(i + 3, text.length))
          if (hex.length != 2 || !hex.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' }) return null
          bytes.write(hex.toInt(16))
          i += 3
        }
        val decoder = Charsets.UTF_8.newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
        try {
          out.append(decoder.decode(ByteBuffer.wrap(bytes.toByteArray())))
        } catch (error: CharacterCodingException) {
          return null
        }
      }
      return out.toString()
    }
  }
}
