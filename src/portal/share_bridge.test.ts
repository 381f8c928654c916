/** @jest-environment jsdom */
import type { WebViewSetup } from '../platform/web_view_types';
import { driverSetup, FakeWebView, ORIGIN, settle } from '../test_support/portal_fakes';
import { offerCapabilities } from './page_capabilities';
import { webShareCapability, withWebShare } from './share_bridge';
import { SHARE_CHANNEL, shareScript } from './web_share';

import { TextDecoder, TextEncoder } from 'util';

// jest-expo's URL (used by the page script too) needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

type Page = Window & typeof globalThis & Record<string, unknown>;

/**
 * A web view whose page is this jsdom window: scripts run in it while the page shown lies on
 * the required origin, and the page's posts on the share channel reach the bridge.
 */
class PageWebView extends FakeWebView {
  readonly scripts: { script: string; origin: string }[] = [];
  runJavaScript(script: string, requiredOrigin: string) {
    this.scripts.push({ script, origin: requiredOrigin });
    if (new URL(this.shownUrl ?? 'about:blank').origin === requiredOrigin) {
      window.eval(script);
    }
  }
}

function setUp() {
  const page = window as Page;
  delete page.__tarvoShareResult;
  delete page[SHARE_CHANNEL];
  const sheets: { content: unknown; close: (outcome: 'shared' | 'dismissed') => void }[] = [];
  let failSheet = false;
  let view!: PageWebView;
  const create = withWebShare(
    (setup: WebViewSetup, permission) => (view = new PageWebView(setup, permission)),
    {
      serviceOrigin: ORIGIN,
      share: (content) => {
        if (failSheet) throw new Error('no chooser');
        return new Promise((resolve) => sheets.push({ content, close: resolve }));
      },
    },
  );
  create(driverSetup(), () => false);
  const handlers = {
    onNavigationRequest: () => 'navigate' as const,
    onPageStarted: () => {},
    onPageFinished: jest.fn(),
    onResourceError: () => {},
    onRenderProcessGone: () => {},
  };
  view.setNavigationHandlers(handlers);
  const channel = view.channel;
  // The screen's page capabilities, as its model runs them after each finished page.
  const screen = { mounted: true, webView: view };
  const capabilities = [webShareCapability(ORIGIN)];
  // The channel object the web view offers to a page of its origin: posts carry that origin.
  const offerChannel = (origin: string) => {
    page[channel.name] = {
      postMessage: (text: string) =>
        queueMicrotask(() => channel.onMessage({ text: String(text), origin })),
    };
  };
  const load = (url: string) => {
    view.shownUrl = url;
    const { origin } = new URL(url);
    if (origin === channel.origin) offerChannel(origin);
    view.navigation.onPageFinished(url);
    offerCapabilities(capabilities, screen, ORIGIN);
  };
  return {
    view,
    channel,
    sheets,
    handlers,
    load,
    failSheets: () => (failSheet = true),
    share: (data: unknown) =>
      (navigator as Navigator & { share(d: unknown): Promise<void> }).share(data),
  };
}

/** How a page's share ended: "shared", or the error's name. */
function outcome(promise: Promise<void>): Promise<string> {
  return promise.then(
    () => 'shared',
    (error: Error) => error.name,
  );
}

describe('navigator.share for portal pages', () => {
  it('offers the channel to the service origin, and installs the page script after each portal page', () => {
    const { view, channel, handlers, load } = setUp();
    expect(channel).toMatchObject({ name: SHARE_CHANNEL, origin: ORIGIN });
    load(`${ORIGIN}/app/pasajero/`);
    // The screen's own handlers reach the view as they are: sharing hooks in no other way.
    expect(view.navigation).toBe(handlers);
    expect(view.scripts).toEqual([{ script: shareScript, origin: ORIGIN }]);
    expect(typeof navigator.share).toBe('function');
    load('https://otro.example/');
    expect(view.scripts).toHaveLength(1);
  });

  it('resolves once an app is picked, rejects with AbortError when the sheet is dismissed', async () => {
    const { sheets, load, share } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    const first = outcome(
      share({ title: 'Viaje', text: 'Sigue mi viaje', url: '/app/pasajero/?viaje=4' }),
    );
    await settle();
    expect(sheets.map((s) => s.content)).toEqual([
      { subject: 'Viaje', text: 'Sigue mi viaje\nhttp://localhost/app/pasajero/?viaje=4' },
    ]);
    sheets[0].close('shared');
    expect(await first).toBe('shared');
    const second = outcome(share({ text: 'otra vez' }));
    await settle();
    sheets[1].close('dismissed');
    expect(await second).toBe('AbortError');
  });

  it.each([
    ['a number as title', { title: 42 }],
    ['an object as text', { text: {} }],
    ['nothing to share', {}],
    ['no data at all', undefined],
    ['a 1 MB text', { text: 'x'.repeat(1024 * 1024) }],
    ['an address of another scheme', { url: 'javascript:alert(1)' }],
    ['files', { files: [], text: 'x' }],
  ])('rejects %s with TypeError, showing no sheet', async (what, data) => {
    const { sheets, load, share } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    expect(await outcome(share(data))).toBe('TypeError');
    await settle();
    expect(sheets).toEqual([]);
    expect((navigator as Navigator & { canShare(d: unknown): boolean }).canShare(data)).toBe(false);
  });

  it('answers canShare for texts and web addresses', () => {
    const { load } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    const canShare = (navigator as Navigator & { canShare(d: unknown): boolean }).canShare;
    expect(canShare({ text: 'x' })).toBe(true);
    expect(canShare({ url: 'https://tarvo.app/' })).toBe(true);
  });

  it('needs a user gesture, as browsers do', async () => {
    const { sheets, load, share } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false, hasBeenActive: true },
    });
    try {
      expect(await outcome(share({ text: 'x' }))).toBe('NotAllowedError');
      await settle();
      expect(sheets).toEqual([]);
    } finally {
      delete (navigator as { userActivation?: unknown }).userActivation;
    }
  });

  it('takes one share at a time', async () => {
    const { sheets, load, share } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    const first = outcome(share({ text: 'uno' }));
    expect(await outcome(share({ text: 'dos' }))).toBe('InvalidStateError');
    await settle();
    sheets[0].close('shared');
    expect(await first).toBe('shared');
  });

  it('refuses what a page posts on the channel by itself, and a sheet that fails ends as dismissed', async () => {
    const { view, channel, sheets, load, failSheets, share } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    view.scripts.length = 0;
    channel.onMessage({ text: JSON.stringify({ id: 5, text: 12 }), origin: ORIGIN });
    channel.onMessage({ text: 'not json', origin: ORIGIN });
    expect(view.scripts.map((s) => s.script)).toEqual([
      'if (window.__tarvoShareResult) { window.__tarvoShareResult(5, "refused"); }',
    ]);
    failSheets();
    expect(await outcome(share({ text: 'x' }))).toBe('AbortError');
    expect(sheets).toEqual([]);
  });

  it('ignores requests while the page on show is not the portal', async () => {
    const { view, channel, sheets, load } = setUp();
    load(`${ORIGIN}/app/pasajero/`);
    view.shownUrl = 'https://otro.example/';
    view.scripts.length = 0;
    channel.onMessage({ text: JSON.stringify({ id: 1, text: 'x' }), origin: ORIGIN });
    await settle();
    expect(sheets).toEqual([]);
    expect(view.scripts).toEqual([]);
  });
});
