/**
 * The event sequences Android's WebView produces for the paths the preview cannot show, from
 * the table beside the module (modules/portal-webview/event_sequences.json; its SEQUENCES.md, "Event
 * sequences on Android"), replayed through the Android web view's TypeScript face and the
 * portal screen's model together, with the events the module passes on: a finish the table
 * says the module drops or keeps back never reaches TypeScript, and the module's JVM check
 * (check_page_finish_filter.sh) holds the module to the same table. The rows that say what the
 * app then shows (`app`) are replayed here; the others are the module's alone.
 */
import { render } from '@testing-library/react-native';

import type { PortalWebViewEvents } from '../../modules/portal-webview';
import table from '../../modules/portal-webview/event_sequences.json';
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

// Jest hoists this call above the imports, so the web view face already gets the fake when it
// loads the native module. The factory loads the fake through requireActual because a hoisted
// factory may not use the imports of this file.
jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

/**
 * Indexing the mapped type by its own keys turns it into a union of [name, payload] pairs. A step
 * therefore can't pair 'onPageFinished' with the payload of another event: the type check refuses
 * it.
 */
type NativeEvent = {
  [Name in keyof PortalWebViewEvents]: [Name, PortalWebViewEvents[Name]];
}[keyof PortalWebViewEvents];

/**
 * The readable names the table uses for the model's load states; statusNames below ties the two
 * together.
 */
type Status = 'Loading' | 'Ready' | 'Offline' | 'Offline, reloading';

/** How a navigation came about: `hasGesture` and `isRedirect` as Android reports them. */
const HOW = {
  tap: { hasGesture: true, isRedirect: false },
  redirect: { hasGesture: false, isRedirect: true },
  tapRedirect: { hasGesture: true, isRedirect: true },
  script: { hasGesture: false, isRedirect: false },
};

type Answer = 'navigate' | 'prevent';

/** One row's step: what the WebView calls (as the module reports it), or what the app does. */
type Step =
  | { started: string | null }
  | { address: string }
  | { finished: string | null; onShow: string | null; module: 'passes' | 'drops' | 'keeps back' }
  | { followed: string; how: keyof typeof HOW }
  | {
      asked: string;
      id: number;
      how: keyof typeof HOW;
      uptimeMs: number;
      answer: Answer;
      /** Asked by a window's catcher, not the portal's own WebView. */
      inWindow?: boolean;
    }
  | { window: string; id: number; openedWithGesture: boolean; uptimeMs: number; answer: Answer }
  | { error: string; description: string }
  | { rendererGone: boolean }
  | { permission: PortalWebViewEvents['onPermissionRequest'] }
  | { fileChooser: PortalWebViewEvents['onFileChooser'] }
  | { note: string }
  | { app: 'back' | 'busy' | 'clockSetBack' | 'load' | 'reload'; ms?: number; url?: string };

interface Sequence {
  name: string;
  steps: Step[];
  app?: {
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
  };
}

/** `value` with every "{NAME}" of a text replaced by the table's address of that name. */
function withAddresses<T>(value: T): T {
  const text = JSON.stringify(value).replace(/\{(\w+)\}/g, (whole, name: string) => {
    const address = (table.addresses as Record<string, string>)[name];
    if (address === undefined) throw new Error(`no address ${name} in the table`);
    return address;
  });
  return JSON.parse(text) as T;
}

const sequences = withAddresses(table.sequences as Sequence[]);
const P = withAddresses('{P}');
const GPS_MESSAGE = '{"token":"tok","activo":true,"intervalo_ms":5000}';

/** The native event the module sends for `step`, if it sends one. */
function nativeEventOf(step: Step): NativeEvent | null {
  if ('started' in step) return ['onPageStarted', { url: step.started ?? '' }];
  if ('address' in step) return ['onAddressChanged', { url: step.address }];
  if ('finished' in step) {
    return step.module === 'passes' ? ['onPageFinished', { url: step.finished ?? '' }] : null;
  }
  if ('followed' in step) return ['onNavigationFollowed', { url: step.followed, ...HOW[step.how] }];
  if ('asked' in step) {
    const { id, asked: url, how, uptimeMs } = step;
    return ['onNavigationRequest', { id, url, ...HOW[how], uptimeMs }];
  }
  if ('window' in step) {
    const { id, window: url, openedWithGesture, uptimeMs } = step;
    const gesture = { hasGesture: openedWithGesture, windowOpenedWithGesture: openedWithGesture };
    return ['onNavigationRequest', { id, url, isRedirect: false, uptimeMs, ...gesture }];
  }
  if ('error' in step) {
    return ['onResourceError', { isMainFrame: true, description: step.description }];
  }
  if ('rendererGone' in step) return ['onRenderProcessGone', { didCrash: step.rendererGone }];
  if ('permission' in step) return ['onPermissionRequest', step.permission];
  if ('fileChooser' in step) return ['onFileChooser', step.fileChooser];
  return null;
}

/** What the app does in an `app` step. */
async function act(step: Extract<Step, { app: string }>, model: PortalScreenModel) {
  switch (step.app) {
    case 'back':
      fakeNative.canGoBack = async () => true;
      return model.handleSystemBack();
    case 'busy':
      // JavaScript's thread is busy: the events offered meanwhile reach it that late.
      return void jest.advanceTimersByTime(step.ms ?? 0);
    case 'clockSetBack':
      // The phone's wall clock is set back (by the network's time, or by hand).
      return jest.setSystemTime(Date.now() - (step.ms ?? 0));
    case 'load':
      return model.webView.loadUrl(step.url ?? '');
    case 'reload':
      return model.webView.reload();
  }
}

/** The table's answer to each navigation it asks about, as the app must give it. */
function answersOf(steps: Step[]): NativeCall[] {
  return steps.flatMap((step): NativeCall[] =>
    'asked' in step || 'window' in step
      ? [['answerNavigation', step.id, step.answer === 'navigate']]
      : [],
  );
}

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

/**
 * Typed as a full Record, so a new LoadStatus without a name here fails the type check instead of
 * showing up as undefined in a comparison.
 */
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
  // Installed before the model exists, so the retry timer it sets is a fake one that the test can
  // run out at once.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it("is the table's service", () => {
  expect(table.addresses.O).toBe(ORIGIN);
  expect(sequences.filter((s) => s.app).length).toBeGreaterThan(10);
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

describe('Android event sequences, with the events the module passes on', () => {
  const shown = sequences.flatMap((s) => (s.app ? [[s.name, s, s.app] as const] : []));

  it.each(shown)('%s', async (name, sequence, app) => {
    const { model, facilities, gps } = await driverScreen();
    fakeNative.calls = [];

    for (const step of sequence.steps) {
      if ('app' in step) await act(step, model);
      const event = nativeEventOf(step);
      if (event) await fakeNative.fire(event[0], event[1] as never);
      await settle();
    }

    expect({
      address: model.webView.currentUrl(),
      status: statusOf(model),
      asked: fakeNative.calls,
      launched: facilities.openExternal.mock.calls.map(([url]) => url),
      answers: fakeNative.calls.filter(([called]) => called === 'answerNavigation'),
    }).toEqual({
      address: app.address,
      status: app.status,
      asked: app.asked,
      launched: app.launched,
      // The module's check plays the table's answers: they are the app's own.
      answers: answersOf(sequence.steps),
    });

    await fakeNative.fire('onChannelMessage', {
      name: 'TarvoGPS',
      text: GPS_MESSAGE,
      origin: ORIGIN,
    });
    await settle();
    expect(gps.handleLocationMessage.mock.calls).toEqual(app.channel ? [[GPS_MESSAGE]] : []);
    // Location sharing lives outside the page: nothing above stops it.
    expect(gps.stop).not.toHaveBeenCalled();

    fakeNative.calls = [];
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(fakeNative.calls).toEqual(app.sixSecondsLater);
  });
});

/** A message a page posts on `name`, as the module passes it on with the sender's origin. */
interface Posted {
  posted: string;
  text: string;
  origin: string;
  /** `drops`: the module passes it on not at all. */
  module?: 'passes' | 'drops';
  android: string;
}

function posted(name: string, text: string, origin: string, android: string): Posted {
  return { posted: name, text, origin, android };
}

const [F, SERVICE] = withAddresses(['{F}', '{O}']);
const pReady: Step[] = [
  { started: P },
  { address: P },
  { finished: P, onShow: P, module: 'passes' },
];
const fReady: Step[] = [
  ...pReady,
  { followed: F, how: 'tap' },
  { started: F },
  { address: F },
  { finished: F, onShow: F, module: 'passes' },
];
const trip = (token: string) => `{"token":"${token}","activo":true,"intervalo_ms":5000}`;
const SHARE = '{"id":1,"text":"Sigue mi viaje"}';
const FOREIGN_ORIGIN = 'https://noticias.example.org';

/** Sequences of channel messages; `reached`: what the tracker got, then each share sheet. */
const channelSequences: { name: string; steps: (Step | Posted)[]; reached: string[] }[] = [
  {
    name: 'a portal page posts on both channels',
    steps: [
      ...pReady,
      posted('TarvoGPS', trip('p'), SERVICE, 'onPostMessage(TarvoGPS, the service origin)'),
      posted('TarvoShare', SHARE, SERVICE, 'onPostMessage(TarvoShare, the service origin)'),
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
    steps: [...pReady, { note: 'onPostMessage(isMainFrame false): dropped by the module' }],
    reached: [],
  },
  {
    name: "a portal page's message taken before the commit of a navigation to another site",
    steps: [
      ...pReady,
      { followed: F, how: 'tap' },
      posted('TarvoGPS', trip('antes'), SERVICE, "P's post, before the commit"),
      { started: F },
      { address: F },
      { finished: F, onShow: F, module: 'passes' },
    ],
    reached: [`TarvoGPS ${trip('antes')}`],
  },
  {
    name: "a portal page's message posted once the other site's page has committed",
    steps: [
      ...pReady,
      { followed: F, how: 'tap' },
      { started: F },
      {
        ...posted('TarvoGPS', trip('tarde'), SERVICE, "P's inactive frame posts"),
        module: 'drops',
      },
      { ...posted('TarvoShare', SHARE, SERVICE, "P's inactive frame posts"), module: 'drops' },
    ],
    reached: [],
  },
  {
    name: "another site's message while the portal's address is still the one on show",
    steps: [
      ...pReady,
      { followed: F, how: 'tap' },
      { ...posted('TarvoGPS', trip('f'), FOREIGN_ORIGIN, 'F commits and posts'), module: 'drops' },
      { ...posted('TarvoShare', SHARE, FOREIGN_ORIGIN, 'F commits and posts'), module: 'drops' },
      { started: F },
    ],
    reached: [],
  },
  {
    name: 'back from another site, the portal page posts at once',
    steps: [
      ...fReady,
      { app: 'back' },
      { started: P },
      posted('TarvoGPS', trip('vuelta'), SERVICE, "P's first script posts"),
      { address: P },
      { finished: P, onShow: P, module: 'passes' },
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
      if ('posted' in step) {
        const { posted: channel, text, origin } = step;
        if (sent.has(step.module ?? 'passes')) {
          await fakeNative.fire('onChannelMessage', { name: channel, text, origin });
        }
      } else {
        if ('app' in step) await act(step, model);
        const event = nativeEventOf(step);
        if (event) await fakeNative.fire(event[0], event[1] as never);
      }
      await settle();
    }
    expect([
      ...gps.handleLocationMessage.mock.calls.map(([text]) => `TarvoGPS ${text}`),
      ...share.mock.calls.map(() => 'TarvoShare: the share sheet'),
    ]).toEqual(sequence.reached);
  });
});
