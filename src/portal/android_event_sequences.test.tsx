/**
 * The event sequences Android's WebView produces for the paths the preview cannot show
 * (modules/portal-webview/README.md, "Event sequences on Android"), replayed through the
 * Android web view's TypeScript face and the portal screen's model together.
 */
import { render } from '@testing-library/react-native';

import type { PortalWebViewEvents } from '../../modules/portal-webview';
import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { createWebView, PortalWebView } from '../platform/portal_web_view';
import type { CreateWebView } from '../platform/web_view_types';
import { fakeNative, type NativeCall } from '../test_support/fake_native_portal_web_view';
import type { LoadStatus } from './load_status';
import { fakeFacilities, ORIGIN, settle } from '../test_support/portal_fakes';
import { PORTAL_WEB_VIEW_SETTINGS, RETRY_DELAY_MS, PortalScreenModel } from './portal_screen_model';
import { withWebShare } from './share_bridge';
import { fakeSystemBack } from '../test_support/app_fakes';

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

type NativeEvent = {
  [Name in keyof PortalWebViewEvents]: [Name, PortalWebViewEvents[Name]];
}[keyof PortalWebViewEvents];

/**
 * One thing that happens. `module`: what the native module does with the event: passes it
 * on, drops it (a finish of a navigation it cancelled: the face must drop it as well), or
 * keeps it back (an error page's finish: only the module can tell it apart).
 */
type Step =
  | { android: string; event?: NativeEvent; module?: 'passes' | 'drops' | 'keeps back' }
  | { app: string; run: (model: PortalScreenModel) => Promise<void> };

type Status = 'Loading' | 'Ready' | 'Offline' | 'Offline, reloading';

interface Sequence {
  name: string;
  steps: Step[];
  address: string;
  status: Status;
  /** A "TarvoGPS" message posted now reaches the tracker. */
  channel: boolean;
  /** What the app asked of the native view during the steps, in order. */
  asked: NativeCall[];
  /** Addresses handed to other apps. */
  launched: string[];
  /** What the app asks of the native view in the 6 seconds after the steps. */
  sixSecondsLater: NativeCall[];
}

/** The start address of a driver, and the page on show once it has loaded. */
const P = `${ORIGIN}/app/conductor/?source=app`;
const Q = `${ORIGIN}/app/conductor/viajes`;
const M = 'https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1';
const TEL = 'tel:+59170000000';
/** A page of another site, reached by a link of the portal. */
const F = 'https://noticias.example.org/articulo';
const GPS_MESSAGE = '{"token":"tok","activo":true,"intervalo_ms":5000}';

const tap = { hasGesture: true, isRedirect: false };
const redirect = { hasGesture: false, isRedirect: true };

function started(url: string, android = `onPageStarted(${url})`): Step {
  return { android, event: ['onPageStarted', { url }] };
}
function addressChanged(url: string): Step {
  return { android: `doUpdateVisitedHistory(${url})`, event: ['onAddressChanged', { url }] };
}
function finished(url: string, android = `onPageFinished(${url})`): Step {
  return { android, event: ['onPageFinished', { url }] };
}
function followed(url: string, how: { hasGesture: boolean; isRedirect: boolean }): Step {
  return {
    android: `shouldOverrideUrlLoading(${url}) → followed`,
    event: ['onNavigationFollowed', { url, ...how }],
  };
}
/** Offered at `uptimeMs` on Android's uptime clock, the module's time for the offer. */
function asked(
  id: number,
  url: string,
  how: { hasGesture: boolean; isRedirect: boolean },
  uptimeMs = 0,
): Step {
  return {
    android: `shouldOverrideUrlLoading(${url}) at uptime ${uptimeMs} → cancelled and asked`,
    event: ['onNavigationRequest', { id, url, ...how, uptimeMs }],
  };
}
/** A new window's first address, offered by its catcher; `openedWithGesture` from onCreateWindow. */
function windowAsked(id: number, url: string, openedWithGesture: boolean, uptimeMs: number): Step {
  return {
    android: `onCreateWindow(isUserGesture ${openedWithGesture}), the window's shouldOverrideUrlLoading(${url})`,
    event: [
      'onNavigationRequest',
      {
        id,
        url,
        hasGesture: openedWithGesture,
        isRedirect: false,
        uptimeMs,
        windowOpenedWithGesture: openedWithGesture,
      },
    ],
  };
}
/** JavaScript's thread is busy for `ms`: the events offered meanwhile reach it that late. */
function busyFor(ms: number): Step {
  return {
    app: `JavaScript busy for ${ms} ms`,
    run: async () => void jest.advanceTimersByTime(ms),
  };
}
/** The phone's wall clock is set back (by the network's time, or by hand). */
function clockSetBack(ms: number): Step {
  return { app: `clock set back ${ms} ms`, run: async () => jest.setSystemTime(Date.now() - ms) };
}
function abortedFinish(url: string): Step {
  return {
    android: `onPageFinished(${url}) for the cancelled navigation (ERR_ABORTED)`,
    event: ['onPageFinished', { url }],
    module: 'drops',
  };
}
function mainFrameError(url: string, description: string): Step[] {
  return [
    started(url, `onPageStarted(${url}) for the error`),
    {
      android: `onReceivedError(${url}, main frame)`,
      event: ['onResourceError', { isMainFrame: true, description }],
    },
    { ...finished(url, `onPageFinished(${url}) after the error`), module: 'keeps back' },
    addressChanged(url),
    { ...finished(url, `onPageFinished(${url}) of the error page`), module: 'keeps back' },
  ];
}

const pReady: Step[] = [started(P), addressChanged(P), finished(P)];
/** The portal page on show, then another site's page F reached by a tapped link of it. */
const fReady: Step[] = [...pReady, followed(F, tap), started(F), addressChanged(F), finished(F)];

/** The redirect loop P → /sesion → P …: 20 redirects followed, the 21st fails. */
const loop: Step[] = [...Array(20).keys()].map((hop) =>
  followed(hop % 2 === 0 ? `${ORIGIN}/sesion` : P, redirect),
);

const sequences: Sequence[] = [
  {
    name: 'a map link',
    steps: [...pReady, asked(1, M, tap), abortedFinish(M)],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['answerNavigation', 1, false]],
    launched: [M],
    sixSecondsLater: [],
  },
  {
    name: 'a telephone link',
    steps: [...pReady, asked(1, TEL, tap), abortedFinish(TEL)],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['answerNavigation', 1, false]],
    launched: [TEL],
    sixSecondsLater: [],
  },
  {
    name: 'a link to another portal page, followed by the WebView',
    steps: [...pReady, followed(Q, tap), started(Q), addressChanged(Q), finished(Q)],
    address: Q,
    status: 'Ready',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: "another site's script and refresh launches, refused, and its tapped link, once",
    steps: [
      ...fReady,
      asked(1, 'market://details?id=com.example.bucle', { hasGesture: false, isRedirect: false }),
      asked(2, 'intent://x/#Intent;package=com.example;end', {
        hasGesture: false,
        isRedirect: false,
      }),
      asked(3, TEL, tap, 12_000),
      asked(4, 'market://details?id=com.example.mismo-toque', tap, 12_100),
    ],
    address: F,
    status: 'Ready',
    channel: false,
    asked: [
      ['answerNavigation', 1, false],
      ['answerNavigation', 2, false],
      ['answerNavigation', 3, false],
      ['answerNavigation', 4, false],
    ],
    launched: [TEL],
    sixSecondsLater: [],
  },
  {
    name: "another site's burst on one tap, reaching a busy JavaScript thread late: one launch",
    steps: [
      ...fReady,
      asked(1, TEL, tap, 20_000),
      busyFor(6_000),
      asked(2, 'market://details?id=com.example.uno', tap, 20_040),
      busyFor(6_000),
      asked(3, 'market://details?id=com.example.dos', tap, 20_080),
    ],
    address: F,
    status: 'Ready',
    channel: false,
    asked: [
      ['answerNavigation', 1, false],
      ['answerNavigation', 2, false],
      ['answerNavigation', 3, false],
    ],
    launched: [TEL],
    sixSecondsLater: [],
  },
  {
    name: "another site's launches around a clock set back: one per tap",
    steps: [
      ...fReady,
      asked(1, TEL, tap, 30_000),
      clockSetBack(50_000),
      asked(2, 'market://details?id=com.example.uno', tap, 30_010),
      clockSetBack(50_000),
      asked(3, 'market://details?id=com.example.dos', tap, 30_020),
      // A new tap, once the first one's activation is over.
      asked(4, 'mailto:a@noticias.example.org', tap, 35_500),
    ],
    address: F,
    status: 'Ready',
    channel: false,
    asked: [
      ['answerNavigation', 1, false],
      ['answerNavigation', 2, false],
      ['answerNavigation', 3, false],
      ['answerNavigation', 4, false],
    ],
    launched: [TEL, 'mailto:a@noticias.example.org'],
    sixSecondsLater: [],
  },
  {
    name: 'windows opened without a tap by a frame of a portal page: web pages load, no launch',
    steps: [
      ...pReady,
      windowAsked(1, 'market://details?id=com.example.anuncio', false, 40_000),
      windowAsked(2, TEL, false, 40_050),
      windowAsked(3, M, false, 40_100),
      windowAsked(4, Q, false, 40_150),
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [
      ['answerNavigation', 1, false],
      ['answerNavigation', 2, false],
      ['answerNavigation', 3, false],
      ['answerNavigation', 4, true],
    ],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'windows opened on a tap on a portal page launch as the page asks',
    steps: [...pReady, windowAsked(1, TEL, true, 50_000), windowAsked(2, M, true, 50_010)],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [
      ['answerNavigation', 1, false],
      ['answerNavigation', 2, false],
    ],
    launched: [TEL, M],
    sixSecondsLater: [],
  },
  {
    name: 'a redirect chain on the start load',
    steps: [
      followed(`${ORIGIN}/entrar?rol=conductor`, redirect),
      followed(`${ORIGIN}/app/conductor/inicio`, redirect),
      started(`${ORIGIN}/app/conductor/inicio`),
      addressChanged(`${ORIGIN}/app/conductor/inicio`),
      finished(`${ORIGIN}/app/conductor/inicio`),
    ],
    address: `${ORIGIN}/app/conductor/inicio`,
    status: 'Ready',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'a redirect loop of 21 hops',
    steps: [...loop, ...mainFrameError(P, 'net::ERR_TOO_MANY_REDIRECTS')],
    address: P,
    status: 'Offline',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [['loadUrl', P]],
  },
  {
    name: 'a failed main-frame load, its error page started and finished again',
    steps: mainFrameError(P, 'net::ERR_INTERNET_DISCONNECTED'),
    address: P,
    status: 'Offline',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [['loadUrl', P]],
  },
  {
    name: 'a link the server redirects to a map link',
    steps: [
      ...pReady,
      followed(`${ORIGIN}/ir/destino/42`, tap),
      asked(1, M, { hasGesture: true, isRedirect: true }),
      abortedFinish(M),
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['answerNavigation', 1, false]],
    launched: [M],
    sixSecondsLater: [],
  },
  {
    name: 'the renderer gone while a permission and a file chooser wait',
    steps: [
      ...pReady,
      {
        android: 'onPermissionRequest (camera), answered but not yet delivered',
        event: [
          'onPermissionRequest',
          { id: 1, origin: `${ORIGIN}/`, resources: ['android.webkit.resource.VIDEO_CAPTURE'] },
        ],
      },
      {
        android: "onShowFileChooser: the app's chooser sheet opens",
        event: [
          'onFileChooser',
          { id: 2, acceptTypes: ['image/*'], allowMultiple: false, captureEnabled: false },
        ],
      },
      {
        android: 'onRenderProcessGone: both answered natively, the WebView replaced',
        event: ['onRenderProcessGone', { didCrash: true }],
      },
    ],
    address: P,
    status: 'Loading',
    channel: true,
    asked: [
      ['answerPermission', 1, true],
      ['loadUrl', P],
    ],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'the renderer gone, then the page loaded again',
    steps: [
      ...pReady,
      { android: 'onRenderProcessGone', event: ['onRenderProcessGone', { didCrash: false }] },
      started(P),
      addressChanged(P),
      finished(P),
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['loadUrl', P]],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'a window opened with no address',
    steps: [
      ...pReady,
      { android: "onCreateWindow, then the window's onPageStarted(about:blank): destroyed" },
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'a window opened on a map link',
    steps: [
      ...pReady,
      {
        ...asked(1, M, tap),
        android: "onCreateWindow, then the window's shouldOverrideUrlLoading(M)",
      },
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['answerNavigation', 1, false]],
    launched: [M],
    sixSecondsLater: [],
  },
  {
    name: 'going back',
    steps: [
      ...pReady,
      followed(Q, tap),
      started(Q),
      addressChanged(Q),
      finished(Q),
      {
        app: 'system back',
        run: async (model) => {
          fakeNative.canGoBack = async () => true;
          await model.handleSystemBack();
        },
      },
      started(P),
      addressChanged(P),
      finished(P),
    ],
    address: P,
    status: 'Ready',
    channel: true,
    asked: [['canGoBack'], ['goBack']],
    launched: [],
    sixSecondsLater: [],
  },
  {
    name: 'an in-page link',
    steps: [...pReady, addressChanged(`${P}#horario`), finished(`${P}#horario`)],
    address: `${P}#horario`,
    status: 'Ready',
    channel: true,
    asked: [],
    launched: [],
    sixSecondsLater: [],
  },
];

/**
 * A driver's portal screen over the real face, mounted on the fake native view; `wrap` adds
 * what the app's wiring adds around the face.
 */
async function driverScreen(wrap: (create: CreateWebView) => CreateWebView = (create) => create) {
  fakeNative.reset();
  const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
  const dialogs = new DialogHost(stack);
  const fakes = fakeFacilities();
  const facilities = { ...fakes.facilities, createWebView: wrap(createWebView) };
  const model = new PortalScreenModel('conductor', stack.entries[0].handle, dialogs, facilities);
  model.start();
  await render(<PortalWebView view={model.webView} />);
  await fakeNative.fire('onViewReady', {});
  await settle();
  return { model, ...fakes, facilities };
}

const statusNames: Record<LoadStatus, Status> = {
  loading: 'Loading',
  ready: 'Ready',
  offline: 'Offline',
  offlineReloading: 'Offline, reloading',
};

function statusOf(model: PortalScreenModel): Status {
  return statusNames[model.status];
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('hands the native view its set-up, the load-inside rule in it, with the first load', async () => {
  await driverScreen();
  expect(fakeNative.props?.setup).toEqual({
    settings: PORTAL_WEB_VIEW_SETTINGS,
    channels: [{ name: 'TarvoGPS', origin: ORIGIN }],
    javaScript: true,
    background: 0xffffffff,
    loadInside: { schemes: ['http', 'https'], mapLinkFragments: ['google.com/maps', 'waze.com'] },
    url: P,
  });
  expect(fakeNative.calls).toEqual([]);
});

describe.each<[string, ReadonlySet<string>]>([
  ['with the events the module passes on', new Set(['passes'])],
  ['with the finishes of cancelled navigations passed on too', new Set(['passes', 'drops'])],
])('Android event sequences, %s', (replay, sent) => {
  it.each(sequences.map((s) => [s.name, s] as const))('%s', async (name, sequence) => {
    const { model, facilities, gps } = await driverScreen();
    fakeNative.calls = [];

    for (const step of sequence.steps) {
      if ('app' in step) await step.run(model);
      else if (step.event && sent.has(step.module ?? 'passes')) {
        const [name, payload] = step.event;
        await fakeNative.fire(name, payload as never);
      }
      await settle();
    }

    expect({
      address: model.webView.currentUrl(),
      status: statusOf(model),
      asked: fakeNative.calls,
      launched: facilities.openExternal.mock.calls.map(([url]) => url),
    }).toEqual({
      address: sequence.address,
      status: sequence.status,
      asked: sequence.asked,
      launched: sequence.launched,
    });

    await fakeNative.fire('onChannelMessage', {
      name: 'TarvoGPS',
      text: GPS_MESSAGE,
      origin: ORIGIN,
    });
    await settle();
    expect(gps.handleBridgeMessage.mock.calls).toEqual(sequence.channel ? [[GPS_MESSAGE]] : []);
    // Location sharing lives outside the page: nothing above stops it.
    expect(gps.stop).not.toHaveBeenCalled();

    fakeNative.calls = [];
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(fakeNative.calls).toEqual(sequence.sixSecondsLater);
  });
});

/** A message a page posts on `name`, as the module passes it on with the sender's origin. */
function posted(name: string, text: string, origin: string, android: string): Step {
  return { android, event: ['onChannelMessage', { name, text, origin }] };
}

const trip = (token: string) => `{"token":"${token}","activo":true,"intervalo_ms":5000}`;
const SHARE = '{"id":1,"text":"Sigue mi viaje"}';
const FOREIGN_ORIGIN = 'https://noticias.example.org';

/** Sequences of channel messages; `reached`: what the tracker got, then each share sheet. */
const channelSequences: { name: string; steps: Step[]; reached: string[] }[] = [
  {
    name: 'a portal page posts on both channels',
    steps: [
      ...pReady,
      posted('TarvoGPS', trip('p'), ORIGIN, 'onPostMessage(TarvoGPS, the service origin)'),
      posted('TarvoShare', SHARE, ORIGIN, 'onPostMessage(TarvoShare, the service origin)'),
    ],
    reached: [`TarvoGPS ${trip('p')}`, 'TarvoShare: the share sheet'],
  },
  {
    name: 'a page of another site posts: dropped natively, and by the gate when passed on',
    steps: [
      ...fReady,
      { ...posted('TarvoGPS', trip('f'), FOREIGN_ORIGIN, 'F posts'), module: 'drops' },
      { ...posted('TarvoShare', SHARE, FOREIGN_ORIGIN, 'F posts'), module: 'drops' },
    ],
    reached: [],
  },
  {
    name: 'a frame inside a portal page posts',
    steps: [...pReady, { android: 'onPostMessage(isMainFrame false): dropped by the module' }],
    reached: [],
  },
  {
    name: "a portal page's message taken before the commit of a navigation to another site",
    steps: [
      ...pReady,
      followed(F, tap),
      posted('TarvoGPS', trip('antes'), ORIGIN, "P's post, before the commit"),
      started(F),
      addressChanged(F),
      finished(F),
    ],
    reached: [`TarvoGPS ${trip('antes')}`],
  },
  {
    name: "a portal page's message posted once the other site's page has committed",
    steps: [
      ...pReady,
      followed(F, tap),
      started(F),
      { ...posted('TarvoGPS', trip('tarde'), ORIGIN, "P's inactive frame posts"), module: 'drops' },
      { ...posted('TarvoShare', SHARE, ORIGIN, "P's inactive frame posts"), module: 'drops' },
    ],
    reached: [],
  },
  {
    name: "another site's message while the portal's address is still the one on show",
    steps: [
      ...pReady,
      followed(F, tap),
      { ...posted('TarvoGPS', trip('f'), FOREIGN_ORIGIN, 'F commits and posts'), module: 'drops' },
      { ...posted('TarvoShare', SHARE, FOREIGN_ORIGIN, 'F commits and posts'), module: 'drops' },
      started(F),
    ],
    reached: [],
  },
  {
    name: 'back from another site, the portal page posts at once',
    steps: [
      ...fReady,
      {
        app: 'system back',
        run: async (model) => {
          fakeNative.canGoBack = async () => true;
          await model.handleSystemBack();
        },
      },
      started(P),
      posted('TarvoGPS', trip('vuelta'), ORIGIN, "P's first script posts"),
      addressChanged(P),
      finished(P),
    ],
    reached: [`TarvoGPS ${trip('vuelta')}`],
  },
];

describe.each<[string, ReadonlySet<string>]>([
  ['with the messages the module passes on', new Set(['passes'])],
  ['with the messages it drops passed on too', new Set(['passes', 'drops'])],
])('Android channel messages, %s', (replay, sent) => {
  it.each(channelSequences.map((s) => [s.name, s] as const))('%s', async (name, sequence) => {
    const share = jest.fn(async () => 'shared' as const);
    const { model, gps } = await driverScreen((create) =>
      withWebShare(create, { serviceOrigin: ORIGIN, share }),
    );
    for (const step of sequence.steps) {
      if ('app' in step) await step.run(model);
      else if (step.event && sent.has(step.module ?? 'passes')) {
        const [event, payload] = step.event;
        await fakeNative.fire(event, payload as never);
      }
      await settle();
    }
    expect([
      ...gps.handleBridgeMessage.mock.calls.map(([text]) => `TarvoGPS ${text}`),
      ...share.mock.calls.map(() => 'TarvoShare: the share sheet'),
    ]).toEqual(sequence.reached);
  });
});
