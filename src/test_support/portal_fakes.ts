/**
 * Hand-written fakes for the portal screen's tests: a web view that records what the screen
 * issues and hands the tests its handlers, and the screen's other facilities.
 */

import type { PermissionState } from '../platform/permissions';
import { systemClock } from '../platform/timers';
import type { WebViewPackage } from '../platform/web_view_provider';
import type {
  LoadInsideRule,
  WebViewBuilder,
  WebViewHandlers,
  WebViewSettings,
} from '../platform/web_view_types';
import type { PageCapability, PortalPageScreen } from '../portal/page_capabilities';
import type { PortalFacilities } from '../portal/portal_screen_model';
import { deferred } from './deferred';
import { fakeDutyFacilities } from './duty_fakes';

export { settle } from './settle';

export const ORIGIN = 'https://tarvo.example';

/** The WebView provider the fakes name unless a test says otherwise. */
export const SYSTEM_WEBVIEW: WebViewPackage = {
  packageName: 'com.google.android.webview',
  versionName: '140.0.7339.51',
};

type NavigationHandlers = Parameters<WebViewBuilder['setNavigationHandlers']>[0];

/** What a page finds in place in the web view as its load starts. */
export interface LoadSurroundings {
  url: string;
  channel: { name: string; origin: string } | null;
  javaScriptEnabled: boolean;
  background: number | null;
  navigationHandlers: boolean;
  loadInsideRule: LoadInsideRule | null;
}

/** A channel as the screen added it: what a page posts on it goes to `onMessage`. */
export interface FakeChannel {
  name: string;
  origin: string;
  onMessage: WebViewHandlers['onChannelMessage'];
}

/** The web view as the screen drives it: what was issued, in order, and the handlers given. */
export class FakeWebView implements WebViewBuilder {
  readonly issued: string[] = [];
  readonly loads: string[] = [];
  /** Each load, with what its page found in place as it started. */
  readonly loadsWith: LoadSurroundings[] = [];
  javaScriptEnabled = false;
  background: number | null = null;
  goBacks = 0;
  canGoBackAnswer: () => Promise<boolean> = async () => false;
  shownUrl: string | null = null;
  navigation!: NavigationHandlers;
  loadInsideRule: LoadInsideRule | null = null;
  geolocation!: WebViewHandlers['onGeolocationPrompt'];
  fileChooser!: WebViewHandlers['onFileChooser'];
  download: WebViewHandlers['onDownloadRequest'] | null = null;
  /** The channel added last. */
  channel!: FakeChannel;
  /** Every channel added, by name. */
  readonly channels = new Map<string, FakeChannel>();
  private channelGiven: { name: string; origin: string } | null = null;
  private navigationGiven = false;

  constructor(
    readonly settings: WebViewSettings,
    readonly permission: WebViewHandlers['onPermissionRequest'],
  ) {
    this.issued.push('create');
  }
  addJavaScriptChannel(name: string, origin: string, onMessage: FakeChannel['onMessage']) {
    this.issued.push(`channel ${name} ${origin}`);
    this.channel = { name, origin, onMessage };
    this.channels.set(name, this.channel);
    this.channelGiven = { name, origin };
  }
  setJavaScriptEnabled(enabled: boolean) {
    this.issued.push(`javascript ${enabled}`);
    this.javaScriptEnabled = enabled;
  }
  setBackgroundColor(argb: number) {
    this.issued.push(`background ${argb.toString(16)}`);
    this.background = argb;
  }
  setNavigationHandlers(handlers: NavigationHandlers) {
    this.issued.push('navigation handlers');
    this.navigation = handlers;
    this.navigationGiven = true;
  }
  setLoadInsideRule(rule: LoadInsideRule) {
    this.issued.push('load-inside rule');
    this.loadInsideRule = rule;
  }
  setGeolocationHandler(handler: WebViewHandlers['onGeolocationPrompt']) {
    this.issued.push('geolocation handler');
    this.geolocation = handler;
  }
  setFileChooserHandler(handler: WebViewHandlers['onFileChooser']) {
    this.issued.push('file chooser handler');
    this.fileChooser = handler;
  }
  setDownloadHandler(handler: WebViewHandlers['onDownloadRequest']) {
    this.download = handler;
  }
  loadUrl(url: string) {
    this.issued.push(`load ${url}`);
    this.loads.push(url);
    this.loadsWith.push({
      url,
      channel: this.channelGiven,
      javaScriptEnabled: this.javaScriptEnabled,
      background: this.background,
      navigationHandlers: this.navigationGiven,
      loadInsideRule: this.loadInsideRule,
    });
  }
  reload() {
    this.issued.push('reload');
  }
  goBack() {
    this.goBacks += 1;
  }
  canGoBack() {
    return this.canGoBackAnswer();
  }
  /** Runs nothing; a test that looks at the scripts extends the fake. */
  runJavaScript(script: string, requiredOrigin: string) {
    void script;
    void requiredOrigin;
  }
  currentUrl() {
    return this.shownUrl;
  }
}

/**
 * The screen's facilities as fakes; `startOrder` records the start-up steps as they begin, and
 * `pageCapability` is the one page capability, a recorder.
 */
export function fakeFacilities() {
  const views: FakeWebView[] = [];
  const startOrder: string[] = [];
  const location = deferred<PermissionState>();
  const microphone = deferred<boolean>();
  const duty = fakeDutyFacilities();
  const gps = {
    handleBridgeMessage: jest.fn<Promise<void>, [text: string]>(async () => {}),
    stop: jest.fn(async () => {}),
    setBeforeWatch: jest.fn((check: () => Promise<void>) => void check),
  };
  const pageCapability = {
    pageFinished: jest.fn<void, [screen: PortalPageScreen]>(),
  } satisfies PageCapability;
  const facilities = {
    serviceOrigin: ORIGIN,
    mapLinkFragments: ['google.com/maps', 'waze.com'],
    clock: systemClock,
    permissions: {
      // Runs each step's permission work at once; tests of the queue put a real one here.
      inTurn: jest.fn(<T>(job: () => Promise<T>) => job()),
      locationPermission: jest.fn(() => {
        startOrder.push('location');
        return location.promise;
      }),
      requestLocationPermission: jest.fn(async (): Promise<PermissionState> => 'denied'),
      microphoneGranted: jest.fn(() => {
        startOrder.push('microphone');
        return microphone.promise;
      }),
      requestMicrophonePermission: jest.fn(async () => {}),
    },
    createWebView: (
      settings: WebViewSettings,
      onPermission: WebViewHandlers['onPermissionRequest'],
    ) => {
      startOrder.push('web view');
      const view = new FakeWebView(settings, onPermission);
      views.push(view);
      return view;
    },
    openExternal: jest.fn<Promise<boolean>, [url: string]>(async () => true),
    pickImage: jest.fn(async (): Promise<string | null> => null),
    removeStoredRole: jest.fn(async () => {}),
    exitApp: jest.fn(),
    gps: () => gps,
    initPush: jest.fn(async (screen: PortalPageScreen) => {
      // The bridge's handlers use the web view: it must be there by now.
      startOrder.push(`push (web view ${screen.webView ? 'set' : 'unset'})`);
    }),
    pageCapabilities: [pageCapability],
    checkForUpdate: jest.fn(async () => {
      startOrder.push('update check');
    }),
    cookies: { pageFinished: jest.fn() },
    webViewPackage: jest.fn((): WebViewPackage | null => SYSTEM_WEBVIEW),
    minWebViewMajor: null as number | null,
    duty: duty.facilities,
  } satisfies PortalFacilities;
  return { facilities, views, startOrder, location, microphone, gps, duty, pageCapability };
}
