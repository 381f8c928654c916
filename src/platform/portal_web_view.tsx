import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  NativePortalWebView,
  type NativePortalSetup,
  type PortalWebViewEventProps,
  type PortalWebViewMethods,
} from '../../modules/portal-webview';
import { report } from './error_report';
import { navigationDetailsOf } from './native_navigation';
import type {
  CreateWebView,
  DownloadRequest,
  FileChooserParams,
  GeolocationAnswer,
  NavigationDecision,
  WebViewBuilder,
  WebViewHandle,
  WebViewHandlers,
  WebViewSetup,
} from './web_view_types';

type NativeCall = (view: PortalWebViewMethods) => void;
type NavigationHandlers = Parameters<WebViewBuilder['setNavigationHandlers']>[0];
type OnChannelMessage = WebViewHandlers['onChannelMessage'];

const noLocation: GeolocationAnswer = { allow: false, retain: false };

/**
 * Operations are issued, not awaited: a native call that fails (the view went away in
 * between) must neither surface as an unhandled rejection nor stop the calls after it; it
 * is reported (error_report.ts).
 */
function issued(call: Promise<unknown>): void {
  call.catch((error: unknown) => report('portal_web_view.native_call', error));
}

/** A handler that throws still gets its request answered, with the cautious answer. */
function answerOf<T>(decide: () => T, cautious: T): T {
  try {
    return decide();
  } catch (error) {
    report('portal_web_view.handler', error);
    return cautious;
  }
}

/**
 * The web view as the app sees it, over the native view of modules/portal-webview. The set-up
 * is the native view's `setup` prop: as the view is attached, the native side applies it and
 * loads its address, or takes over the early view started with an equal set-up, then says it
 * is ready. The native view asks, this object consults the app's handlers and sends the answer
 * back with the request's id.
 *
 * Operations made while no native view is ready (before the first is, or between two) wait
 * for the next one and run in order once it is: a link opened or a notification's reload at
 * start-up reach the page the view starts with. A native view that goes away (the screen's
 * component unmounted) may be followed by a fresh one for the same handle: that one starts,
 * with the same set-up, at the page that was on show (before any page reported one, the last
 * address the app loaded), or at the last address the app loaded while there was none. Until
 * it is ready there is no history to go back in.
 */
class NativeWebView implements WebViewBuilder {
  private static created = 0;
  readonly id = ++NativeWebView.created;
  /** The native view that is ready, null before the first is and between two. */
  private native: PortalWebViewMethods | null = null;
  /** A native view has been ready before: the next one starts at the page on show. */
  private shownBefore = false;
  /** What was issued while no native view was ready, in order. */
  private waiting: NativeCall[] = [];
  private address: string | null = null;
  /** The last address the app loaded, for a fresh native view before any page reported. */
  private lastLoad: string;
  /** The last address the app loaded since the native view went, where the next one starts. */
  private loadMeanwhile: string | null = null;
  private navigation: NavigationHandlers | null = null;
  private geolocation: WebViewHandlers['onGeolocationPrompt'] | null = null;
  private fileChooser: WebViewHandlers['onFileChooser'] | null = null;
  private download: WebViewHandlers['onDownloadRequest'] | null = null;
  /**
   * The latest main-frame navigation Android reported, asked about or followed, with its
   * gesture: a download that it ended in has that gesture (the DownloadListener reports none).
   */
  private lastNavigation: { url: string; hasGesture: boolean } | null = null;
  private readonly channels = new Map<string, OnChannelMessage>();

  constructor(
    readonly setup: WebViewSetup,
    private readonly permissionHandler: WebViewHandlers['onPermissionRequest'],
  ) {
    this.lastLoad = setup.url;
  }

  /** The set-up for a native view about to mount: a fresh one starts at the page on show. */
  setupToMount(): NativePortalSetup {
    if (!this.shownBefore) return this.setup;
    return { ...this.setup, url: this.loadMeanwhile ?? this.address ?? this.lastLoad };
  }

  /** The native view `native`, mounted with `setup`, is ready: what waited for it runs. */
  attach(native: PortalWebViewMethods, setup: NativePortalSetup): void {
    if (this.native) return;
    this.native = native;
    this.shownBefore = true;
    const load = this.loadMeanwhile;
    this.loadMeanwhile = null;
    // Loaded after the fresh view's set-up was handed over.
    if (load !== null && load !== setup.url) issued(native.loadUrl(load));
    const waiting = this.waiting;
    this.waiting = [];
    for (const call of waiting) call(native);
  }

  /**
   * The native view `native` is gone (it answered its pending requests itself). Calls wait
   * from now on for a fresh native view, if one comes.
   */
  detach(native: PortalWebViewMethods): void {
    if (this.native === native) this.native = null;
  }

  private issue(call: NativeCall): void {
    if (this.native) call(this.native);
    else this.waiting.push(call);
  }

  setChannelHandler(name: string, onMessage: OnChannelMessage): void {
    this.channels.set(name, onMessage);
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

  loadUrl(url: string): void {
    this.lastLoad = url;
    if (this.native) issued(this.native.loadUrl(url));
    else if (this.shownBefore) this.loadMeanwhile = url;
    else this.issue((view) => issued(view.loadUrl(url)));
  }

  reload(): void {
    this.issue((view) => issued(view.reload()));
  }

  goBack(): void {
    this.issue((view) => issued(view.goBack()));
  }

  canGoBack(): Promise<boolean> {
    // A view that is gone has no history to go back in, nor has a fresh one yet.
    if (this.shownBefore && !this.native) return Promise.resolve(false);
    return new Promise((resolve, reject) => {
      this.issue((view) => view.canGoBack().then(resolve, reject));
    });
  }

  runJavaScript(script: string, requiredOrigin: string): void {
    this.issue((view) => issued(view.evaluateJavascript(script, requiredOrigin)));
  }

  currentUrl(): string | null {
    return this.address;
  }

  private follow(url: string): void {
    if (url) this.address = url;
  }

  /** The native view's events, each handled on the UI event loop. */
  readonly events: Omit<PortalWebViewEventProps, 'onViewReady'> = {
    onChannelMessage: ({ nativeEvent: { name, text, origin } }) =>
      this.channels.get(name)?.({ text, origin }),
    onNavigationRequest: ({ nativeEvent: { id, url, ...offered } }) => {
      this.lastNavigation = { url, hasGesture: offered.hasGesture };
      // No handlers yet means nothing has been allowed: the page stays where it is.
      const decision = answerOf<NavigationDecision>(
        () => this.navigation?.onNavigationRequest(url, navigationDetailsOf(offered)) ?? 'prevent',
        'prevent',
      );
      this.issue((view) => issued(view.answerNavigation(id, decision === 'navigate')));
    },
    onNavigationFollowed: ({ nativeEvent: { url, hasGesture } }) => {
      this.lastNavigation = { url, hasGesture };
    },
    // The finishes of navigations the module cancelled never come: it drops them itself.
    onPageStarted: ({ nativeEvent: { url } }) => {
      this.follow(url);
      this.navigation?.onPageStarted(url);
    },
    onPageFinished: ({ nativeEvent: { url } }) => {
      this.follow(url);
      this.navigation?.onPageFinished(url);
    },
    onAddressChanged: ({ nativeEvent: { url } }) => {
      // Only a page that committed changes the history: it is on show.
      this.follow(url);
    },
    onResourceError: ({ nativeEvent: { isMainFrame, description } }) => {
      this.navigation?.onResourceError({ isMainFrame, description });
    },
    onPermissionRequest: ({ nativeEvent: { id, origin, resources } }) => {
      const grant = answerOf(() => this.permissionHandler(origin, resources), false);
      this.issue((view) => issued(view.answerPermission(id, grant)));
    },
    onGeolocationPrompt: ({ nativeEvent: { id, origin } }) => {
      const { allow, retain } = answerOf(
        () => this.geolocation?.(origin) ?? noLocation,
        noLocation,
      );
      this.issue((view) => issued(view.answerGeolocation(id, allow, retain)));
    },
    onFileChooser: ({ nativeEvent }) => {
      const { id } = nativeEvent;
      const params: FileChooserParams = {
        acceptTypes: nativeEvent.acceptTypes,
        allowMultiple: nativeEvent.allowMultiple,
        captureEnabled: nativeEvent.captureEnabled,
        filenameHint: nativeEvent.filenameHint ?? null,
      };
      const handler = this.fileChooser;
      const asker = this.native;
      // Answered in every case: a chooser left waiting blocks the page's file input. A
      // failing handler (the picker failed) answers with no file. The answer goes to the
      // native view that asked; one that went away in between answered it itself.
      const chosen = new Promise<string[]>((resolve) => resolve(handler ? handler(params) : []));
      void chosen
        .catch((error: unknown): string[] => {
          report('portal_web_view.file_chooser', error);
          return [];
        })
        .then((uris) => {
          if (asker && this.native === asker) issued(asker.answerFileChooser(id, uris));
        });
    },
    onDownloadRequest: ({ nativeEvent }) => {
      const request: DownloadRequest = {
        url: nativeEvent.url,
        userAgent: nativeEvent.userAgent,
        contentDisposition: nativeEvent.contentDisposition || null,
        mimeType: nativeEvent.mimeType || null,
        contentLength: nativeEvent.contentLength,
        hasGesture: this.lastNavigation?.url === nativeEvent.url && this.lastNavigation.hasGesture,
        at: nativeEvent.uptimeMs,
      };
      answerOf(() => this.download?.(request), undefined);
    },
    // No WebView behind this view: the screen drops it and says why.
    onWebViewMissing: () => answerOf(() => this.navigation?.onWebViewMissing?.(), undefined),
    onRenderProcessGone: ({ nativeEvent: { didCrash } }) => {
      // The native view answered every waiting request and starts over blank; the address on
      // show is kept, for the app to load it again.
      answerOf(() => this.navigation?.onRenderProcessGone(didCrash), undefined);
    },
  };
}

/** Creates the Android web view; it loads once `PortalWebView` has mounted its native view. */
export const createWebView: CreateWebView = (setup, onPermissionRequest) =>
  new NativeWebView(setup, onPermissionRequest);

/** Draws a web view made by `createWebView`, filling its parent. */
export function PortalWebView({ view }: { view: WebViewHandle }) {
  const ref = useRef<PortalWebViewMethods>(null);
  const attached = useRef<PortalWebViewMethods | null>(null);
  // Taken once per mount: a render after that hands the native view the same value.
  const setup = useMemo(() => (view instanceof NativeWebView ? view.setupToMount() : null), [view]);
  useEffect(
    () => () => {
      if (view instanceof NativeWebView && attached.current) view.detach(attached.current);
      attached.current = null;
    },
    [view],
  );
  if (!(view instanceof NativeWebView) || !setup) {
    throw new Error('PortalWebView draws only a web view made by createWebView');
  }
  return (
    <NativePortalWebView
      // A web view of its own for each handle: a mounted native view announces itself once.
      key={view.id}
      ref={ref}
      style={styles.fill}
      testID="portal-webview"
      setup={setup}
      {...view.events}
      onViewReady={() => {
        if (!ref.current) return;
        attached.current = ref.current;
        view.attach(ref.current, setup);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
