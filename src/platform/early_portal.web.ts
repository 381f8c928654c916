import type { ChannelMessage } from './web_view_types';

/*
 * The portal frame that the app's HTML (public/index.html) starts for the stored role before
 * the bundle runs, so the portal's request goes out with the page and not after the app's
 * start-up. The portal screen's web view takes it over when its first load is that address;
 * otherwise the frame goes, and the web view loads its own.
 */

/** What the app's HTML leaves at `window.tarvoEarlyPortal`. */
export interface EarlyPortal {
  /** The portal address the frame was started with. */
  readonly url: string;
  readonly frame: HTMLIFrameElement;
  /** Whether the frame's load event has fired (the page, or the browser's error page). */
  readonly loaded: boolean;
  /** Set once the app has taken the frame; the HTML's own clean-up then leaves it alone. */
  taken: boolean;
  /** Channel messages the page posted before it was taken, oldest first, with its origin. */
  readonly messages: ChannelMessage[];
  /** Where channel messages go once the frame is taken. */
  deliver: ((message: ChannelMessage) => void) | null;
}

type EarlyWindow = Window & { tarvoEarlyPortal?: EarlyPortal };

/**
 * Hands the early page's channel messages, those it posted already and those to come, to
 * `channel` when that is a channel for pages of the app's own origin.
 */
export function deliverEarlyMessages(
  early: EarlyPortal,
  channel: { origin: string; onMessage(message: ChannelMessage): void } | undefined,
): void {
  if (!channel || channel.origin !== window.location.origin) return;
  const deliver = (message: ChannelMessage) =>
    window.setTimeout(() => channel.onMessage(message), 0);
  early.deliver = deliver;
  early.messages.splice(0).forEach(deliver);
}

/**
 * The early frame, if it was started for `url` and is still in the page: handed out once.
 * A frame started for another address is removed, so nothing of it stays behind.
 */
export function takeEarlyPortal(url: string, win: Window = window): EarlyPortal | null {
  const host = win as EarlyWindow;
  const early = host.tarvoEarlyPortal;
  if (!early || early.taken) return null;
  delete host.tarvoEarlyPortal;
  if (early.url !== url || !early.frame.isConnected) {
    early.frame.remove();
    return null;
  }
  early.taken = true;
  return early;
}

/** Whether `box` can take a frame in without reloading it (Element.moveBefore). */
export function canMoveInto(box: Element): box is Element & MovingParent {
  return typeof (box as Partial<MovingParent>).moveBefore === 'function';
}

interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

/** The longest the app's start waits for the early portal frame's load. */
export const PORTAL_HEAD_START_MS = 300;

/**
 * Runs `start` once the early portal frame has loaded, or after `PORTAL_HEAD_START_MS`, or at
 * once when there is no frame still loading. The frame shares the preview's one page thread
 * with the app, so the app's start-up would hold the portal's load up; on Android the two run
 * on threads of their own.
 */
export function afterEarlyPortalLoad(start: () => void, win: Window = window): void {
  const early = (win as EarlyWindow).tarvoEarlyPortal;
  if (!early || early.loaded || early.taken) {
    start();
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    early.frame.removeEventListener('load', go);
    win.clearTimeout(timer);
    start();
  };
  const timer = win.setTimeout(go, PORTAL_HEAD_START_MS);
  early.frame.addEventListener('load', go);
}
