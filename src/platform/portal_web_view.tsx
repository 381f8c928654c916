import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  NativePortalWebView,
  type PortalWebViewEventProps,
  type PortalWebViewMethods,
} from '../../modules/portal-webview';
import { earlySetupOf, type QueuedCall } from './early_web_view';
import { navigationDetailsOf } from './native_navigation';
import type {
  CreateWebView,
  DownloadRequest,
  FileChooserParams,
  GeolocationAnswer,
  LoadInsideRule,
  NavigationDecision,
  WebViewBuilder,
  WebViewHandle,
  WebViewHandlers,
  WebViewSettings,
} from './web_view_types';

type NativeCall = (view: PortalWebViewMethods) => void;
type NavigationHandlers = Parameters<WebViewBuilder['setNavigationHandlers']>[0];
type OnChannelMessage = WebViewHandlers['onChannelMessage'];

const noLocation: GeolocationAnswer = { allow: false, retain: false };

/**
 * Operations are issued, not awaited: a native call that fails (the view went away in
 * between) must neither surface as an unhandled rejection nor stop the calls after it.
 */
function issued(call: Promise<unknown>): void {
  call.catch(() => {});
}

/** A handler that throws still gets its request answered, with the cautious answer. */
function answerOf<T>(decide: () => T, cautious: T): T {
  try {
    return decide();
  } catch {
    return cautious;
  }
}

/** The loads among the queued calls (a fresh native view then needs no page of its own). */
const loads = new WeakSet<NativeCall>();

/** What the set-up calls and loads are, to match a queue with an early view's set-up. */
const described = new WeakMap<NativeCall, QueuedCall>();

/** How many refused addresses are remembered; a page cannot grow the list by looping. */
const REFUSED_KEPT = 16;

/**
 * The web view as the app sees it, over the native view of modules/portal-webview. Calls
 * made before the native view is mounted wait in a queue and run in order once it is; the
 * native view asks, this object consults the app's handlers and sends the answer back with
 * the request's id.
 *
 * A native view that goes away (the screen's component unmounted) may be followed by a fresh
 * one for the same handle: it gets the set-up again (channels, JavaScript, background, the
 * load-inside rule) and the page that was on show, and calls made in between wait for it.
 */
class NativeWebView implements WebViewBuilder {
  private static created = 0;
  readonly id = ++NativeWebView.created;
  private state: 'waiting' | 'adopting' | 'attached' | 'detached' = 'waiting';
  private native: PortalWebViewMethods | null = null;
  /** The native view asked to take the early view over, while it decides. */
  private adopting: PortalWebViewMethods | null = null;
  private queue: NativeCall[] = [];
  /** The set-up calls, in order, for a fresh native view after a remount. */
  private readonly setup: NativeCall[] = [];
  private address: string | null = null;
  /** The last address the app loaded, for a fresh native view before any page reported. */
  private lastLoad: string | null = null;
  /**
   * Main-frame addresses the app refused. Android reports a cancelled navigation as finished
   * (ERR_ABORTED, without an error); a start or finish for one of these is not a page on show
   * until a load, an allowed navigation or a history move leads there.
   */
  private readonly refused = new Set<string>();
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
    readonly settings: WebViewSettings,
    private readonly permissionHandler: WebViewHandlers['onPermissionRequest'],
  ) {}

  /**
   * A native view is mounted: replays what was issued so far, in order. The first one, when
   * the queue starts with the set-up of an early view (early_web_view.ts), is asked first to
   * take that view over; what the early view already carries is then not issued again.
   */
  attach(native: PortalWebViewMethods): void {
    if (this.state === 'attached' || this.state === 'adopting') return;
    const early =
      this.state === 'waiting' && native.adoptEarlyView
        ? earlySetupOf(this.queue.map((call) => described.get(call) ?? { kind: 'other' }))
        : null;
    if (early && native.adoptEarlyView) {
      this.state = 'adopting';
      this.adopting = native;
      const carried = this.queue.length - early.rest.length;
      const decided = (adopted: boolean) => {
        if (this.adopting !== native) return;
        this.adopting = null;
        this.state = 'waiting';
        if (adopted) this.queue.splice(0, carried);
        this.replay(native);
      };
      native
        .adoptEarlyView({ ...early.setup, settings: this.settings })
        .then(decided, () => decided(false));
      return;
    }
    this.replay(native);
  }

  private replay(native: PortalWebViewMethods): void {
    const fresh = this.state === 'detached';
    this.state = 'attached';
    this.native = native;
    const queued = this.queue;
    this.queue = [];
    if (fresh) {
      for (const call of this.setup) call(native);
      // The page on show comes back, unless a load is already waiting.
      const url = this.address ?? this.lastLoad;
      if (url !== null && !queued.some((call) => loads.has(call))) issued(native.loadUrl(url));
    }
    for (const call of queued) call(native);
  }

  /**
   * The native view `native` is gone (it answered its pending requests itself). Calls wait
   * from now on for a fresh native view, if one comes.
   */
  detach(native: PortalWebViewMethods): void {
    if (this.state === 'adopting' && this.adopting === native) {
      // Gone before it decided: the next native view starts as the first one would.
      this.adopting = null;
      this.state = 'waiting';
      return;
    }
    if (this.state !== 'attached' || this.native !== native) return;
    this.state = 'detached';
    this.native = null;
  }

  private issue(call: NativeCall): void {
    if (this.native) call(this.native);
    else this.queue.push(call);
  }

  /** A set-up call: issued now, and again for a fresh native view. */
  private configure(call: NativeCall, what: QueuedCall): void {
    described.set(call, what);
    this.setup.push(call);
    if (this.state !== 'detached') this.issue(call);
  }

  addJavaScriptChannel(name: string, origin: string, onMessage: OnChannelMessage): void {
    this.channels.set(name, onMessage);
    this.configure((view) => issued(view.addJavaScriptChannel(name, origin)), {
      kind: 'channel',
      name,
      origin,
    });
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.configure((view) => issued(view.setJavaScriptEnabled(enabled)), {
      kind: 'javaScript',
      enabled,
    });
  }

  setBackgroundColor(argb: number): void {
    this.configure((view) => issued(view.setBackgroundColor(argb)), { kind: 'background', argb });
  }

  setLoadInsideRule(rule: LoadInsideRule): void {
    const schemes = [...rule.schemes];
    const fragments = [...rule.mapLinkFragments];
    this.configure((view) => issued(view.setLoadInsideRule(schemes, fragments)), {
      kind: 'loadInside',
      schemes,
      mapLinkFragments: fragments,
    });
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
    this.leadsTo(url);
    this.lastLoad = url;
    const call: NativeCall = (view) => issued(view.loadUrl(url));
    loads.add(call);
    described.set(call, { kind: 'load', url });
    this.issue(call);
  }

  reload(): void {
    this.issue((view) => issued(view.reload()));
  }

  goBack(): void {
    this.issue((view) => issued(view.goBack()));
  }

  canGoBack(): Promise<boolean> {
    // A view that is gone has no history to go back in.
    if (this.state === 'detached') return Promise.resolve(false);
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

  private refuse(url: string): void {
    this.refused.delete(url);
    this.refused.add(url);
    for (const oldest of this.refused) {
      if (this.refused.size <= REFUSED_KEPT) break;
      this.refused.delete(oldest);
    }
  }

  private leadsTo(url: string): void {
    this.refused.delete(url);
  }

  /** A start or finish that no load of the app, allowed navigation or history move led to. */
  private isStray(url: string): boolean {
    return this.refused.has(url);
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
      if (decision === 'navigate') this.leadsTo(url);
      else this.refuse(url);
      this.issue((view) => issued(view.answerNavigation(id, decision === 'navigate')));
    },
    onNavigationFollowed: ({ nativeEvent: { url, hasGesture } }) => {
      this.lastNavigation = { url, hasGesture };
      this.leadsTo(url);
    },
    onPageStarted: ({ nativeEvent: { url } }) => {
      if (this.isStray(url)) return;
      this.follow(url);
      this.navigation?.onPageStarted(url);
    },
    onPageFinished: ({ nativeEvent: { url } }) => {
      if (this.isStray(url)) return;
      this.follow(url);
      this.navigation?.onPageFinished(url);
    },
    onAddressChanged: ({ nativeEvent: { url } }) => {
      // Only a page that committed changes the history: it is on show.
      this.leadsTo(url);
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
        .catch((): string[] => [])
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

/** Creates the Android web view; its calls wait until `PortalWebView` has mounted it. */
export const createWebView: CreateWebView = (settings, onPermissionRequest) =>
  new NativeWebView(settings, onPermissionRequest);

/** Draws a web view made by `createWebView`, filling its parent. */
export function PortalWebView({ view }: { view: WebViewHandle }) {
  const ref = useRef<PortalWebViewMethods>(null);
  const attached = useRef<PortalWebViewMethods | null>(null);
  useEffect(
    () => () => {
      if (view instanceof NativeWebView && attached.current) view.detach(attached.current);
      attached.current = null;
    },
    [view],
  );
  if (!(view instanceof NativeWebView)) {
    throw new Error('PortalWebView draws only a web view made by createWebView');
  }
  return (
    <NativePortalWebView
      // A web view of its own for each handle: a mounted native view announces itself once.
      key={view.id}
      ref={ref}
      style={styles.fill}
      testID="portal-webview"
      settings={view.settings}
      {...view.events}
      onViewReady={() => {
        if (!ref.current) return;
        attached.current = ref.current;
        view.attach(ref.current);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
