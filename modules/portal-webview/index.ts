/**
 * The Android web view of the portal (Kotlin, PortalWebViewModule): the native view, its
 * events and its functions. Decisions are not made here; src/platform/portal_web_view.tsx
 * turns this into the app's web view facility.
 */
import { requireNativeViewManager } from 'expo-modules-core';
import { createElement, type ComponentType, type Ref } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

/** The settings the native view applies when it is created. */
export interface NativeWebViewSettings {
  domStorage: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
}

/**
 * How the native view sets up each of its WebViews (the first, and one that replaces a dead
 * one), and the address its first one loads. Read once, when the view is attached: a later
 * value is not applied. An equal set-up (by value, the channels in order) takes over the
 * WebView started at activity creation instead of loading again.
 */
export interface NativePortalSetup {
  settings: NativeWebViewSettings;
  /** `name.postMessage(text)` for pages of `origin`; only the main frame's messages arrive. */
  channels: readonly { name: string; origin: string }[];
  javaScript: boolean;
  /** `argb` as an unsigned 32-bit number, 0xFFFFFFFF for white. */
  background: number;
  /**
   * The main-frame navigations the view follows by itself (reported as
   * `onNavigationFollowed`): `schemes` (compared in lower case), and none of
   * `mapLinkFragments` anywhere in the address. Every other one is asked about.
   */
  loadInside: { schemes: readonly string[]; mapLinkFragments: readonly string[] };
  url: string;
}

/** Functions of one mounted native view, called on its ref; each runs on the UI thread. */
export interface PortalWebViewMethods {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Runs the script only if the current page's origin is `requiredOrigin` at that moment. */
  evaluateJavascript(script: string, requiredOrigin: string): Promise<void>;
  /** The WebView's own idea of the current address. */
  currentUrl(): Promise<string | null>;
  /** `navigate`: the view loads the address of request `id`; otherwise it stays put. */
  answerNavigation(id: number, navigate: boolean): Promise<void>;
  /** `grant`: every resource the request named; otherwise denied. */
  answerPermission(id: number, grant: boolean): Promise<void>;
  answerGeolocation(id: number, allow: boolean, retain: boolean): Promise<void>;
  /** The chosen file URIs; an empty list cancels the chooser. */
  answerFileChooser(id: number, uris: string[]): Promise<void>;
}

/** What each native event carries (`event.nativeEvent`). */
export interface PortalWebViewEvents {
  /**
   * The view is mounted: its functions can be called from now on. Its WebView (its own, set
   * up and loading the set-up's address, or the early one taken over) comes with it.
   */
  onViewReady: Record<string, never>;
  /** A page of the channel's origin posted `text` in the main frame. */
  onChannelMessage: { name: string; text: string; origin: string };
  /**
   * The main frame wants to go to `url` (or a window the page opened does); the view has
   * cancelled it and waits for the answer. `hasGesture`: the user's tap led to it;
   * `isRedirect`: the server redirected a navigation to it; `uptimeMs`: when Android offered
   * it (`SystemClock.uptimeMillis`, monotonic; for the early view, when it offered it there);
   * `windowOpenedWithGesture`, only for a new window's first address: whether
   * `onCreateWindow` reported a user gesture.
   */
  onNavigationRequest: {
    id: number;
    url: string;
    hasGesture: boolean;
    isRedirect: boolean;
    uptimeMs: number;
    windowOpenedWithGesture?: boolean;
  };
  /** The main frame goes to `url` and the view follows it by itself (the load-inside rule). */
  onNavigationFollowed: { url: string; hasGesture: boolean; isRedirect: boolean };
  onPageStarted: { url: string };
  onPageFinished: { url: string };
  /** The history's current entry changed (also for in-page moves and going back). */
  onAddressChanged: { url: string };
  /** A load of the main frame failed (errors of images, scripts and frames are not sent). */
  onResourceError: { isMainFrame: boolean; description: string };
  /** `origin` and `resources` as Android gives them (android.webkit.resource.*). */
  onPermissionRequest: { id: number; origin: string; resources: string[] };
  onGeolocationPrompt: { id: number; origin: string };
  /** `filenameHint` is absent when the page gave none. */
  onFileChooser: {
    id: number;
    acceptTypes: string[];
    allowMultiple: boolean;
    captureEnabled: boolean;
    filenameHint?: string;
  };
  /**
   * The page's renderer died (`didCrash`: it crashed rather than being ended to free memory).
   * Every waiting request was answered, and a new blank WebView with the same set-up took the
   * old one's place; nothing is loaded in it yet.
   */
  onRenderProcessGone: { didCrash: boolean };
  /**
   * No WebView could be made (the system has no WebView provider: being updated, disabled):
   * in place of `onViewReady` when the view's first one failed, or in place of
   * `onRenderProcessGone` when a dead one's replacement did. The view does nothing from then on.
   */
  onWebViewMissing: Record<string, never>;
  /**
   * The page started a download (DownloadListener); the view saves nothing itself.
   * `contentDisposition` and `mimeType` are empty when the answer had none, `contentLength`
   * is -1 when unknown; `uptimeMs`: when Android reported it (`SystemClock.uptimeMillis`).
   */
  onDownloadRequest: {
    url: string;
    userAgent: string;
    contentDisposition: string;
    mimeType: string;
    contentLength: number;
    uptimeMs: number;
  };
}

/** The native view's event props. */
export type PortalWebViewEventProps = {
  [Name in keyof PortalWebViewEvents]: (
    event: NativeSyntheticEvent<PortalWebViewEvents[Name]>,
  ) => void;
};

/** Props of the native view. */
export type PortalWebViewNativeProps = ViewProps &
  PortalWebViewEventProps & {
    setup: NativePortalSetup;
    ref?: Ref<PortalWebViewMethods>;
  };

let nativeView: ComponentType<PortalWebViewNativeProps> | null = null;

/**
 * The native view. The view manager behind it is looked up on first render rather than at
 * import, so importing this file (in tests, in a headless start) never reaches native code.
 */
export function NativePortalWebView(props: PortalWebViewNativeProps) {
  nativeView ??= requireNativeViewManager<PortalWebViewNativeProps>('PortalWebView');
  return createElement(nativeView, props);
}
