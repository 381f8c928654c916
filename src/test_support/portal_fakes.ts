/**
 * Hand-written fakes for the portal screen's tests: a web view that records what the screen
 * issues and hands the tests its handlers, and the screen's other facilities.
 */

import type { PermissionState } from '../platform/permissions';
import { systemClock } from '../platform/timers';
import type { WebViewPackage } from '../platform/web_view_provider';
import type { WebViewBuilder, WebViewHandlers, WebViewSetup } from '../platform/web_view_types';
import type { PageCapability, PortalPageScreen } from '../portal/page_capabilities';
import { PORTAL_WEB_VIEW_SETTINGS, type PortalFacilities } from '../portal/portal_screen_model';
import { deferred } from './deferred';
import { fakeDutyFacilities } from './duty_fakes';

export { settle } from './settle';

export const ORIGIN = 'https://tarvo.example';

/** A driver's portal set-up, for tests that make a web view without the screen. */
export function driverSetup(): WebViewSetup {
  return {
    settings: PORTAL_WEB_VIEW_SETTINGS,
    channels: [{ name: 'TarvoGPS', origin: ORIGIN }],
    javaScript: true,
    background: 0xffffffff,
    loadInside: { schemes: ['http', 'https'], mapLinkFragments: ['google.com/maps', 'waze.com'] },
    url: `${ORIGIN}/app/conductor/?source=app`,
  };
}

/** The WebView provider the fakes name unless a test says otherwise. */
export const SYSTEM_WEBVIEW: WebViewPackage = {
  packageName: 'com.google.android.webview',
  versionName: '140.0.7339.51',
};

type NavigationHandlers = Parameters<WebViewBuilder['setNavigationHandlers']>[0];

/** A channel of the set-up, with its handler: what a page posts on it goes to `onMessage`. */
export interface FakeChannel {
  name: string;
  origin: string;
  onMessage: WebViewHandlers['onChannelMessage'];
}

/**
 * The web view as the screen drives it: its set-up, what was issued, in order, and the
 * handlers given. Like the platform's, it loads its set-up's address first: `loads` starts
 * with it.
 */
export class FakeWebView implements WebViewBuilder {
  readonly issued: string[] = [];
  readonly loads: string[];
  goBacks = 0;
  canGoBackAnswer: () => Promise<boolean> = async () => false;
  shownUrl: string | null = null;
  navigation!: NavigationHandlers;
  geolocation!: WebViewHandlers['onGeolocationPrompt'];
  fileChooser!: WebViewHandlers['onFileChooser'];
  download: WebViewHandlers['onDownloadRequest'] | null = null;
  /** The handlers of the set-up's channels, by name. */
  readonly channelHandlers = new Map<string, WebViewHandlers['onChannelMessage']>();

  constructor(
    readonly setup: WebViewSetup,
    readonly permission: WebViewHandlers['onPermissionRequest'],
  ) {
    this.issued.push('create');
    this.loads = [setup.url];
  }
  /** Every channel of the set-up, by name, with its handler. */
  get channels(): Map<string, FakeChannel> {
    return new Map(
      this.setup.channels.map(({ name, origin }): [string, FakeChannel] => [
        name,
        { name, origin, onMessage: (message) => this.channelHandlers.get(name)?.(message) },
      ]),
    );
  }
  /** The set-up's first channel: the screen's own, or the share bridge's around it. */
  get channel(): FakeChannel {
    const [first] = this.setup.channels;
    const channel = this.channels.get(first.name);
    if (!channel) throw new Error('no channel in the set-up');
    return channel;
  }
  setChannelHandler(name: string, onMessage: WebViewHandlers['onChannelMessage']) {
    this.issued.push(`channel handler ${name}`);
    this.channelHandlers.set(name, onMessage);
  }
  setNavigationHandlers(handlers: NavigationHandlers) {
    this.issued.push('navigation handlers');
    this.navigation = handlers;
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
    handleLocationMessage: jest.fn<Promise<void>, [text: string]>(async () => {}),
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
    createWebView: (setup: WebViewSetup, onPermission: WebViewHandlers['onPermissionRequest']) => {
      startOrder.push('web view');
      const view = new FakeWebView(setup, onPermission);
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
