/**
 * Links into the app: an address of the portal that Android hands to the app (an App Link
 * tapped in another app) or that the preview's "Open link" sends. Pure rules, shared by the
 * start-up and by links that arrive while the app runs.
 */
import { isOnServiceOrigin } from '../web_origin';
import { LINK_RULE_KEY, SOURCE_QUERY, STORED_ROLES } from '../shared_facts';
import type { StoredRole } from '../role';

/** A link to a portal page of one role, and the address the portal screen loads for it. */
export interface PortalLink {
  role: StoredRole;
  /** The link with `source=app` in its query, as the portal's own start addresses have. */
  address: string;
}

/** What the app does with a link, given the role it keeps. */
export type LinkDecision =
  /** Not a portal link of a role (another site, the administration, the API, malformed). */
  | { kind: 'ignore' }
  /** The link's role is the stored one: its portal loads the link. */
  | ({ kind: 'open' } & PortalLink)
  /** No role is stored: the link's role is stored as if chosen, and its portal loads the link. */
  | ({ kind: 'choose' } & PortalLink)
  /** Another role is stored: the user is asked whether to switch. */
  | ({ kind: 'ask'; storedRole: StoredRole } & PortalLink);

/** Longer links are not portal links; Android's intent data and the portal's own stay far below. */
export const MAX_LINK_LENGTH = 4096;

const ROLES = STORED_ROLES as readonly StoredRole[];

/**
 * The data `readPortalLink` reads links with, for native code that must read a link the same
 * way before JavaScript runs: the early portal (modules/portal-webview, `PortalLinkRule.kt`)
 * loads the address the portal screen will ask for when the app starts from a link. Kept in
 * the preference store under {@link LINK_RULE_KEY}; `link_cases.json` holds the cases both
 * must agree on.
 */
export interface PortalLinkRule {
  serviceOrigin: string;
  roles: StoredRole[];
  maxLength: number;
}

/** Where the link rule is kept for native code. */
export { LINK_RULE_KEY };

export function portalLinkRule(serviceOrigin: string): PortalLinkRule {
  return { serviceOrigin, roles: [...ROLES], maxLength: MAX_LINK_LENGTH };
}

// Scheme, authority, path, query, fragment. No white space or control characters anywhere,
// no user name or password in the authority.
const linkPattern = /^(https?):\/\/([^/?#@]+)(\/[^?#]*)?(\?[^#]*)?(#.*)?$/i;

/**
 * The portal link that `url` stands for, or null. Only pages under "/app/pasajero/" and
 * "/app/conductor/" of the service origin count; the path is taken as it stands, so one with
 * dot segments (which could lead out of the role's part of the portal) or backslashes counts
 * as malformed, not as where it would lead.
 */
export function readPortalLink(url: unknown, serviceOrigin: string): PortalLink | null {
  if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH) return null;
  if (/[\s\\\u0000-\u001f\u007f-\u009f]/.test(url)) return null;
  const parts = linkPattern.exec(url);
  if (!parts || !isOnServiceOrigin(url, serviceOrigin)) return null;
  const path = parts[3] ?? '';
  const query = parts[4] ?? '';
  const fragment = parts[5] ?? '';
  const segments = path.split('/');
  // "", "app", role, ...rest
  const role = ROLES.find((r) => r === segments[2]);
  if (segments[1] !== 'app' || role === undefined) return null;
  if (segments.some((s) => /^(?:\.|%2e){1,2}$/i.test(s))) return null;
  const origin = serviceOrigin.replace(/\/$/, '');
  return { role, address: `${origin}${path}${withSourceApp(query)}${fragment}` };
}

/**
 * The query with `source=app` in it: added when missing, and every other `source` replaced,
 * so the portal reads one value; the other parameters stay exactly as they were written.
 */
export function withSourceApp(query: string): string {
  const params = query
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '');
  const isSource = (part: string) => {
    try {
      return decodeURIComponent(part.split('=')[0].replace(/\+/g, ' ')) === 'source';
    } catch {
      return false;
    }
  };
  if (params.filter(isSource).length === 1 && params.includes(SOURCE_QUERY))
    return `?${params.join('&')}`;
  return `?${[...params.filter((part) => !isSource(part)), SOURCE_QUERY].join('&')}`;
}

/** Decides what a link does, with `storedRole` the role the app keeps (null: none). */
export function decideLink(
  url: unknown,
  storedRole: StoredRole | null,
  serviceOrigin: string,
): LinkDecision {
  const link = readPortalLink(url, serviceOrigin);
  if (link === null) return { kind: 'ignore' };
  if (storedRole === null) return { kind: 'choose', ...link };
  if (storedRole === link.role) return { kind: 'open', ...link };
  return { kind: 'ask', storedRole, ...link };
}
