/**
 * Where the portal's page load stands, as the screen shows it:
 * - `loading`: a page is loading; the spinner shows.
 * - `ready`: the page is up.
 * - `offline`: the last main-frame load failed; the offline panel shows, a retry is due.
 * - `offlineReloading`: a load started while the offline panel is up; both show until it
 *   finishes or fails.
 */
export type LoadStatus = 'loading' | 'ready' | 'offline' | 'offlineReloading';

/**
 * What the web view reports about the page: a load started, a load finished, the page itself
 * (not one of its images or frames) failed, or the process that ran it died and the page
 * loads again.
 */
export type LoadEvent = 'pageStarted' | 'pageFinished' | 'mainFrameError' | 'rendererGone';

/** The status after `event`. A new load keeps the offline panel up until it finishes. */
export function nextStatus(status: LoadStatus, event: LoadEvent): LoadStatus {
  switch (event) {
    case 'pageStarted':
    case 'rendererGone':
      return isOffline(status) ? 'offlineReloading' : 'loading';
    case 'pageFinished':
      return 'ready';
    case 'mainFrameError':
      return 'offline';
  }
}

/** Whether the spinner shows. */
export function isLoading(status: LoadStatus): boolean {
  return status === 'loading' || status === 'offlineReloading';
}

/** Whether the offline panel shows (and the automatic retry still counts). */
export function isOffline(status: LoadStatus): boolean {
  return status === 'offline' || status === 'offlineReloading';
}
