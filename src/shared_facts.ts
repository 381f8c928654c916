/**
 * The facts that the app's TypeScript, its Kotlin (SharedFacts.kt, written from the same table
 * by `npm run generate:facts`) and the start page (public/index.html) must agree on, written
 * once in shared_facts.json: the stored role's key and texts, the shape of a role's portal
 * start address, the names of the page channels and of the web view settings.
 */
import facts from './shared_facts.json';

/** The preference key of the chosen role. */
export const ROLE_KEY: string = facts.roleKey;

/** The exact texts a stored role may have. */
export const STORED_ROLES: readonly string[] = facts.storedRoles;

/** What every portal page path of a role starts with, before the role. */
export const PORTAL_PATH_PREFIX: string = facts.portalPathPrefix;

/** The query part that tells the portal the page is shown in the app. */
export const SOURCE_QUERY: string = facts.sourceQuery;

/** The preference key under which the link rule is kept for native code. */
export const LINK_RULE_KEY: string = facts.linkRuleKey;

/** The preference key of the set-up kept for a role's next start, before the role. */
export const SETUP_KEY_PREFIX: string = facts.setupKeyPrefix;

/** The channel through which portal pages switch location sharing on and off. */
export const LOCATION_CHANNEL: string = facts.locationChannel;

/** The channel a portal page posts share requests on. */
export const SHARE_CHANNEL: string = facts.shareChannel;

/** The role's portal start address on `origin` (no trailing slash). */
export function portalStartAddress(origin: string, role: string): string {
  return `${origin}${PORTAL_PATH_PREFIX}${role}/?${SOURCE_QUERY}`;
}
