import { act, render } from '@testing-library/react-native';

import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { fakeNative } from '../test_support/fake_native_portal_web_view';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import {
  PORTAL_WEB_VIEW_SETTINGS,
  RETRY_DELAY_MS,
  PortalScreenModel,
} from '../portal/portal_screen_model';
import { earlySetupOf, type QueuedCall } from '../platform/early_web_view';
import { createWebView, PortalWebView } from '../platform/portal_web_view';
import { fakeSystemBack, memoryStore } from '../test_support/app_fakes';
import { LinkHandler } from '../start/link_handler';
import { LINK_RULE_KEY } from '../start/link_router';
import linkCases from '../start/link_cases.json';

const START = `${ORIGIN}/app/conductor/?source=app`;

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

beforeEach(() => fakeNative.reset());

/** A driver's portal screen with the real Android web view face over the mocked native view. */
async function screenOnNativeView(linkAddress: string | null = null) {
  const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
  const fakes = fakeFacilities();
  const facilities = { ...fakes.facilities, createWebView };
  const state = new PortalScreenModel(
    'conductor',
    stack.entries[0].handle,
    new DialogHost(stack),
    facilities,
    linkAddress,
  );
  state.start();
  await render(<PortalWebView view={state.webView} />);
  await fakeNative.fire('onViewReady', {});
  return { state, facilities, pageCapability: fakes.pageCapability };
}

const RULE = { schemes: ['http', 'https'], mapLinkFragments: ['google.com/maps', 'waze.com'] };

const setUpCalls = [
  ['addJavaScriptChannel', 'TarvoGPS', ORIGIN],
  ['setJavaScriptEnabled', true],
  ['setBackgroundColor', 0xffffffff],
  ['setLoadInsideRule', RULE.schemes, RULE.mapLinkFragments],
  ['loadUrl', START],
];

describe('the portal screen taking over the early web view', () => {
  it("asks with the screen's own set-up, and a page that finished before it attached is shown with its token", async () => {
    fakeNative.adopt = async () => true;
    const { state, pageCapability } = await screenOnNativeView();
    expect(fakeNative.calls).toEqual([
      [
        'adoptEarlyView',
        {
          url: START,
          settings: PORTAL_WEB_VIEW_SETTINGS,
          channels: [{ name: 'TarvoGPS', origin: ORIGIN }],
          javaScript: true,
          background: 0xffffffff,
          loadInside: RULE,
        },
      ],
    ]);
    // Replayed by the native view, in the order the early view reported them.
    await fakeNative.fire('onPageStarted', { url: START });
    expect(state.status).toBe('loading');
    await fakeNative.fire('onPageFinished', { url: START });
    expect(state.status).toBe('ready');
    expect(pageCapability.pageFinished).toHaveBeenCalledTimes(1);
    // Nothing of the set-up again, and no second load.
    expect(fakeNative.calls.map(([name]) => name)).toEqual(['adoptEarlyView']);
  });

  it('shows the offline panel for a load that failed before it attached, and its retry loads the view', async () => {
    jest.useFakeTimers();
    try {
      fakeNative.adopt = async () => true;
      const { state } = await screenOnNativeView();
      await fakeNative.fire('onPageStarted', { url: START });
      await fakeNative.fire('onResourceError', {
        isMainFrame: true,
        description: 'net::ERR_INTERNET_DISCONNECTED',
      });
      expect(state.status).toBe('offline');
      await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS));
      expect(fakeNative.calls.slice(1)).toEqual([['loadUrl', START]]);
      await fakeNative.fire('onPageStarted', { url: START });
      await fakeNative.fire('onPageFinished', { url: START });
      expect(state.status).toBe('ready');
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands a map link tapped before it attached to another app and keeps the page', async () => {
    fakeNative.adopt = async () => true;
    const { facilities } = await screenOnNativeView();
    await fakeNative.fire('onPageStarted', { url: START });
    await fakeNative.fire('onPageFinished', { url: START });
    await fakeNative.fire('onNavigationRequest', {
      id: 1,
      url: 'https://www.google.com/maps/place/x',
      hasGesture: true,
      isRedirect: false,
      uptimeMs: 1_000,
    });
    expect(facilities.openExternal).toHaveBeenCalledWith('https://www.google.com/maps/place/x');
    expect(fakeNative.calls.slice(1)).toEqual([['answerNavigation', 1, false]]);
  });

  it.each([
    { why: 'the early view was for another address', answer: async () => false },
    { why: 'the native side failed to answer', answer: () => Promise.reject(new Error('gone')) },
  ])('sets up and loads afresh when $why', async ({ answer }) => {
    fakeNative.adopt = answer;
    await screenOnNativeView();
    expect(fakeNative.calls.slice(1)).toEqual(setUpCalls);
  });

  it('sets up and loads as before on a native side without the early start', async () => {
    await screenOnNativeView();
    expect(fakeNative.calls).toEqual(setUpCalls);
  });

  it('issues what the screen asked for while the native side decided, after the take-over', async () => {
    let answer: (adopted: boolean) => void = () => {};
    fakeNative.adopt = () => new Promise((resolve) => (answer = resolve));
    const { state } = await screenOnNativeView();
    state.webView.reload();
    expect(fakeNative.calls.map(([name]) => name)).toEqual(['adoptEarlyView']);
    await act(async () => answer(true));
    expect(fakeNative.calls.slice(1)).toEqual([['reload']]);
  });
});

describe('a start from a link', () => {
  // Links of the stored role, from the table PortalLinkRule.kt is checked against: the early
  // view made for the launch has loaded the table's address.
  const links = linkCases.cases.filter(
    (c) => c.storedRole === 'conductor' && c.earlyView !== null && !('padTo' in c),
  );

  it.each(links.map((c) => [c.name, c] as const))(
    '%s: the screen the link opens asks for the early view of that address',
    async (name, c) => {
      const { store, values } = memoryStore();
      const handler = new LinkHandler({
        serviceOrigin: ORIGIN,
        store,
        dialogs: { show: jest.fn() },
        showPortal: jest.fn(),
      });
      const target = await handler.startTarget('conductor', c.link);
      expect(target).toEqual({ name: 'portal', role: 'conductor', address: c.earlyView });
      // What native code reads the next launch's link with.
      expect(JSON.parse(values.get(LINK_RULE_KEY) ?? 'null')).toEqual(linkCases.rule);
      fakeNative.adopt = async () => true;
      await screenOnNativeView(target.name === 'portal' ? (target.address ?? null) : null);
      expect(fakeNative.calls).toEqual([
        ['adoptEarlyView', expect.objectContaining({ url: c.earlyView })],
      ]);
    },
  );
});

describe('earlySetupOf', () => {
  const load = (url: string): QueuedCall => ({ kind: 'load', url });
  it.each<{ why: string; queue: QueuedCall[]; url: string | null; rest: number }>([
    {
      why: 'set-up, then the first load',
      queue: [{ kind: 'javaScript', enabled: true }, load('a'), load('b')],
      url: 'a',
      rest: 1,
    },
    { why: 'a load alone', queue: [load('a')], url: 'a', rest: 0 },
    {
      why: 'another call before the first load',
      queue: [{ kind: 'other' }, load('a')],
      url: null,
      rest: 0,
    },
    { why: 'no load at all', queue: [{ kind: 'background', argb: 1 }], url: null, rest: 0 },
  ])('$why', ({ queue, url, rest }) => {
    const found = earlySetupOf(queue);
    expect(found?.setup.url ?? null).toBe(url);
    if (found) expect(found.rest).toHaveLength(rest);
  });
});
