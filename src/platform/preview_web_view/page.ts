import type { WebViewHandlers } from '../web_view_types';

/*
 * What the preview's web view does to a page of the app's origin it shows, one patch per
 * facility: each takes the page as it enters the view and gives back how to undo itself when
 * the page leaves.
 */

/** A page's window, with the constructors of its own realm. */
export type PageWindow = Window & typeof globalThis;

/** A page on show: its document, and the window that showed it when it entered. */
export interface Page {
  readonly window: PageWindow;
  readonly document: Document;
}

/** A channel object offered to pages of `origin` under `name`. */
export interface Channel {
  readonly name: string;
  readonly origin: string;
  readonly onMessage: WebViewHandlers['onChannelMessage'];
}

/** What the patches ask of the web view. */
export interface PatchedView {
  channels(): Iterable<Channel>;
  /** Whether the app's policy lets the page go to `url` itself. */
  allowsNavigation(url: string): boolean;
  /**
   * Asks the policy about `url` and, when it lets the navigation go, loads it in the view.
   * `opensWindow`: it is a new window's address (`window.open`, a link with a target).
   */
  requestNavigation(url: string, opensWindow?: boolean): void;
  /** A navigation the page makes by itself (the policy let it go), to `url` or unknown. */
  pageNavigates(url: string | null): void;
  /** Whether the app grants a page of `origin` the camera and microphone it asks for. */
  permissionRequest(origin: string, resources: string[]): boolean;
  /** Whether a page of `origin` may have the location. */
  locationAllowed(origin: string): boolean;
  /** Opens the app's chooser for a file input. */
  chooseFiles(input: HTMLInputElement): void;
  /** Whom a download goes to, or null when the app takes none. */
  downloadHandler(): WebViewHandlers['onDownloadRequest'] | null;
}

/** Patches a page entering the view; returns how to undo it. */
export type PagePatch = (page: Page, view: PatchedView) => () => void;

/** Listens in the capture phase; returns how to stop. */
export function listen<E extends Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
): () => void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, true);
  return () => target.removeEventListener(type, listener, true);
}

/** The link an event's target is in, if any. */
export function linkOf(event: Event): HTMLAnchorElement | null {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return null;
  return target.closest('a[href], area[href]') as HTMLAnchorElement | null;
}

/** Whether a link's address is a script that runs in the page. */
export function isScriptLink(link: Element): boolean {
  return /^\s*javascript:/i.test(link.getAttribute('href') ?? '');
}
