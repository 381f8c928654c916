/**
 * What the portal screens and the app's link handler know of each other; the root joins them
 * (src/app/screens.tsx hands a portal screen the link handler).
 */
import type { Role, StoredRole } from './role';

/** A portal screen on show, as a link that arrives while the app runs sees it. */
export interface OpenPortal {
  readonly role: Role;
  readonly mounted: boolean;
  /** Loads `address` as the screen's start address (a retry loads it again). */
  openLink(address: string): void;
}

/**
 * The one owner of the role switch's question for the whole app (the link handler): the
 * button asks through it, so a link that arrives meanwhile joins the question instead of
 * asking again.
 */
export interface RoleQuestion {
  /** True when the button goes on with its own switch ("Cambiar", no link joined). */
  askToSwitch(storedRole: StoredRole, role: StoredRole): Promise<boolean>;
}

/**
 * What a portal screen uses of the app's links: links into its role load in it while it is
 * on show, and its role switch button asks through them.
 */
export interface PortalLinks extends RoleQuestion {
  /** A portal screen came on show. Returns the remover, for when it goes. */
  attachPortal(portal: OpenPortal): () => void;
}
