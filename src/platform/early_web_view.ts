/*
 * Adopting the portal web view that native code started at activity creation (Android). The
 * screen's web view queues its set-up until its native view is mounted; when that set-up is
 * the one the early view was started with (the same channel, scripts on, the background, the
 * load-inside rule, then the first load), the native view takes the early view over instead of loading again, and
 * replays, in order, what the early view reported before JavaScript attached. The set-up
 * calls the early view already carries are then dropped from the queue; the rest runs.
 */

/** A call the screen issued before its native view was mounted. */
export type QueuedCall =
  | { kind: 'channel'; name: string; origin: string }
  | { kind: 'javaScript'; enabled: boolean }
  | { kind: 'background'; argb: number }
  | { kind: 'loadInside'; schemes: string[]; mapLinkFragments: string[] }
  | { kind: 'load'; url: string }
  | { kind: 'other' };

/** What the native side compares with the early view before it hands it over. */
export interface EarlySetup {
  url: string;
  channels: { name: string; origin: string }[];
  javaScript: boolean;
  background: number | null;
  /** The rule by which the view follows main-frame navigations itself; null when none. */
  loadInside: { schemes: string[]; mapLinkFragments: string[] } | null;
}

/**
 * The set-up that the queue starts with, up to and including the first load, and the calls
 * after it; null when something else (a reload, a script, going back) comes before the first
 * load, or there is no load: such a view starts afresh.
 */
export function earlySetupOf<T extends QueuedCall>(
  queue: readonly T[],
): { setup: EarlySetup; rest: T[] } | null {
  const setup: EarlySetup = {
    url: '',
    channels: [],
    javaScript: false,
    background: null,
    loadInside: null,
  };
  for (let i = 0; i < queue.length; i++) {
    const call = queue[i];
    switch (call.kind) {
      case 'channel':
        setup.channels.push({ name: call.name, origin: call.origin });
        break;
      case 'javaScript':
        setup.javaScript = call.enabled;
        break;
      case 'background':
        setup.background = call.argb;
        break;
      case 'loadInside':
        setup.loadInside = { schemes: call.schemes, mapLinkFragments: call.mapLinkFragments };
        break;
      case 'load':
        setup.url = call.url;
        return { setup, rest: queue.slice(i + 1) };
      case 'other':
        return null;
    }
  }
  return null;
}
