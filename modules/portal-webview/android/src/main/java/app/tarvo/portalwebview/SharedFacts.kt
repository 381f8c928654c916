// Written by `npm run generate:facts` (scripts/generate_shared_facts.ts) from
// src/shared_facts.json; do not edit by hand.
package app.tarvo.portalwebview

/** What the native code shares with the app's TypeScript and its start page. */
internal object SharedFacts {
  /** The preference key of the chosen role. */
  const val ROLE_KEY = "tx_rol"

  /** The exact texts a stored role may have. */
  val STORED_ROLES = listOf("pasajero", "conductor")

  /** What every portal page path of a role starts with, before the role. */
  const val PORTAL_PATH_PREFIX = "/app/"

  /** The query part that tells the portal the page is shown in the app. */
  const val SOURCE_QUERY = "source=app"

  /** The preference key under which the link rule is kept for native code. */
  const val LINK_RULE_KEY = "tx_regla_enlaces"

  /** The preference key of the set-up kept for a role's next start, before the role. */
  const val SETUP_KEY_PREFIX = "tx_inicio_portal_"

  /** The channel a portal page posts driver positions on. */
  const val LOCATION_CHANNEL = "TarvoGPS"

  /** The channel a portal page posts share requests on. */
  const val SHARE_CHANNEL = "TarvoShare"
}
