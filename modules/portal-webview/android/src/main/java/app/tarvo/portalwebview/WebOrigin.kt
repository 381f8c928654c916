package app.tarvo.portalwebview

import android.net.Uri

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
