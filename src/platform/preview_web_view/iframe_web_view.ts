import { deliverEarlyMessages, sameWebViewSetup, type EarlyPortal } from '../early_portal.web';
import type {
  GeolocationAnswer,
  WebViewBuilder,
  WebViewHandlers,
  WebViewSetup,
} from '../web_view_types';
import { setupChannels } from './channel';
import { fileChooser } from './file_input';
import {
  cssColourOf,
  navigationDetails,
  originOf,
  SANDBOX,
  SANDBOX_SCRIPTS_OFF,
  sameOriginAsPreview,
} from './frame_rules';
import { canGoBack, emptyHistory, isFirstLoad, nextHistory, type HistoryEvent } from './history';
import type { Channel, PageWindow, PatchedView } from './page';
import { PAGE_PATCHES } from './patches';

/*
 * The preview's web view is an iframe of the app frame. Portal pages come from the same
 * origin as the app, so this twin reaches into their documents and plays the part of the
 * Android web view there: it offers the channel object, takes link clicks, window.open and
 * page navigations to the app's navigation policy, routes camera, microphone and location
 * requests through the app's rules and hands file inputs to the app's chooser (the patches,
 * one file each, in this folder). Pages of another origin are out of its reach, as they would
 * be on Android without the app's help: they get nothing. What the WebView still offers the
 * app for them, their navigations to other schemes and their windows, the demo's foreign site
 * hands over as messages (demo/foreign/web_view_agent.js), and the app decides them like any
 * other.
 *
 * The iframe is always sandboxed without top navigation: no page in it, nor any frame inside
 * one, can take over the device page around the app.
 */

/** What the demo's foreign site posts for a navigation its page makes (web_view_agent.js). */
interface ForeignRequest {
  tarvoWebViewRequest?: unknown;
  /** The page's own document had the user's activation when it asked. */
  tarvoWebViewGesture?: unknown;
  /** It is a new window's address. */
  tarvoWebViewWindow?: unknown;
}

type NavigationHandlers = Pick<
  WebViewHandlers,
  'onNavigationRequest' | 'onPageStarted' | 'onPageFinished' | 'onResourceError'
>;

export class IframeWebView implements WebViewBuilder, PatchedView {
  private history = emptyHistory;
  /** Bumped by every load, so that a late answer about an earlier one is dropped. */
  private loadCount = 0;
  private frame: HTMLIFrameElement | null = null;
  private attachedOnce = false;
  private shownDocument: Document | null = null;
  private leaveDocument: (() => void) | null = null;
  private readonly channelHandlers = new Map<string, Channel['onMessage']>();
  private readonly channelsByName: Map<string, Channel>;
  private navigation: NavigationHandlers | null = null;
  private geolocation: WebViewHandlers['onGeolocationPrompt'] | null = null;
  private fileChooser: WebViewHandlers['onFileChooser'] | null = null;
  private download: WebViewHandlers['onDownloadRequest'] | null = null;
  private readonly retainedLocation = new Set<string>();
  /** The page's background colour until it paints. */
  readonly background: string;

  /**
   * The set-up as an iframe takes it: no counterpart for zoom, overview mode and windows, and
   * no load-inside rule (the preview asks the policy about every navigation of the page).
   */
  constructor(
    readonly setup: WebViewSetup,
    private readonly onPermissionRequest: WebViewHandlers['onPermissionRequest'],
  ) {
    this.channelsByName = setupChannels(setup.channels, (name) => this.channelHandlers.get(name));
    this.background = cssColourOf(setup.background);
    // The first load waits for the frame (attach), or is the early frame's (adopt).
    this.loadUrl(setup.url);
  }

  setChannelHandler(name: string, onMessage: Channel['onMessage']): void {
    this.channelHandlers.set(name, onMessage);
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.navigation = handlers;
  }

  setGeolocationHandler(handler: WebViewHandlers['onGeolocationPrompt']): void {
    this.geolocation = handler;
  }

  setFileChooserHandler(handler: WebViewHandlers['onFileChooser']): void {
    this.fileChooser = handler;
  }

  setDownloadHandler(handler: WebViewHandlers['onDownloadRequest']): void {
    this.download = handler;
  }

  // Operations

  loadUrl(url: string): void {
    this.go({ kind: 'load', url }, 'load');
  }

  reload(): void {
    this.go({ kind: 'again' }, 'reload');
  }

  goBack(): void {
    this.go({ kind: 'back' }, 'load');
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(canGoBack(this.history));
  }

  runJavaScript(script: string, requiredOrigin: string): void {
    const page = this.frame?.contentWindow as PageWindow | null | undefined;
    try {
      if (page && page.location.origin === new URL(requiredOrigin).origin) page.eval(script);
    } catch {
      // Another origin (unreachable), or the script failed: the app does not look at either.
    }
  }

  currentUrl(): string | null {
    return this.history.current;
  }

  // The iframe

  attach(frame: HTMLIFrameElement): void {
    // Scripts as the set-up says; the app's own reach needs same-origin.
    this.take(frame, this.setup.javaScript ? SANDBOX : SANDBOX_SCRIPTS_OFF);
    this.go({ kind: 'again' }, 'load');
  }

  private take(frame: HTMLIFrameElement, sandbox: string): void {
    this.attachedOnce = true;
    this.frame = frame;
    frame.style.backgroundColor = this.background;
    frame.setAttribute('sandbox', sandbox);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onForeignRequest);
  }

  /**
   * The set-up while its address's first load is all that has happened to this view: then the
   * frame the app's HTML started with an equal set-up can stand in for its own.
   */
  adoptableSetup(): WebViewSetup | null {
    const first = isFirstLoad(this.history) && this.history.current === this.setup.url;
    return !this.attachedOnce && first ? this.setup : null;
  }

  /**
   * Takes over the frame the app's HTML started with this view's set-up, and tells the screen
   * what it would have seen had it loaded the page itself: the start, then the finish or the
   * failure when the frame got there already (else they follow as they come). What the page
   * posted on each channel meanwhile is handed on in order.
   */
  adopt(early: EarlyPortal): void {
    const setup = this.adoptableSetup();
    if (!setup || !sameWebViewSetup(early.setup, setup)) throw new Error('Not this set-up');
    const url = setup.url;
    // The app's HTML starts it with the same sandbox; set again in case it did not.
    this.take(early.frame, setup.javaScript ? SANDBOX : SANDBOX_SCRIPTS_OFF);
    deliverEarlyMessages(early, (name) => this.channelsByName.get(name));
    this.loadCount += 1;
    this.history = nextHistory(this.history, { kind: 'again' });
    this.navigation?.onPageStarted(url);
    if (early.loaded) {
      this.onFrameLoad();
      return;
    }
    const doc = this.reachableDocument();
    if (doc) this.enter(doc);
    else this.watchForDocument(null);
  }

  detach(frame: HTMLIFrameElement): void {
    frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onForeignRequest);
    this.leave();
    if (this.frame === frame) this.frame = null;
    this.loadCount += 1;
  }

  /** Starts the view's own load that `event` asks for, if it asks for one. */
  private go(event: HistoryEvent, how: 'load' | 'reload'): void {
    const next = nextHistory(this.history, event);
    if (next === this.history || next.current === null) return;
    const url = next.current;
    const previous = this.reachableDocument();
    this.leave();
    this.loadCount += 1;
    this.history = next;
    const frame = this.frame;
    if (!frame) return;
    this.navigation?.onPageStarted(url);
    this.watchForDocument(previous);
    const page = frame.contentWindow;
    if (how === 'reload') {
      try {
        page?.location.reload();
        return;
      } catch {
        // A page of another origin lets its location be replaced, not reloaded.
      }
    }
    try {
      // Replacing keeps the iframe's loads out of the app frame's own session history.
      if (page) {
        page.location.replace(url);
        return;
      }
    } catch {
      // Falls back to the attribute.
    }
    frame.src = url;
  }

  /**
   * Takes over the new document as soon as it exists, before its load ends, so that the
   * channel and the link handling are there while the page still builds itself.
   */
  private watchForDocument(previous: Document | null): void {
    const load = this.loadCount;
    const look = () => {
      if (load !== this.loadCount || this.history.pending === null || !this.frame) return;
      const doc = this.reachableDocument();
      if (doc && doc !== previous) this.enter(doc);
      else window.setTimeout(look, 10);
    };
    window.setTimeout(look, 10);
  }

  /** The page's document, or null when it is another origin's or the browser's error page. */
  private reachableDocument(): Document | null {
    try {
      const doc = this.frame?.contentDocument ?? null;
      return doc && doc.location.href !== 'about:blank' ? doc : null;
    } catch {
      return null;
    }
  }

  private onFrameLoad = (): void => {
    const doc = this.reachableDocument();
    if (doc) {
      this.finished(doc.location.href);
      this.enter(doc);
      return;
    }
    if (this.frame?.contentDocument?.location.href === 'about:blank') return;
    // Out of reach: another site's page, or the error page of a load that failed.
    const load = this.history.pending;
    const url = load?.url ?? this.history.current;
    if (url === null) return;
    const failed = (description: string) => {
      this.history = nextHistory(this.history, { kind: 'failed', url, load });
      this.navigation?.onResourceError({ isMainFrame: true, description });
    };
    // A page of the preview's own origin is always within reach once loaded, so out of reach
    // it can only be the error page. Asking again would race a service that comes back up in
    // between and take the error page for the portal.
    if (sameOriginAsPreview(url)) {
      failed('the page could not be loaded');
      return;
    }
    // For another site, asking for the address again tells them apart: only a page that can
    // be fetched has loaded.
    const count = this.loadCount;
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (count === this.loadCount) this.finished(url);
      },
      (error: unknown) => {
        if (count === this.loadCount) failed(String(error));
      },
    );
  };

  private finished(url: string): void {
    this.history = nextHistory(this.history, { kind: 'finished', url });
    this.navigation?.onPageFinished(url);
  }

  /**
   * Starts a navigation the page makes by itself, after the policy let it go. A page that
   * moves on while it still loads starts a new navigation too, as in the WebView: the load
   * then ends where the page went, not where it began. Only a navigation whose address is
   * unknown (seen only as the page going away) leaves a load under way as it is.
   */
  pageNavigates(url: string | null): void {
    const next = nextHistory(this.history, { kind: 'pageNavigates', url });
    if (next === this.history || next.pending === null) return;
    const previous = this.shownDocument;
    this.leave();
    this.loadCount += 1;
    this.history = next;
    this.navigation?.onPageStarted(next.pending.url);
    this.watchForDocument(previous);
  }

  allowsNavigation(url: string, details = navigationDetails()): boolean {
    return this.navigation?.onNavigationRequest(url, details) === 'navigate';
  }

  /** A load that ended in a file: the page on show stays, and finishes again; false if none. */
  endLoadInFile(): boolean {
    if (this.history.pending === null || !this.frame) return false;
    this.history = nextHistory(this.history, { kind: 'downloaded' });
    this.onFrameLoad();
    return true;
  }

  requestNavigation(
    url: string,
    opensWindow = false,
    details = navigationDetails(opensWindow),
  ): void {
    if (this.allowsNavigation(url, details)) this.loadUrl(url);
  }

  /**
   * A navigation a page of another origin hands over (see the top of this file). Taken only
   * from the page on show in the view's own frame, never from a frame inside it (whose
   * navigations are not followed), and only while that page is the one the view believes it
   * shows: a page still leaving cannot ask in the name of the next.
   */
  private onForeignRequest = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data as ForeignRequest | null;
    const request = data?.tarvoWebViewRequest;
    if (typeof request !== 'string' || this.reachableDocument() !== null) return;
    const current = this.history.current;
    if (current === null || originOf(current) !== event.origin) return;
    const opensWindow = data?.tarvoWebViewWindow === true;
    const details = navigationDetails(opensWindow);
    // The tap must be the page's own, as the WebView's gesture flag is its document's: a new
    // document has none until it is tapped, however recently the tap that opened it was. The
    // page says so itself, and a script could lie; the app frame's activation, which only a
    // real tap gives, must be there as well.
    details.hasGesture = details.hasGesture && data?.tarvoWebViewGesture === true;
    if (details.newWindow) details.newWindow.openedWithGesture = details.hasGesture;
    this.requestNavigation(request, opensWindow, details);
  };

  private leave(): void {
    this.leaveDocument?.();
    this.leaveDocument = null;
    this.shownDocument = null;
  }

  /** Takes over a freshly loaded document of the page's own origin. */
  private enter(doc: Document): void {
    if (this.shownDocument === doc) return;
    this.leave();
    this.shownDocument = doc;
    const page = doc.defaultView as PageWindow | null;
    if (!page) return;
    const undo = PAGE_PATCHES.map((patch) => patch({ window: page, document: doc }, this));
    this.leaveDocument = () => undo.forEach((step) => step());
  }

  // What the page patches ask of the view

  channels(): Iterable<Channel> {
    return this.channelsByName.values();
  }

  permissionRequest(origin: string, resources: string[]): boolean {
    return this.onPermissionRequest(origin, resources);
  }

  /** Whether a page of `origin` may have the location, asking the app unless it kept a yes. */
  locationAllowed(origin: string): boolean {
    if (this.retainedLocation.has(origin)) return true;
    const answer: GeolocationAnswer = this.geolocation?.(origin) ?? { allow: false, retain: false };
    if (answer.allow && answer.retain) this.retainedLocation.add(origin);
    return answer.allow;
  }

  readonly chooseFiles = fileChooser(() => this.fileChooser);

  downloadHandler(): WebViewHandlers['onDownloadRequest'] | null {
    return this.download;
  }
}
