import { act, render } from '@testing-library/react-native';

import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { fakeNative, type NativeCall } from '../test_support/fake_native_portal_web_view';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import {
  PORTAL_WEB_VIEW_SETTINGS,
  RETRY_DELAY_MS,
  PortalScreenModel,
} from '../portal/portal_screen_model';
import { createWebView, PortalWebView } from '../platform/portal_web_view';
import type { WebViewHandle } from '../platform/web_view_types';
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
async function screenOnNativeView({
  linkAddress = null,
  ready = true,
}: { linkAddress?: string | null; ready?: boolean } = {}) {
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
  if (ready) await fakeNative.fire('onViewReady', {});
  return { state, facilities, pageCapability: fakes.pageCapability };
}

const RULE = { schemes: ['http', 'https'], mapLinkFragments: ['google.com/maps', 'waze.com'] };

/** The set-up the native view compares with the early view's, as the screen makes it. */
const SETUP = {
  settings: PORTAL_WEB_VIEW_SETTINGS,
  channels: [{ name: 'TarvoGPS', origin: ORIGIN }],
  javaScript: true,
  background: 0xffffffff,
  loadInside: RULE,
  url: START,
};

/*
 * The native side takes the early view over by itself when the screen's set-up (its `setup`
 * prop) equals the early view's, and replays what that view reported: the screen hears the
 * same events either way, and issues no set-up or first load of its own.
 */
describe('the portal screen over a native view that may take the early web view over', () => {
  it("hands over the screen's own set-up, and a page that finished before it attached is shown with its token", async () => {
    const { state, pageCapability } = await screenOnNativeView();
    expect(fakeNative.props?.setup).toEqual(SETUP);
    // Replayed by the native view, in the order the early view reported them.
    await fakeNative.fire('onPageStarted', { url: START });
    expect(state.status).toBe('loading');
    await fakeNative.fire('onPageFinished', { url: START });
    expect(state.status).toBe('ready');
    expect(pageCapability.pageFinished).toHaveBeenCalledTimes(1);
    // Nothing of the set-up, and no load of its own.
    expect(fakeNative.calls).toEqual([]);
  });

  it('shows the offline panel for a load that failed before it attached, and its retry loads the view', async () => {
    jest.useFakeTimers();
    try {
      const { state } = await screenOnNativeView();
      await fakeNative.fire('onPageStarted', { url: START });
      await fakeNative.fire('onResourceError', {
        isMainFrame: true,
        description: 'net::ERR_INTERNET_DISCONNECTED',
      });
      expect(state.status).toBe('offline');
      await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS));
      expect(fakeNative.calls).toEqual([['loadUrl', START]]);
      await fakeNative.fire('onPageStarted', { url: START });
      await fakeNative.fire('onPageFinished', { url: START });
      expect(state.status).toBe('ready');
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands a map link tapped before it attached to another app and keeps the page', async () => {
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
    expect(fakeNative.calls).toEqual([['answerNavigation', 1, false]]);
  });

  it.each([
    { why: 'the early view was for another address' },
    { why: 'the early view went before the screen came (its renderer died, or its 30 s were up)' },
  ])('hears its own first load as it would the early view when $why', async () => {
    const { state } = await screenOnNativeView();
    expect(fakeNative.props?.setup).toEqual(SETUP);
    await fakeNative.fire('onPageStarted', { url: START });
    await fakeNative.fire('onPageFinished', { url: START });
    expect(state.status).toBe('ready');
    expect(fakeNative.calls).toEqual([]);
  });

  it('is set up by the same prop on a native side without the early start', async () => {
    const { state } = await screenOnNativeView();
    expect(fakeNative.props?.setup).toEqual(SETUP);
    expect(state.webView.currentUrl()).toBeNull();
    expect(fakeNative.calls).toEqual([]);
  });

  it('issues what the screen asked for before the native view was ready, once it is', async () => {
    const { state } = await screenOnNativeView({ ready: false });
    // A notification's reload and a link, at start-up: they act on the page the view starts with.
    state.webView.reload();
    state.openLink(`${ORIGIN}/app/conductor/viajes/42`);
    expect(fakeNative.calls).toEqual([]);
    await fakeNative.fire('onViewReady', {});
    expect(fakeNative.calls).toEqual([
      ['reload'],
      ['loadUrl', `${ORIGIN}/app/conductor/viajes/42`],
    ]);
  });
});

describe('a start from a link', () => {
  // Links of the stored role, from the table PortalLinkRule.kt is checked against: the early
  // view made for the launch has loaded the table's address.
  const links = linkCases.cases.filter(
    (c) => c.storedRole === 'conductor' && c.earlyView !== null && !('padTo' in c),
  );

  it.each(links.map((c) => [c.name, c] as const))(
    '%s: the screen the link opens is set up for the early view of that address',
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
      await screenOnNativeView({
        linkAddress: target.name === 'portal' ? (target.address ?? null) : null,
      });
      expect(fakeNative.props?.setup).toEqual({ ...SETUP, url: c.earlyView });
      expect(fakeNative.calls).toEqual([]);
    },
  );
});

describe('the set-up the native view compares with the early view', () => {
  it.each<{ why: string; before: (view: WebViewHandle) => void; calls: NativeCall[] }>([
    {
      why: "the set-up, then a load: the view starts at the set-up's address, the load follows",
      before: (view) => view.loadUrl(`${ORIGIN}/app/conductor/viajes`),
      calls: [['loadUrl', `${ORIGIN}/app/conductor/viajes`]],
    },
    { why: "the set-up's address alone is the first load", before: () => {}, calls: [] },
    {
      why: 'another call before a load: the set-up is the same, the call follows',
      before: (view) => view.reload(),
      calls: [['reload']],
    },
    {
      why: 'no load of the screen at all: the set-up is the same',
      before: (view) => void view.canGoBack(),
      calls: [['canGoBack']],
    },
  ])('$why', async ({ before, calls }) => {
    const { state } = await screenOnNativeView({ ready: false });
    before(state.webView);
    await fakeNative.fire('onViewReady', {});
    expect(fakeNative.props?.setup).toEqual(SETUP);
    expect(fakeNative.calls).toEqual(calls);
  });
});
