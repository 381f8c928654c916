import type { IncomingLinks } from '../platform/incoming_links_types';
import type { PreferenceStore } from '../platform/preferences';
import type { Clock } from '../platform/timers';
import type { PortalFacilities } from '../portal/portal_screen_model';
import type { SystemBack } from '../ui/page_stack';

/**
 * What the app's root and its screens use of the platform, handed down from wiring.ts (fakes
 * in the tests). The portal's facilities are asked for when a portal screen opens, so nothing
 * of the portal is built before the first screen shows.
 */
export interface AppFacilities {
  /** Scheme, host and port of the portal and its API. */
  serviceOrigin: string;
  /** Where the chosen role is kept. */
  store: PreferenceStore;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The system back action, which the page stack takes, and closing the app. */
  system: SystemBack;
  /** Links the system hands to the app. */
  incomingLinks: IncomingLinks;
  /** Resolves when the icon fonts can draw (or the wait has given up); never rejects. */
  iconsReady(): Promise<void>;
  /** The facilities of a portal screen. */
  portal(): PortalFacilities;
}
