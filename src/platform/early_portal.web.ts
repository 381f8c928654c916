import { PORTAL_PATH_PREFIX, SETUP_KEY_PREFIX, SOURCE_QUERY, STORED_ROLES } from '../shared_facts';
import type { ChannelMessage, WebViewSetup } from './web_view_types';

/*
 * The portal frame that the app's HTML (public/index.html) starts for the stored role before
 * the bundle runs, so the portal's request goes out with the page and not after the app's
 * start-up. It is started with the set-up the app last gave its web view for that role's start
 * address, kept in the preview's storage as Android keeps it in SharedPreferences, and the
 * portal screen's web view takes it over only when its own set-up equals that one by value, as
 * the Android view takes the early WebView; otherwise the frame goes, and the web view loads
 * its own.
 */

/** A channel message the early page posted, with the channel it was posted on. */
export interface EarlyMessage extends ChannelMessage {
  channel: string;
}

/** What the app's HTML leaves at `window.tarvoEarlyPortal`. */
export interface EarlyPortal {
  /** The portal address the frame was started with. */
  readonly url: string;
  /** The set-up the frame was started with: the one kept at the last start. */
  readonly setup: WebViewSetup;
  readonly frame: HTMLIFrameElement;
  /** Whether the frame's load event has fired (the page, or the browser's error page). */
  readonly loaded: boolean;
  /** Set once the app has taken the frame; the HTML's own clean-up then leaves it alone. */
  taken: boolean;
  /** Channel messages the page posted before it was taken, oldest first, with its origin. */
  readonly messages: EarlyMessage[];
  /** Where channel messages go once the frame is taken. */
  deliver: ((message: EarlyMessage) => void) | null;
}

type EarlyWindow = Window & { tarvoEarlyPortal?: EarlyPortal };

/** The role whose portal start address `url` is, or null (the rule of Android's set-up). */
function roleOfStartAddress(url: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const role = STORED_ROLES.find((r) => address.pathname === `${PORTAL_PATH_PREFIX}${r}/`);
  return role !== undefined && address.search === `?${SOURCE_QUERY}` ? role : null;
}

/**
 * Keeps `setup` for the next start of its role's portal when its address is that role's start
 * address, as the Android view keeps it each time it starts.
 */
export function rememberEarlySetup(setup: WebViewSetup, storage: Storage = window.localStorage) {
  const role = roleOfStartAddress(setup.url);
  if (role === null) return;
  try {
    storage.setItem(SETUP_KEY_PREFIX + role, JSON.stringify(setup));
  } catch {
    // Storage refused (full, or off): the next start has no early frame.
  }
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether two set-ups are equal by value, as Android's data classes compare them: every
 * setting, the channels in order (name and origin), JavaScript, the background, the load-inside
 * rule and the address.
 */
export function sameWebViewSetup(a: WebViewSetup, b: WebViewSetup): boolean {
  const channel = (c: { name: string; origin: string }) => `${c.name} ${c.origin}`;
  const settings = (s: WebViewSetup['settings']) => Object.entries(s ?? {}).sort();
  const [ours, theirs] = [settings(a.settings), settings(b.settings)];
  return (
    ours.length === theirs.length &&
    ours.every(([name, value], i) => theirs[i][0] === name && theirs[i][1] === value) &&
    sameList(a.channels?.map(channel), b.channels?.map(channel)) &&
    a.javaScript === b.javaScript &&
    a.background === b.background &&
    sameList(a.loadInside?.schemes, b.loadInside?.schemes) &&
    sameList(a.loadInside?.mapLinkFragments, b.loadInside?.mapLinkFragments) &&
    a.url === b.url
  );
}

/**
 * Hands the early page's channel messages, those it posted already and those to come, each to
 * the channel of its name (`channelOf`), as the view's own channel objects would have.
 */
export function deliverEarlyMessages(
  early: EarlyPortal,
  channelOf: (name: string) => { onMessage(message: ChannelMessage): void } | undefined,
): void {
  const deliver = ({ channel, text, origin }: EarlyMessage) => {
    const target = channelOf(channel);
    if (target) window.setTimeout(() => target.onMessage({ text, origin }), 0);
  };
  early.deliver = deliver;
  early.messages.splice(0).forEach(deliver);
}

/**
 * The early frame, if it was started with a set-up equal to `setup` and is still in the page:
 * handed out once. A frame started with another set-up is removed, so nothing of it stays
 * behind, and the view loads its own.
 */
export function takeEarlyPortal(setup: WebViewSetup, win: Window = window): EarlyPortal | null {
  const host = win as EarlyWindow;
  const early = host.tarvoEarlyPortal;
  if (!early || early.taken) return null;
  delete host.tarvoEarlyPortal;
  if (!sameWebViewSetup(early.setup, setup) || !early.frame.isConnected) {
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
