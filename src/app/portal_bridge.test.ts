import type { WebViewHandle } from '../platform/web_view_types';
import type { PortalPageScreen } from '../portal/page_capabilities';

import {
  initPush,
  injectPushToken,
  pushTokenCapability,
  scriptStringLiteral,
  tokenScript,
} from './portal_bridge';
import { deferred } from '../test_support/deferred';
import { fakePushFacilities, settle } from '../test_support/push_fakes';
import { PushService } from '../push/push_service';

const ORIGIN = 'https://tarvo.example';
const PORTAL_PAGE = `${ORIGIN}/app/conductor/?source=app`;

class FakeWebView implements WebViewHandle {
  scripts: { script: string; origin: string }[] = [];
  reloads = 0;
  loads: string[] = [];
  constructor(public url: string | null = PORTAL_PAGE) {}
  loadUrl(url: string): void {
    this.loads.push(url);
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {}
  async canGoBack(): Promise<boolean> {
    return false;
  }
  runJavaScript(script: string, requiredOrigin: string): void {
    this.scripts.push({ script, origin: requiredOrigin });
  }
  currentUrl(): string | null {
    return this.url;
  }
}

function screen(url: string | null = PORTAL_PAGE) {
  const view = new FakeWebView(url);
  const state: PortalPageScreen & { mounted: boolean } = { mounted: true, webView: view };
  return { state, view };
}

/** The push service over fakes, and the push token capability over it. */
function pushSetUp() {
  const fakes = fakePushFacilities();
  const push = new PushService(fakes.facilities);
  const capability = pushTokenCapability(push, ORIGIN);
  /** What the screen's page would get once it has finished loading. */
  const pageFinished = (state: PortalPageScreen) => capability.pageFinished(state);
  return { ...fakes, push, pageFinished };
}

/**
 * A screen whose push start has reported `token` (none: the token request answered none),
 * with the scripts of that report cleared: what follows is the hand-over after a page.
 */
async function screenTold(token: string | null, url: string | null = PORTAL_PAGE) {
  const set = pushSetUp();
  set.client.tokenAnswer = token;
  const { state, view } = screen(url);
  await initPush(state, set.push, ORIGIN);
  const onArrival = view.scripts.splice(0);
  return { ...set, state, view, onArrival };
}

/** Runs a token script against a stand-in page and returns what the page saw. */
function runInPage(script: string, definesCallback: boolean) {
  const received: unknown[] = [];
  const page: Record<string, unknown> = {};
  if (definesCallback) page.TX_onNativePushToken = (token: unknown) => received.push(token);
  new Function('window', script)(page);
  return { global: page.TX_NATIVE_PUSH_TOKEN, received };
}

describe('the token script', () => {
  it('is the exact text the portal page relies on', () => {
    expect(tokenScript('abc:123')).toBe(
      'window.TX_NATIVE_PUSH_TOKEN = "abc:123"; if (window.TX_onNativePushToken) { window.TX_onNativePushToken("abc:123"); }',
    );
  });

  it.each<[string, string, string]>([
    ['a double quote', 'a"b', '"a\\"b"'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['a newline and a tab', 'a\nb\tc', '"a\\nb\\tc"'],
    ['another control character', 'a\u0001b', '"a\\u0001b"'],
    ['a line separator', 'a\u2028b', '"a\\u2028b"'],
    ['a paragraph separator', 'a\u2029b', '"a\\u2029b"'],
    ['a quote that would close the script', '"); alert(1); ("', '"\\"); alert(1); (\\""'],
  ])('escapes %s, and the page receives the token unchanged', (label, token, literal) => {
    expect(scriptStringLiteral(token)).toBe(literal);
    const script = tokenScript(token);
    expect(script).not.toMatch(/[\u2028\u2029\u0000-\u001f]/);
    expect(runInPage(script, true)).toEqual({ global: token, received: [token] });
  });

  it('only sets the global on a page that does not listen', () => {
    expect(runInPage(tokenScript('t'), false)).toEqual({ global: 't', received: [] });
  });
});

describe('handing the token to the page', () => {
  it('runs no script while there is no token', async () => {
    const { state, view, push, pageFinished, onArrival } = await screenTold(null);
    injectPushToken(state, push, ORIGIN);
    pageFinished(state);
    expect([...onArrival, ...view.scripts]).toEqual([]);
  });

  it('runs the script in a portal page, bound to the service origin', async () => {
    const { state, view, push, pageFinished, onArrival } = await screenTold('tok');
    const handed = { script: tokenScript('tok'), origin: ORIGIN };
    expect(onArrival).toEqual([handed]);
    injectPushToken(state, push, ORIGIN);
    pageFinished(state);
    expect(view.scripts).toEqual([handed, handed]);
  });

  it.each<[string, string | null]>([
    ['another site', 'https://sitio-ajeno.example/pagina'],
    ['a host that only starts like the service', `${ORIGIN}.sitio-ajeno.example/`],
    ['the service host on another port', `${ORIGIN}:8443/app/`],
    ['an empty page', 'about:blank'],
    ['the service host over another scheme', ORIGIN.replace(/^https?:/, 'ftp:')],
    ['no page reported yet', null],
    ['an address that cannot be read', 'not a url'],
  ])('never hands the token to %s', async (label, url) => {
    // Neither when the token arrives nor after the page has finished loading.
    const { state, view, pageFinished, onArrival } = await screenTold('tok', url);
    pageFinished(state);
    expect([...onArrival, ...view.scripts]).toEqual([]);
  });

  it.each([PORTAL_PAGE, `${ORIGIN}/`, `${ORIGIN}/admin/login`])(
    'hands the token to the service page %s',
    async (url) => {
      const { state, view, pageFinished, onArrival } = await screenTold('tok', url);
      pageFinished(state);
      expect(onArrival).toHaveLength(1);
      expect(view.scripts).toHaveLength(1);
    },
  );
});

describe('initPush', () => {
  const setUp = pushSetUp;

  it('hands the token from init to the page at once, and again after each finished page', async () => {
    const { push, pageFinished } = setUp();
    const { state, view } = screen();
    await initPush(state, push, ORIGIN);
    expect(view.scripts.map((s) => s.script)).toEqual([tokenScript('token-1')]);
    pageFinished(state);
    pageFinished(state);
    expect(view.scripts.map((s) => s.script)).toEqual([
      tokenScript('token-1'),
      tokenScript('token-1'),
      tokenScript('token-1'),
    ]);
  });

  it('hands a refreshed token to the current page, and after its next pages', async () => {
    const { push, client, pageFinished } = setUp();
    const { state, view } = screen();
    await initPush(state, push, ORIGIN);
    client.refresh('token-2');
    pageFinished(state);
    expect(view.scripts.map((s) => s.script)).toEqual([
      tokenScript('token-1'),
      tokenScript('token-2'),
      tokenScript('token-2'),
    ]);
  });

  it("hands a later screen's pages no token before its own push start has reported one", async () => {
    // After a role switch the service still has the first screen's token; the new screen's
    // request for it waits (behind the permission questions, say) while its page loads.
    const { push, client, pageFinished } = setUp();
    await initPush(screen().state, push, ORIGIN);
    const answer = deferred<string | null>();
    client.getToken = () => answer.promise;
    const later = screen();
    const started = initPush(later.state, push, ORIGIN);
    await settle();
    pageFinished(later.state);
    expect(later.view.scripts).toEqual([]);
    answer.resolve('token-1');
    await started;
    pageFinished(later.state);
    expect(later.view.scripts.map((s) => s.script)).toEqual([
      tokenScript('token-1'),
      tokenScript('token-1'),
    ]);
  });

  it('reloads the current page, not the start address, when a notification is opened', async () => {
    const { push, client, notifications } = setUp();
    const { state, view } = screen();
    await initPush(state, push, ORIGIN);
    client.open({ data: { viaje: '1' } });
    notifications.tap('{"viaje":"2"}');
    expect(view.reloads).toBe(2);
    expect(view.loads).toEqual([]);
  });

  it('does nothing for a screen that has been disposed', async () => {
    // Its pages are no longer offered anything either (the screen's model ends that).
    const { push, client, notifications } = setUp();
    const { state, view } = screen();
    await initPush(state, push, ORIGIN);
    state.mounted = false;
    client.refresh('token-2');
    client.open({ data: {} });
    notifications.tap('{}');
    expect(view.scripts).toHaveLength(1);
    expect(view.reloads).toBe(0);
  });

  it('leaves the earlier screen out once a later screen has plugged in', async () => {
    const { push, client, pageFinished } = setUp();
    const first = screen();
    const second = screen(`${ORIGIN}/admin/login`);
    await initPush(first.state, push, ORIGIN);
    await initPush(second.state, push, ORIGIN);
    client.open({ data: {} });
    client.refresh('token-3');
    pageFinished(first.state);
    pageFinished(second.state);
    expect(first.view.reloads).toBe(0);
    // The earlier screen's pages keep the last token it was told, and hear of no other.
    expect(first.view.scripts.map((s) => s.script)).toEqual([
      tokenScript('token-1'),
      tokenScript('token-1'),
    ]);
    expect(second.view.reloads).toBe(1);
    expect(second.view.scripts.map((s) => s.script).slice(-2)).toEqual([
      tokenScript('token-3'),
      tokenScript('token-3'),
    ]);
  });

  it('ends with the failure of init', async () => {
    const { push, facilities } = setUp();
    facilities.getMessaging = () => {
      throw new Error('Firebase: no default app configured');
    };
    const { state, view } = screen();
    await expect(initPush(state, push, ORIGIN)).rejects.toThrow('no default app');
    expect(view.scripts).toEqual([]);
  });
});
