import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  NativePortalWebView,
  type PortalWebViewEventProps,
  type PortalWebViewMethods,
} from '../../modules/portal-webview';
import type {
  CreateWebView,
  FileChooserParams,
  GeolocationAnswer,
  NavigationDecision,
  WebViewBuilder,
  WebViewHandle,
  WebViewHandlers,
  WebViewSettings,
} from './web_view_types';

type NativeCall = (view: PortalWebViewMethods) => void;
type NavigationHandlers = Parameters<WebViewBuilder['setNavigationHandlers']>[0];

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

/**
 * The web view as the app sees it, over the native view of modules/portal-webview. Calls
 * made before the native view is mounted wait in a queue and run in order once it is; the
 * native view asks, this object consults the app's handlers and sends the answer back with
 * the request's id.
 */
class NativeWebView implements WebViewBuilder {
  private static created = 0;
  readonly id = ++NativeWebView.created;
  private state: 'waiting' | 'attached' | 'gone' = 'waiting';
  private native: PortalWebViewMethods | null = null;
  private queue: NativeCall[] = [];
  private address: string | null = null;
  private navigation: NavigationHandlers | null = null;
  private geolocation: WebViewHandlers['onGeolocationPrompt'] | null = null;
  private fileChooser: WebViewHandlers['onFileChooser'] | null = null;
  private readonly channels = new Map<string, (text: string) => void>();

  constructor(
    readonly settings: WebViewSettings,
    private readonly permissionHandler: WebViewHandlers['onPermissionRequest'],
  ) {}

  /** The native view is mounted: replays what was issued so far, in order. */
  attach(native: PortalWebViewMethods): void {
    if (this.state !== 'waiting') return;
    this.state = 'attached';
    this.native = native;
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) call(native);
  }

  /** The native view is gone (it answered its pending requests itself); later calls do nothing. */
  detach(): void {
    if (this.state !== 'attached') return;
    this.state = 'gone';
    this.native = null;
  }

  private issue(call: NativeCall): boolean {
    if (this.state === 'waiting') this.queue.push(call);
    else if (this.native) call(this.native);
    else return false;
    return true;
  }

  addJavaScriptChannel(name: string, origin: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
    this.issue((view) => issued(view.addJavaScriptChannel(name, origin)));
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.issue((view) => issued(view.setJavaScriptEnabled(enabled)));
  }

  setBackgroundColor(argb: number): void {
    this.issue((view) => issued(view.setBackgroundColor(argb)));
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

  loadUrl(url: string): void {
    this.issue((view) => issued(view.loadUrl(url)));
  }

  reload(): void {
    this.issue((view) => issued(view.reload()));
  }

  goBack(): void {
    this.issue((view) => issued(view.goBack()));
  }

  canGoBack(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      // A view that is gone has no history to go back in.
      if (!this.issue((view) => view.canGoBack().then(resolve, reject))) resolve(false);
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
    onChannelMessage: ({ nativeEvent: { name, text } }) => {
      this.channels.get(name)?.(text);
    },
    onNavigationRequest: ({ nativeEvent: { id, url } }) => {
      // No handlers yet means nothing has been allowed: the page stays where it is.
      const decision = answerOf<NavigationDecision>(
        () => this.navigation?.onNavigationRequest(url) ?? 'prevent',
        'prevent',
      );
      this.issue((view) => issued(view.answerNavigation(id, decision === 'navigate')));
    },
    onPageStarted: ({ nativeEvent: { url } }) => {
      this.follow(url);
      this.navigation?.onPageStarted(url);
    },
    onPageFinished: ({ nativeEvent: { url } }) => {
      this.follow(url);
      this.navigation?.onPageFinished(url);
    },
    onAddressChanged: ({ nativeEvent: { url } }) => {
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
      // Answered in every case: a chooser left waiting blocks the page's file input. A
      // failing handler (the picker failed) answers with no file.
      const chosen = new Promise<string[]>((resolve) => resolve(handler ? handler(params) : []));
      void chosen
        .catch((): string[] => [])
        .then((uris) => this.issue((view) => issued(view.answerFileChooser(id, uris))));
    },
  };
}

/** Creates the Android web view; its calls wait until `PortalWebView` has mounted it. */
export const createWebView: CreateWebView = (settings, onPermissionRequest) =>
  new NativeWebView(settings, onPermissionRequest);

/** Draws a web view made by `createWebView`, filling its parent. */
export function PortalWebView({ view }: { view: WebViewHandle }) {
  const ref = useRef<PortalWebViewMethods>(null);
  useEffect(() => () => (view instanceof NativeWebView ? view.detach() : undefined), [view]);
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
        if (ref.current) view.attach(ref.current);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
