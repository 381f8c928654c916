/**
 * The web view as the app's logic sees it, on Android (modules/portal-webview) and in the
 * preview (an iframe). Types only, shared by both twins of src/platform/portal_web_view: each exports
 * `createWebView: CreateWebView` and a component `PortalWebView({ view })` that draws a view.
 */

/** What the navigation policy answers for a main-frame navigation. */
export type NavigationDecision = 'navigate' | 'prevent';

/** How a navigation offered for decision came about, as far as the platform says. */
export interface NavigationRequestDetails {
  /** The user's tap or key press led to it. */
  hasGesture: boolean;
  /** The server redirected an earlier navigation to it. */
  isRedirect: boolean;
  /**
   * When the navigation happened, in milliseconds on the platform's monotonic clock: taken
   * where the platform offers it (Android: `SystemClock.uptimeMillis` in the module; the
   * preview: `performance.now()` of the app's page), never when JavaScript gets round to it.
   * Only differences between two of them mean anything; a clock set back changes none.
   */
  at: number;
  /**
   * Present when the navigation is a new window's first address (`window.open`, a link or form
   * with a target): whether the window was opened on a tap. The platform does not say which
   * frame opened it, so a window opened without one may come from any frame of the page.
   */
  newWindow?: { openedWithGesture: boolean };
}

/**
 * The main-frame navigations a web view may follow by itself, without asking
 * `onNavigationRequest`: addresses of one of `schemes` that contain none of
 * `mapLinkFragments`. The navigation policy hands it over; every other navigation is asked.
 */
export interface LoadInsideRule {
  schemes: readonly string[];
  mapLinkFragments: readonly string[];
}

/** A resource a page may ask for through a web permission request. */
export type WebResource = 'camera' | 'microphone' | 'midi-sysex' | 'protected-media-id';

/** What a page's file input asks for (the app's chooser does not look at it). */
export interface FileChooserParams {
  acceptTypes: string[];
  allowMultiple: boolean;
  captureEnabled: boolean;
  filenameHint: string | null;
}

/** A download a page started (a link with `download`, or an answer that is an attachment). */
export interface DownloadRequest {
  url: string;
  /** The web view's user agent, sent again with the download. */
  userAgent: string;
  /** The answer's Content-Disposition header, or null. */
  contentDisposition: string | null;
  /** The answer's MIME type, or null. */
  mimeType: string | null;
  /** The answer's length in bytes; -1 when unknown. */
  contentLength: number;
  /**
   * The user's tap led to it: the navigation that ended in this file had the gesture (the
   * WebView reports none with the download itself; see modules/downloads/README.md).
   */
  hasGesture: boolean;
  /** When the download started, on the clock of `NavigationRequestDetails.at`. */
  at: number;
}

/**
 * A message a page posted on one of the web view's channels: its text, and the origin of the
 * page that posted it, as the platform tells it with the message (the main frame's alone:
 * what frames inside a page post never arrives).
 */
export interface ChannelMessage {
  text: string;
  origin: string;
}

/** The answer to a geolocation prompt. */
export interface GeolocationAnswer {
  allow: boolean;
  retain: boolean;
}

/** Every event the web view reports, each handled on the UI event loop. */
export interface WebViewHandlers {
  /** A web permission request; `resources` are the platform's names, unknown ones included. */
  onPermissionRequest(origin: string, resources: string[]): boolean;
  /** A message posted on one of the channels. */
  onChannelMessage(message: ChannelMessage): void;
  /** A navigation of the main frame offered for decision; answered at once. */
  onNavigationRequest(url: string, details?: NavigationRequestDetails): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: { isMainFrame: boolean; description: string }): void;
  onGeolocationPrompt(origin: string): GeolocationAnswer;
  /**
   * The process that ran the page died; the web view lives on, blank, with its set-up kept
   * and every waiting request answered. `didCrash`: it crashed rather than being ended.
   */
  onRenderProcessGone(didCrash: boolean): void;
  /**
   * The platform could not make the web view (the system has no WebView provider: it is being
   * updated, or disabled); the view will show nothing and do nothing.
   */
  onWebViewMissing?(): void;
  /** A file input asks for files: one file URI, or none. */
  onFileChooser(params: FileChooserParams): Promise<string[]>;
  /** The page started a download; the web view itself saves nothing. */
  onDownloadRequest(request: DownloadRequest): void;
}

/** The screen's web view (`webView`). Operations are issued, not awaited, unless they answer. */
export interface WebViewHandle {
  /** Loads an address: a GET with no extra headers. */
  loadUrl(url: string): void;
  /** Reloads the current page. */
  reload(): void;
  /** Goes one page back in the web history. */
  goBack(): void;
  /** Whether the web history has a page to go back to. */
  canGoBack(): Promise<boolean>;
  /**
   * Runs a script in the current page, but only while that page lies on `requiredOrigin`
   * (checked where the script runs, so a navigation in between cannot redirect it).
   */
  runJavaScript(script: string, requiredOrigin: string): void;
  /** The address of the current page, as last reported; null before the first. */
  currentUrl(): string | null;
}

/** Settings of the web view, fixed at creation. */
export interface WebViewSettings {
  domStorage: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
}

/** A channel of the set-up: the object `name` with `postMessage(text)`, for pages of `origin` only. */
export interface ChannelSetup {
  name: string;
  origin: string;
}

/**
 * How a web view is set up: one value, fixed when the view is created. The platform applies it
 * to every WebView it makes for the view (the first, and one that replaces a dead one), and on
 * Android takes over the WebView started early at activity creation only when that one was
 * made with an equal set-up (compared by value, the channels in order).
 */
export interface WebViewSetup {
  settings: WebViewSettings;
  /** The page channels; their messages go to the handlers of `setChannelHandler`. */
  channels: readonly ChannelSetup[];
  javaScript: boolean;
  /** The page background until it paints: an ARGB colour such as 0xFFFFFFFF. */
  background: number;
  /** The navigations the view may follow without asking (see `LoadInsideRule`). */
  loadInside: LoadInsideRule;
  /** The address the view loads first. */
  url: string;
}

/**
 * A web view and its handlers. The view loads its set-up's address once it is drawn
 * (`PortalWebView`), so the handlers set right after `createWebView` are there for its first
 * page. Each operation is issued without waiting.
 */
export interface WebViewBuilder extends WebViewHandle {
  /** Where the messages of the set-up's channel `name` go. */
  setChannelHandler(name: string, onMessage: WebViewHandlers['onChannelMessage']): void;
  setNavigationHandlers(
    handlers: Pick<
      WebViewHandlers,
      | 'onNavigationRequest'
      | 'onPageStarted'
      | 'onPageFinished'
      | 'onResourceError'
      | 'onRenderProcessGone'
      | 'onWebViewMissing'
    >,
  ): void;
  setGeolocationHandler(handler: WebViewHandlers['onGeolocationPrompt']): void;
  setFileChooserHandler(handler: WebViewHandlers['onFileChooser']): void;
  setDownloadHandler(handler: WebViewHandlers['onDownloadRequest']): void;
}

/** Creates a web view with its set-up and the web permission handler attached from the start. */
export type CreateWebView = (
  setup: WebViewSetup,
  onPermissionRequest: WebViewHandlers['onPermissionRequest'],
) => WebViewBuilder;
