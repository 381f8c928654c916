import { afterEarlyPortalLoad } from './early_portal.web';

/**
 * Runs the app's start once the portal frame that the app's page started has loaded (or has
 * had its head start): in the preview both share the page's one thread, so the app's start-up
 * would hold the portal's load up.
 */
export function whenAppMayStart(start: () => void): void {
  afterEarlyPortalLoad(start);
}
