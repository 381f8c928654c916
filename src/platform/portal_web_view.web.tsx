import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { canMoveInto, takeEarlyPortal, type EarlyPortal } from './early_portal.web';
import { previewShell } from './preview_shell.web';
import type {
  CreateWebView,
  FileChooserParams,
  GeolocationAnswer,
  NavigationRequestDetails,
  WebViewBuilder,
  WebViewHandle,
  WebViewHandlers,
} from './web_view_types';

/*
 * The preview's web view is an iframe of the app frame. Portal pages come from the same
 * origin as the app, so this twin reaches into their documents and plays the part of the
 * Android web view there: it offers the channel object, takes link clicks, window.open and
 * page navigations to the app's navigation policy, routes camera, microphone and location
 * requests through the app's rules and hands file inputs to the app's chooser. Pages of
 * another origin are out of its reach, as they would be on Android without the app's
 * help: they get nothing. What the WebView still offers the app for them, their navigations
 * to other schemes and their windows, the demo's foreign site hands over as messages
 * (demo/foreign/web_view_agent.js), and the app decides them like any other.
 *
 * The iframe is always sandboxed without top navigation: no page in it, nor any frame inside
 * one, can take over the device page around the app.
 */

type NavigationHandlers = Pick<
  WebViewHandlers,
  'onNavigationRequest' | 'onPageStarted' | 'onPageFinished' | 'onResourceError'
>;

/** A page's window, with the constructors of its own realm. */
type PageWindow = Window & typeof globalThis;

/** The channel that public/index.html offers the early portal page, under this name. */
const EARLY_CHANNEL = 'TarvoGPS';

/**
 * What the pages in the iframe may do. Same origin, so that the app reaches into portal
 * pages; scripts once the app enables them; never the top window (no allow-top-navigation)
 * and no windows of their own (windows go to the app's policy).
 */
const SANDBOX_SCRIPTS_OFF = 'allow-same-origin allow-forms';
// public/index.html gives the frame it starts early the same flags: keep the two alike.
const SANDBOX = `${SANDBOX_SCRIPTS_OFF} allow-scripts allow-modals allow-downloads`;

/**
 * Whether a tap led to what the page asks now. A tap in the page, of whatever origin, gives
 * the app frame above it the browser's transient user activation as well, which a script
 * cannot give itself: the preview's counterpart of the WebView's gesture flag.
 */
function navigationDetails(): NavigationRequestDetails {
  return { hasGesture: navigator.userActivation?.isActive === true, isRedirect: false };
}

/** Where the preview's image picker keeps picked images: see image_picker.web.ts. */
const PICKED_PREFIX = '/preview-picks/';

/** The file a picked-image URI stands for, or null for a path the preview cannot read. */
async function pickedFile(uri: string): Promise<File | null> {
  if (!uri.startsWith('file://')) return null;
  const path = uri.slice('file://'.length).replace(/^[^/]*/, '');
  if (!path.startsWith(PICKED_PREFIX)) return null;
  const [id, ...nameParts] = path.slice(PICKED_PREFIX.length).split('/').map(decodeURIComponent);
  const name = nameParts.join('/') || 'imagen';
  const blob = await (await fetch(`blob:${window.location.origin}/${id}`)).blob();
  return new File([blob], name, { type: blob.type });
}

function sameDocument(target: string, current: string): boolean {
  const strip = (url: string) => url.split('#')[0];
  return target.includes('#') && strip(target) === strip(current);
}

function positionOf(point: { lat: number; lng: number }): GeolocationPosition {
  const coords = {
    latitude: point.lat,
    longitude: point.lng,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  const position = { coords, timestamp: Date.now() };
  return { ...position, coords: { ...coords, toJSON: () => coords }, toJSON: () => position };
}

function positionError(code: 1 | 2): GeolocationPositionError {
  return {
    code,
    message: code === 1 ? 'User denied Geolocation' : 'Position unavailable',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
}

class IframeWebView implements WebViewBuilder {
  /** The addresses this view loaded, oldest first; `index` is the shown one. */
  private readonly history: string[] = [];
  private index = -1;
  private current: string | null = null;
  /** The load in progress until it finishes or fails; `own` when this view started it. */
  private pending: { url: string; own: boolean } | null = null;
  /** Bumped by every load, so that a late answer about an earlier one is dropped. */
  private loadCount = 0;
  private frame: HTMLIFrameElement | null = null;
  private attachedOnce = false;
  private shownDocument: Document | null = null;
  private leaveDocument: (() => void) | null = null;
  /** The channels by name; a channel added again under its name replaces the first. */
  private readonly channels = new Map<
    string,
    { name: string; origin: string; onMessage: (text: string) => void }
  >();
  private javaScript = false;
  private navigation: NavigationHandlers | null = null;
  private geolocation: WebViewHandlers['onGeolocationPrompt'] | null = null;
  private fileChooser: WebViewHandlers['onFileChooser'] | null = null;
  private download: WebViewHandlers['onDownloadRequest'] | null = null;
  private readonly retainedLocation = new Set<string>();
  private choosing = false;
  /** The page's background colour until it paints. */
  background = 'white';

  constructor(private readonly onPermissionRequest: WebViewHandlers['onPermissionRequest']) {}

  // Set-up

  addJavaScriptChannel(name: string, origin: string, onMessage: (text: string) => void): void {
    this.channels.set(name, { name, origin: new URL(origin).origin, onMessage });
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.javaScript = enabled;
  }

  setBackgroundColor(argb: number): void {
    const channel = (shift: number) => (argb >>> shift) & 0xff;
    this.background = `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
    if (this.frame) this.frame.style.backgroundColor = this.background;
  }

  setNavigationHandlers(handlers: NavigationHandlers): void {
    this.navigation = handlers;
  }

  setLoadInsideRule(): void {
    // Nothing to hand it to: the preview asks the policy about every navigation of the page.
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
    // Like Chromium, loading the address already shown replaces its entry.
    if (this.history[this.index] !== url) this.addEntry(url);
    this.go(url, 'load');
  }

  reload(): void {
    if (this.current !== null) this.go(this.current, 'reload');
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.go(this.history[this.index], 'load');
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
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
    return this.current;
  }

  // The iframe

  attach(frame: HTMLIFrameElement): void {
    this.attachedOnce = true;
    this.frame = frame;
    frame.style.backgroundColor = this.background;
    // Scripts stay off until the app turns them on; the app's own reach needs same-origin.
    frame.setAttribute('sandbox', this.javaScript ? SANDBOX : SANDBOX_SCRIPTS_OFF);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onForeignRequest);
    if (this.current !== null) this.go(this.current, 'load');
  }

  /**
   * The address of the first load while nothing else has happened to this view, with scripts
   * on: then the frame that the app's HTML started for that address can stand in for its own.
   */
  adoptableUrl(): string | null {
    const first = this.history.length === 1 && this.pending?.own === true;
    return !this.attachedOnce && first && this.javaScript ? this.current : null;
  }

  /**
   * Takes over the frame the app's HTML started for the first load's address, and tells the
   * screen what it would have seen had it loaded the page itself: the start, then the finish
   * or the failure when the frame got there already (else they follow as they come). What the
   * page posted on the channel meanwhile is handed on in order.
   */
  adopt(early: EarlyPortal): void {
    const url = this.adoptableUrl();
    if (url === null || url !== early.url) throw new Error('Not the first load of this view');
    this.attachedOnce = true;
    const frame = early.frame;
    this.frame = frame;
    frame.style.backgroundColor = this.background;
    // The app's HTML starts it with the same sandbox; set again in case it did not.
    frame.setAttribute('sandbox', SANDBOX);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onForeignRequest);
    // The app's HTML offers the early page the location channel alone.
    const channel = this.channels.get(EARLY_CHANNEL);
    if (channel && channel.origin === window.location.origin) {
      const deliver = (text: string) => window.setTimeout(() => channel.onMessage(text), 0);
      early.deliver = deliver;
      early.messages.splice(0).forEach(deliver);
    }
    this.loadCount += 1;
    this.pending = { url, own: true };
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

  private go(url: string, how: 'load' | 'reload'): void {
    const previous = this.reachableDocument();
    this.leave();
    this.loadCount += 1;
    this.current = url;
    this.pending = { url, own: true };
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
      if (load !== this.loadCount || this.pending === null || !this.frame) return;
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
    const pending = this.pending;
    const url = pending?.url ?? this.current;
    if (url === null) return;
    const failed = (description: string) => {
      // The failed page still takes its place in the history, as the WebView's error page does.
      if (pending && !pending.own) this.addEntry(url);
      this.pending = null;
      this.current = url;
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
    const load = this.loadCount;
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (load === this.loadCount) this.finished(url);
      },
      (error: unknown) => {
        if (load === this.loadCount) failed(String(error));
      },
    );
  };

  private finished(url: string): void {
    if (this.pending?.own && this.index >= 0) {
      // Where the load ended up, after any redirect.
      this.history[this.index] = url;
    } else if (this.history[this.index] !== url) {
      // A navigation the page made by itself (a link, a form, a script): a new entry.
      this.addEntry(url);
    }
    this.pending = null;
    this.current = url;
    this.navigation?.onPageFinished(url);
  }

  private addEntry(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
  }

  /**
   * Starts a navigation the page makes by itself, after the policy let it go. A page that
   * moves on while it still loads starts a new navigation too, as in the WebView: the load
   * then ends where the page went, not where it began. Only a navigation whose address is
   * unknown (seen only as the page going away) leaves a load under way as it is.
   */
  private pageNavigates(url: string | null): void {
    if (this.pending !== null && url === null) return;
    const previous = this.shownDocument;
    this.leave();
    this.loadCount += 1;
    this.pending = { url: url ?? this.current ?? '', own: false };
    this.navigation?.onPageStarted(this.pending.url);
    this.watchForDocument(previous);
  }

  private requestNavigation(url: string): void {
    if (this.navigation?.onNavigationRequest(url, navigationDetails()) === 'navigate') {
      this.loadUrl(url);
    }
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
    const request: unknown = (event.data as { tarvoWebViewRequest?: unknown } | null)
      ?.tarvoWebViewRequest;
    if (typeof request !== 'string' || this.reachableDocument() !== null) return;
    if (this.current === null || originOf(this.current) !== event.origin) return;
    this.requestNavigation(request);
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
    const undo: (() => void)[] = [];
    const listen = <E extends Event>(
      target: EventTarget,
      type: string,
      handler: (event: E) => void,
    ) => {
      const listener = handler as EventListener;
      target.addEventListener(type, listener, true);
      undo.push(() => target.removeEventListener(type, listener, true));
    };

    this.offerChannel(page);
    listen<MouseEvent>(doc, 'click', (event) => this.onClick(event, doc, page));
    this.takeWindowOpen(page, doc, undo);
    this.takeNavigations(page, listen);
    // Whatever navigation got past the rest, its start still shows.
    listen(page, 'pagehide', () => this.pageNavigates(null));
    this.takeMedia(page, undo);
    this.takeGeolocation(page, undo);
    this.takeShowPicker(page, undo);
    this.guardFrames(doc, page, undo);

    this.leaveDocument = () => undo.forEach((step) => step());
  }

  /** The channel objects, each only for pages of its channel's origin. */
  private offerChannel(page: PageWindow): void {
    for (const channel of this.channels.values()) {
      if (page.location.origin !== channel.origin) continue;
      const app = window;
      Object.defineProperty(page, channel.name, {
        configurable: true,
        value: Object.freeze({
          // Delivered on the app's own loop, never inside the page's call.
          postMessage: (text: unknown) => app.setTimeout(() => channel.onMessage(String(text)), 0),
        }),
      });
    }
  }

  /**
   * File inputs open the app's chooser. Links that open a window come to the policy here;
   * the others reach it through the page's navigate event, which fires only when the page
   * did not handle the click itself, as the WebView asks only then. Without that event,
   * every link comes here.
   */
  private onClick(event: MouseEvent, doc: Document, page: PageWindow): void {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (target.tagName === 'INPUT' && (target as HTMLInputElement).type === 'file') {
      event.preventDefault();
      this.chooseFiles(target as HTMLInputElement);
      return;
    }
    const link = target.closest('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link) return;
    // A link that asks for its file to be saved: the app decides, as the WebView's
    // DownloadListener hands it over.
    if (link.hasAttribute('download') && this.download) {
      event.preventDefault();
      this.startDownload(link.href);
      return;
    }
    // A javascript: link runs in the page, as in the WebView, which never offers it.
    if (/^\s*javascript:/i.test(link.getAttribute('href') ?? '')) return;
    const opensWindow = link.target !== '' && link.target !== '_self';
    if (!opensWindow && (page.navigation || sameDocument(link.href, doc.location.href))) return;
    event.preventDefault();
    this.requestNavigation(link.href);
  }

  /**
   * Fetches the file as the WebView's download would (the page's cookies go with a request of
   * its own origin) and reports it with the answer's headers and its length. An address the
   * preview cannot fetch, or an answer that is not a success, starts no download.
   */
  private startDownload(url: string): void {
    const report = this.download;
    if (!report) return;
    fetch(url, { credentials: 'same-origin', cache: 'no-store' })
      .then(async (answer) => {
        if (!answer.ok) return;
        const body = await answer.blob();
        report({
          url,
          userAgent: window.navigator.userAgent,
          contentDisposition: answer.headers.get('content-disposition'),
          mimeType: answer.headers.get('content-type'),
          contentLength: body.size,
        });
      })
      .catch(() => {});
  }

  private takeWindowOpen(page: PageWindow, doc: Document, undo: (() => void)[]): void {
    const original = page.open;
    page.open = ((url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      let absolute = String(url);
      try {
        absolute = new URL(absolute, doc.baseURI).href;
      } catch {
        // Left as it is: the policy prevents what it cannot read.
      }
      // A blank window, to be written to by script, has no address to load or hand to another
      // app; as on Android, it is not followed.
      if (absolute !== 'about:blank') this.requestNavigation(absolute);
      return null;
    }) as typeof page.open;
    undo.push(() => {
      // `page` forwards to whichever document the frame shows: restore only on this one.
      if (page.document === doc) page.open = original;
    });
  }

  /**
   * Navigations the page starts without a link (forms, scripts) go to the policy too; the
   * ones it lets through are left to the page, so a form keeps its method and body.
   */
  private takeNavigations(
    page: PageWindow,
    listen: (target: EventTarget, type: string, handler: (event: NavigateEvent) => void) => void,
  ): void {
    if (!page.navigation) return;
    listen(page.navigation, 'navigate', (event) => {
      if (event.hashChange || !event.cancelable || event.navigationType === 'traverse') return;
      if (event.downloadRequest !== null) return;
      const url = event.destination.url;
      if (this.navigation?.onNavigationRequest(url, navigationDetails()) === 'navigate') {
        this.pageNavigates(url);
      } else {
        event.preventDefault();
      }
    });
  }

  private takeMedia(page: PageWindow, undo: (() => void)[]): void {
    const media = page.navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const resources: string[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      if (this.onPermissionRequest(page.location.origin, resources)) return original(constraints);
      return Promise.reject(new page.DOMException('Permission denied', 'NotAllowedError'));
    };
    undo.push(() => delete (media as Partial<MediaDevices>).getUserMedia);
  }

  /** Whether a page of `origin` may have the location, asking the app unless it kept a yes. */
  private locationAllowed(origin: string): boolean {
    if (this.retainedLocation.has(origin)) return true;
    const answer: GeolocationAnswer = this.geolocation?.(origin) ?? { allow: false, retain: false };
    if (answer.allow && answer.retain) this.retainedLocation.add(origin);
    return answer.allow;
  }

  /**
   * Location for the page: refused unless the app allows it; then the simulated device's
   * position, which needs the device's location permission like the WebView's does.
   */
  private takeGeolocation(page: PageWindow, undo: (() => void)[]): void {
    const geolocation = page.navigator.geolocation;
    if (!geolocation) return;
    const shell = previewShell();
    const watches = new Map<number, () => void>();
    let nextWatch = -1;
    const later = (step: () => void) => window.setTimeout(step, 0);
    const answer = (success: PositionCallback, error?: PositionErrorCallback | null) => {
      if (!shell) return false;
      const point = shell.permission('location') === 'granted' ? shell.position() : null;
      if (shell.permission('location') !== 'granted') later(() => error?.(positionError(1)));
      else if (point) later(() => success(positionOf(point)));
      else later(() => error?.(positionError(2)));
      return true;
    };
    const originalGet = geolocation.getCurrentPosition.bind(geolocation);
    const originalWatch = geolocation.watchPosition.bind(geolocation);
    const originalClear = geolocation.clearWatch.bind(geolocation);
    geolocation.getCurrentPosition = (success, error, options) => {
      if (!this.locationAllowed(page.location.origin)) {
        later(() => error?.(positionError(1)));
      } else if (!answer(success, error)) {
        originalGet(success, error, options);
      }
    };
    geolocation.watchPosition = (success, error, options) => {
      if (!this.locationAllowed(page.location.origin)) {
        later(() => error?.(positionError(1)));
        return 0;
      }
      if (!shell) return originalWatch(success, error, options);
      answer(success, error);
      const id = nextWatch--;
      watches.set(
        id,
        shell.on('position', (point) => {
          if (shell.permission('location') === 'granted') success(positionOf(point));
        }),
      );
      return id;
    };
    geolocation.clearWatch = (id) => {
      const stop = watches.get(id);
      if (stop) {
        stop();
        watches.delete(id);
      } else {
        originalClear(id);
      }
    };
    undo.push(() => {
      watches.forEach((stop) => stop());
      watches.clear();
      const own = geolocation as Partial<Geolocation>;
      delete own.getCurrentPosition;
      delete own.watchPosition;
      delete own.clearWatch;
    });
  }

  /** `showPicker()` on a file input opens the app's chooser too. */
  private takeShowPicker(page: PageWindow, undo: (() => void)[]): void {
    const prototype = page.HTMLInputElement.prototype;
    const original = prototype.showPicker;
    const choose = (input: HTMLInputElement) => this.chooseFiles(input);
    prototype.showPicker = function (this: HTMLInputElement) {
      if (this.type === 'file') choose(this);
      else original?.call(this);
    };
    undo.push(() => (prototype.showPicker = original));
  }

  /** Asks the app for files and puts them into the input as a picked file would be. */
  private chooseFiles(input: HTMLInputElement): void {
    const ask = this.fileChooser;
    if (!ask || this.choosing || input.disabled) return;
    this.choosing = true;
    const params: FileChooserParams = {
      acceptTypes: input.accept
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== ''),
      allowMultiple: input.multiple,
      captureEnabled: input.hasAttribute('capture'),
      filenameHint: null,
    };
    const page = input.ownerDocument.defaultView as PageWindow | null;
    Promise.resolve()
      .then(() => ask(params))
      // A chooser that fails still answers the page: with no file.
      .catch(() => [] as string[])
      .then((uris) => Promise.all(uris.map((uri) => pickedFile(uri).catch(() => null))))
      .then((found) => {
        const files = found.filter((file): file is File => file !== null);
        if (!page || !input.isConnected) return;
        if (files.length === 0) {
          input.dispatchEvent(new page.Event('cancel', { bubbles: true }));
          return;
        }
        const transfer = new page.DataTransfer();
        files.forEach((file) => transfer.items.add(file));
        input.files = transfer.files;
        input.dispatchEvent(new page.Event('input', { bubbles: true }));
        input.dispatchEvent(new page.Event('change', { bubbles: true }));
      })
      .finally(() => {
        this.choosing = false;
      });
  }

  /**
   * Frames inside the page: their links are not followed (only the main frame navigates), and
   * those of the channel's origin get the channel too, as the WebView offers it to every frame.
   */
  private guardFrames(doc: Document, page: PageWindow, undo: (() => void)[]): void {
    const stopLinks = (event: Event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href], area[href]');
      if (link && !/^\s*javascript:/i.test(link.getAttribute('href') ?? '')) event.preventDefault();
    };
    const arm = (frame: HTMLIFrameElement) => {
      try {
        const inner = frame.contentDocument;
        const innerPage = inner?.defaultView as PageWindow | null | undefined;
        if (!inner || !innerPage) return;
        // On the window, not the document: a frame's first page of the same origin takes over
        // the window of its initial blank page, so a frame armed that early is guarded from
        // its first click on, before its load ends.
        innerPage.addEventListener('click', stopLinks, true);
        this.offerChannel(innerPage);
      } catch {
        // Another origin: out of reach.
      }
    };
    const guard = (frame: HTMLIFrameElement) => {
      const onLoad = () => arm(frame);
      frame.addEventListener('load', onLoad);
      undo.push(() => frame.removeEventListener('load', onLoad));
      arm(frame);
    };
    doc.querySelectorAll('iframe').forEach(guard);
    const observer = new page.MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          // Not `instanceof`: a document entered while it still loads can build its nodes in
          // another realm than the one its window shows at that moment.
          if (node.nodeType !== Node.ELEMENT_NODE) return;
          const element = node as Element;
          if (element.tagName === 'IFRAME') guard(element as HTMLIFrameElement);
          element.querySelectorAll('iframe').forEach(guard);
        });
      }
    });
    observer.observe(doc, { childList: true, subtree: true });
    undo.push(() => observer.disconnect());
  }
}

/** Creates the preview's web view: an iframe, drawn by `PortalWebView`. */
export const createWebView: CreateWebView = (_settings, onPermissionRequest) =>
  // Zoom, overview mode and window settings have no counterpart in an iframe.
  new IframeWebView(onPermissionRequest);

/** Draws a web view made by `createWebView`, filling its parent. */
export function PortalWebView({ view }: { view: WebViewHandle }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  if (!(view instanceof IframeWebView)) throw new Error('Not a preview web view');
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const url = view.adoptableUrl();
    const early = url === null ? null : takeEarlyPortal(url);
    const box = frame.parentElement;
    if (early && box && canMoveInto(box)) {
      // Moved, not re-inserted: an iframe taken out of the page and put back loads again.
      box.moveBefore(early.frame, frame);
      early.frame.style.cssText = frame.style.cssText;
      early.frame.title = frame.title;
      early.frame.dataset.testid = frame.dataset.testid;
      frame.remove();
      view.adopt(early);
      return () => view.detach(early.frame);
    }
    early?.frame.remove();
    view.attach(frame);
    return () => view.detach(frame);
  }, [view]);
  return (
    <View style={styles.box}>
      {/* No `allow` attribute: camera, microphone and location stay with pages of the
          app's own origin, and this view hands them out through the app's rules. */}
      {createElement('iframe', {
        ref,
        'data-testid': 'portal-webview',
        title: 'Portal',
        style: { flex: 1, width: '100%', border: 'none', backgroundColor: view.background },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function sameOriginAsPreview(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}
