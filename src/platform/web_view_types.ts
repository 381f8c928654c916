/**
 * The web view as the app's logic sees it, on Android (modules/portal-webview) and in the
 * preview (an iframe). Types only, shared by both twins of src/platform/portal_web_view.
 */

/** What the navigation policy answers for a main-frame navigation. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A resource a page may ask for through a web permission request. */
export type WebResource = 'camera' | 'microphone' | 'midi-sysex' | 'protected-media-id';

/** What a page's file input asks for (the app's chooser does not look at it). */
export interface FileChooserParams {
  acceptTypes: string[];
  allowMultiple: boolean;
  captureEnabled: boolean;
  filenameHint: string | null;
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
  /** A message posted on the "TarvoGPS" channel. */
  onChannelMessage(text: string): void;
  /** A navigation of the main frame offered for decision; answered at once. */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: { isMainFrame: boolean; description: string }): void;
  onGeolocationPrompt(origin: string): GeolocationAnswer;
  /** A file input asks for files: one file URI, or none. */
  onFileChooser(params: FileChooserParams): Promise<string[]>;
}

/** The screen's web view (`_controller`). Operations are issued, not awaited, unless they answer. */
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
