import { act, render } from '@testing-library/react-native';

import type { PortalWebViewEvents, PortalWebViewMethods } from '../../modules/portal-webview';
import { fakeNative, type NativeCall } from '../test_support/fake_native_portal_web_view';
import { createWebView, PortalWebView } from './portal_web_view';
import type { WebViewBuilder, WebViewHandlers, WebViewSettings } from './web_view_types';

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

const settings: WebViewSettings = {
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
};

beforeEach(() => fakeNative.reset());

async function mount(view: WebViewBuilder, announce = true) {
  const screen = await render(<PortalWebView view={view} />);
  if (announce) await fakeNative.fire('onViewReady', {});
  return screen;
}

function newView(onPermissionRequest: WebViewHandlers['onPermissionRequest'] = () => false) {
  return createWebView(settings, onPermissionRequest);
}

function answers(name: keyof PortalWebViewMethods): unknown[][] {
  return fakeNative.calls.filter(([called]) => called === name).map(([, ...args]) => args);
}

const navigationHandlers = (
  onNavigationRequest: WebViewHandlers['onNavigationRequest'] = () => 'navigate',
) => ({
  onNavigationRequest: jest.fn(onNavigationRequest),
  onPageStarted: jest.fn(),
  onPageFinished: jest.fn(),
  onResourceError: jest.fn(),
  onRenderProcessGone: jest.fn(),
});

describe('operations', () => {
  it('waits with everything issued before the native view is mounted, then runs it in order', async () => {
    const view = newView();
    view.addJavaScriptChannel('TarvoGPS', 'https://tarvo.app', () => {});
    view.setJavaScriptEnabled(true);
    view.setBackgroundColor(0xffffffff);
    view.loadUrl('https://tarvo.app/app/pasajero/?source=app');
    view.runJavaScript('window.x = 1', 'https://tarvo.app');

    await mount(view, false);
    expect(fakeNative.calls).toEqual([]);

    await fakeNative.fire('onViewReady', {});
    expect(fakeNative.calls).toEqual([
      ['addJavaScriptChannel', 'TarvoGPS', 'https://tarvo.app'],
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', 0xffffffff],
      ['loadUrl', 'https://tarvo.app/app/pasajero/?source=app'],
      ['evaluateJavascript', 'window.x = 1', 'https://tarvo.app'],
    ]);
  });

  it.each<[string, (view: WebViewBuilder) => void, NativeCall]>([
    ['loadUrl', (v) => v.loadUrl('https://tarvo.app/a'), ['loadUrl', 'https://tarvo.app/a']],
    ['reload', (v) => v.reload(), ['reload']],
    ['goBack', (v) => v.goBack(), ['goBack']],
    [
      'runJavaScript, with the origin the page must lie on',
      (v) => v.runJavaScript('go()', 'https://tarvo.app'),
      ['evaluateJavascript', 'go()', 'https://tarvo.app'],
    ],
    ['setJavaScriptEnabled', (v) => v.setJavaScriptEnabled(false), ['setJavaScriptEnabled', false]],
  ])('sends %s straight to a mounted native view', async (label, operate, expected) => {
    const view = newView();
    await mount(view);
    operate(view);
    expect(fakeNative.calls).toEqual([expected]);
  });

  it('gives the native view the settings it was created with', async () => {
    await mount(newView());
    expect(fakeNative.props?.settings).toEqual(settings);
  });

  it('keeps issuing after a native call fails', async () => {
    const view = newView();
    await mount(view);
    fakeNative.failing.add('loadUrl');
    view.loadUrl('https://tarvo.app/a');
    view.reload();
    await act(async () => {});
    expect(fakeNative.calls).toEqual([['loadUrl', 'https://tarvo.app/a'], ['reload']]);
  });

  it('sends nothing once the native view has gone, and has no history to go back in', async () => {
    const view = newView();
    const screen = await mount(view);
    await screen.unmount();
    view.loadUrl('https://tarvo.app/a');
    view.reload();
    view.runJavaScript('go()', 'https://tarvo.app');
    expect(fakeNative.calls).toEqual([]);
    await expect(view.canGoBack()).resolves.toBe(false);
  });
});

describe('canGoBack', () => {
  it('asked before mounting, answers with the native view once it is mounted', async () => {
    fakeNative.canGoBack = async () => true;
    const view = newView();
    let answer: boolean | undefined;
    void view.canGoBack().then((value) => (answer = value));
    await act(async () => {});
    expect(answer).toBeUndefined();

    await mount(view);
    expect(answer).toBe(true);
  });

  it.each([true, false])('passes on the native answer %s', async (native) => {
    fakeNative.canGoBack = async () => native;
    const view = newView();
    await mount(view);
    await expect(view.canGoBack()).resolves.toBe(native);
  });

  it('fails when the native query fails, so the back action can do nothing', async () => {
    const view = newView();
    await mount(view);
    fakeNative.failing.add('canGoBack');
    await expect(view.canGoBack()).rejects.toThrow('view not found');
  });
});

describe('navigation requests', () => {
  const request = { hasGesture: false, isRedirect: false, uptimeMs: 0 };

  it.each<[string, WebViewHandlers['onNavigationRequest'], boolean]>([
    ['navigate', () => 'navigate', true],
    ['prevent', () => 'prevent', false],
    [
      'a handler that throws, as prevent',
      () => {
        throw new Error('policy bug');
      },
      false,
    ],
  ])('answers %s with the request id', async (label, decide, navigate) => {
    const view = newView();
    const handlers = navigationHandlers(decide);
    view.setNavigationHandlers(handlers);
    await mount(view);

    await fakeNative.fire('onNavigationRequest', {
      id: 41,
      url: 'https://tarvo.app/app/conductor/',
      hasGesture: true,
      isRedirect: false,
      uptimeMs: 86_400_123,
    });

    // The time is Android's, of when it offered the navigation: handed on as it came.
    expect(handlers.onNavigationRequest).toHaveBeenCalledWith('https://tarvo.app/app/conductor/', {
      hasGesture: true,
      isRedirect: false,
      at: 86_400_123,
    });
    expect(answers('answerNavigation')).toEqual([[41, navigate]]);
  });

  it('prevents while no navigation handlers are installed', async () => {
    await mount(newView());
    await fakeNative.fire('onNavigationRequest', {
      ...request,
      id: 3,
      url: 'https://example.com/',
    });
    expect(answers('answerNavigation')).toEqual([[3, false]]);
  });

  it('answers each of several requests with its own id', async () => {
    const view = newView();
    view.setNavigationHandlers(
      navigationHandlers((url) => (url.startsWith('https://tarvo.app') ? 'navigate' : 'prevent')),
    );
    await mount(view);
    await fakeNative.fire('onNavigationRequest', { ...request, id: 7, url: 'tel:+34600000000' });
    await fakeNative.fire('onNavigationRequest', {
      ...request,
      id: 8,
      url: 'https://tarvo.app/app/pasajero/',
    });
    expect(answers('answerNavigation')).toEqual([
      [7, false],
      [8, true],
    ]);
  });
});

describe('page events', () => {
  it('reach the navigation handlers', async () => {
    const view = newView();
    const handlers = navigationHandlers();
    view.setNavigationHandlers(handlers);
    await mount(view);

    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await fakeNative.fire('onResourceError', {
      isMainFrame: true,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    await fakeNative.fire('onResourceError', {
      isMainFrame: false,
      description: 'net::ERR_FAILED',
    });
    await fakeNative.fire('onPageFinished', { url: 'https://tarvo.app/a' });

    expect(handlers.onPageStarted).toHaveBeenCalledWith('https://tarvo.app/a');
    expect(handlers.onResourceError.mock.calls).toEqual([
      [{ isMainFrame: true, description: 'net::ERR_CONNECTION_REFUSED' }],
      [{ isMainFrame: false, description: 'net::ERR_FAILED' }],
    ]);
    expect(handlers.onPageFinished).toHaveBeenCalledWith('https://tarvo.app/a');
  });

  it('move the current address along: page started, address changed, page finished', async () => {
    const view = newView();
    await mount(view);
    expect(view.currentUrl()).toBeNull();

    const steps: [keyof PortalWebViewEvents & `on${string}`, string][] = [
      ['onPageStarted', 'https://tarvo.app/a'],
      ['onAddressChanged', 'https://tarvo.app/a#mapa'],
      ['onPageFinished', 'https://example.com/b'],
      ['onAddressChanged', 'https://tarvo.app/a'],
    ];
    for (const [event, url] of steps) {
      await fakeNative.fire(event as 'onPageStarted', { url });
      expect(view.currentUrl()).toBe(url);
    }
  });

  it('keep the current address when an event comes without one', async () => {
    const view = newView();
    await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await fakeNative.fire('onPageFinished', { url: '' });
    expect(view.currentUrl()).toBe('https://tarvo.app/a');
  });
});

describe('starts and finishes of refused addresses', () => {
  const page = 'https://tarvo.app/app/conductor/';
  const map = 'https://www.google.com/maps/place/x';
  const request = { hasGesture: true, isRedirect: false, uptimeMs: 0 };

  /** A view on `page`, whose policy has just refused `map` (and refuses it until `allow`). */
  async function afterRefusal() {
    const view = newView();
    const policy = { allow: false };
    const handlers = navigationHandlers((url) =>
      url.startsWith(map) && !policy.allow ? 'prevent' : 'navigate',
    );
    view.setNavigationHandlers(handlers);
    await mount(view);
    await fakeNative.fire('onPageStarted', { url: page });
    await fakeNative.fire('onPageFinished', { url: page });
    await fakeNative.fire('onNavigationRequest', { ...request, id: 1, url: map });
    handlers.onPageStarted.mockClear();
    handlers.onPageFinished.mockClear();
    return { view, handlers, policy };
  }

  it('are not a page on show: the address and the handlers stay as they were', async () => {
    const { view, handlers } = await afterRefusal();
    await fakeNative.fire('onPageFinished', { url: map });
    await fakeNative.fire('onPageStarted', { url: map });
    expect(view.currentUrl()).toBe(page);
    expect(handlers.onPageStarted).not.toHaveBeenCalled();
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
  });

  it.each<[string, (view: WebViewBuilder, policy: { allow: boolean }) => Promise<void>]>([
    ['the app loads it', async (view) => view.loadUrl(map)],
    [
      'the policy lets a navigation there load',
      async (view, policy) => {
        policy.allow = true;
        await fakeNative.fire('onNavigationRequest', { ...request, id: 2, url: map });
      },
    ],
    [
      'the WebView follows a navigation there by itself',
      async () => fakeNative.fire('onNavigationFollowed', { ...request, url: map }),
    ],
    ['the history moves there', async () => fakeNative.fire('onAddressChanged', { url: map })],
  ])('count again once %s', async (label, leadThere) => {
    const { view, handlers, policy } = await afterRefusal();
    await leadThere(view, policy);
    await fakeNative.fire('onPageStarted', { url: map });
    await fakeNative.fire('onPageFinished', { url: map });
    expect(view.currentUrl()).toBe(map);
    expect(handlers.onPageStarted).toHaveBeenCalledWith(map);
    expect(handlers.onPageFinished).toHaveBeenCalledWith(map);
  });

  it('are remembered for the last 16 refused addresses only', async () => {
    const { view, handlers } = await afterRefusal();
    for (let i = 0; i < 16; i += 1) {
      await fakeNative.fire('onNavigationRequest', { ...request, id: 10 + i, url: `${map}/${i}` });
    }
    // The oldest, the map address, has been forgotten; the newest still counts as refused.
    await fakeNative.fire('onPageFinished', { url: `${map}/15` });
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
    await fakeNative.fire('onPageFinished', { url: map });
    expect(view.currentUrl()).toBe(map);
  });
});

describe('a renderer that died', () => {
  it('is reported to the navigation handlers, and the address on show is kept', async () => {
    const view = newView();
    const handlers = navigationHandlers();
    view.setNavigationHandlers(handlers);
    await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await fakeNative.fire('onRenderProcessGone', { didCrash: true });
    expect(handlers.onRenderProcessGone).toHaveBeenCalledWith(true);
    expect(view.currentUrl()).toBe('https://tarvo.app/a');
  });

  it('with a handler that throws, does not throw into the native event', async () => {
    const view = newView();
    view.setNavigationHandlers({
      ...navigationHandlers(),
      onRenderProcessGone: () => {
        throw new Error('screen bug');
      },
    });
    await mount(view);
    await expect(
      fakeNative.fire('onRenderProcessGone', { didCrash: false }),
    ).resolves.toBeUndefined();
  });
});

describe('a native view that could not make its WebView', () => {
  it.each([
    ['before it was ready', false],
    ['after it was ready (its dead WebView could not be replaced)', true],
  ])('%s: is reported to the navigation handlers', async (when, ready) => {
    void when;
    const view = newView();
    const handlers = { ...navigationHandlers(), onWebViewMissing: jest.fn() };
    view.setNavigationHandlers(handlers);
    view.loadUrl('https://tarvo.app/app/pasajero/?source=app');
    await mount(view, ready);
    await fakeNative.fire('onWebViewMissing', {});
    expect(handlers.onWebViewMissing).toHaveBeenCalledTimes(1);
    expect(handlers.onRenderProcessGone).not.toHaveBeenCalled();
  });

  it('with a handler that throws, or none, does not throw into the native event', async () => {
    const view = newView();
    await mount(view);
    await expect(fakeNative.fire('onWebViewMissing', {})).resolves.toBeUndefined();
    view.setNavigationHandlers({
      ...navigationHandlers(),
      onWebViewMissing: () => {
        throw new Error('screen bug');
      },
    });
    await expect(fakeNative.fire('onWebViewMissing', {})).resolves.toBeUndefined();
  });
});

describe('a fresh native view for the same handle', () => {
  it('gets the set-up again, then the page that was on show', async () => {
    const view = newView();
    view.addJavaScriptChannel('TarvoGPS', 'https://tarvo.app', () => {});
    view.setJavaScriptEnabled(true);
    view.setBackgroundColor(0xffffffff);
    view.setLoadInsideRule({ schemes: ['http', 'https'], mapLinkFragments: ['waze.com'] });
    view.loadUrl('https://tarvo.app/app/conductor/');
    const screen = await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/app/conductor/viajes' });
    await screen.unmount();
    fakeNative.calls = [];

    await mount(view);
    expect(fakeNative.calls).toEqual([
      ['addJavaScriptChannel', 'TarvoGPS', 'https://tarvo.app'],
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', 0xffffffff],
      ['setLoadInsideRule', ['http', 'https'], ['waze.com']],
      ['loadUrl', 'https://tarvo.app/app/conductor/viajes'],
    ]);
  });

  it('gets what was issued while there was none, a load instead of the old page', async () => {
    const view = newView();
    view.setJavaScriptEnabled(true);
    const screen = await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await screen.unmount();
    view.setBackgroundColor(0xff000000);
    view.loadUrl('https://tarvo.app/b');
    view.reload();
    fakeNative.calls = [];

    await mount(view);
    expect(fakeNative.calls).toEqual([
      ['setJavaScriptEnabled', true],
      ['setBackgroundColor', 0xff000000],
      ['loadUrl', 'https://tarvo.app/b'],
      ['reload'],
    ]);
  });

  it('gets the last load when no page had reported an address yet', async () => {
    const view = newView();
    view.loadUrl('https://tarvo.app/app/conductor/');
    const screen = await mount(view);
    await screen.unmount();
    fakeNative.calls = [];
    await mount(view);
    expect(fakeNative.calls).toEqual([['loadUrl', 'https://tarvo.app/app/conductor/']]);
  });

  it('does not get the answer to a file chooser of the view that went away', async () => {
    const view = newView();
    let pick: (uris: string[]) => void = () => {};
    view.setFileChooserHandler(() => new Promise((resolve) => (pick = resolve)));
    const screen = await mount(view);
    await fakeNative.fire('onFileChooser', {
      id: 9,
      acceptTypes: [],
      allowMultiple: false,
      captureEnabled: false,
    });
    await screen.unmount();
    await mount(view);
    fakeNative.calls = [];
    await act(async () => pick(['file:///data/a.jpg']));
    expect(fakeNative.calls).toEqual([]);
  });

  it('is the one the answers go to, not the view that went away', async () => {
    const view = newView();
    view.setNavigationHandlers(navigationHandlers(() => 'prevent'));
    const screen = await mount(view);
    await screen.unmount();
    await mount(view);
    fakeNative.calls = [];
    await fakeNative.fire('onNavigationRequest', {
      id: 4,
      url: 'tel:+34600000000',
      hasGesture: true,
      isRedirect: false,
      uptimeMs: 0,
    });
    expect(fakeNative.calls).toEqual([['answerNavigation', 4, false]]);
  });
});

describe('channel messages', () => {
  it("reach the handler of the channel they were posted on, with the text unchanged and the sender's origin", async () => {
    const view = newView();
    const gps = jest.fn();
    const other = jest.fn();
    view.addJavaScriptChannel('TarvoGPS', 'https://tarvo.app', gps);
    view.addJavaScriptChannel('Otro', 'https://tarvo.app', other);
    await mount(view);

    const text = '{"token":"t","activo":true,"intervalo_ms":5000}';
    await fakeNative.fire('onChannelMessage', {
      name: 'TarvoGPS',
      text,
      origin: 'https://tarvo.app',
    });
    await fakeNative.fire('onChannelMessage', {
      name: 'Nadie',
      text: 'x',
      origin: 'https://tarvo.app',
    });
    // The origin Android reported, whatever it is: the app's gate decides.
    await fakeNative.fire('onChannelMessage', {
      name: 'Otro',
      text: 'y',
      origin: 'https://otro.example',
    });

    expect(gps.mock.calls).toEqual([[{ text, origin: 'https://tarvo.app' }]]);
    expect(other.mock.calls).toEqual([[{ text: 'y', origin: 'https://otro.example' }]]);
  });
});

describe('web permission requests', () => {
  const resources = [
    'android.webkit.resource.VIDEO_CAPTURE',
    'android.webkit.resource.AUDIO_CAPTURE',
  ];

  it.each<[string, WebViewHandlers['onPermissionRequest'], boolean]>([
    ['a grant', () => true, true],
    ['a denial', () => false, false],
    [
      'a handler that throws, as a denial',
      () => {
        throw new Error('policy bug');
      },
      false,
    ],
  ])('answer %s with the request id', async (label, decide, grant) => {
    const handler = jest.fn(decide);
    await mount(newView(handler));
    await fakeNative.fire('onPermissionRequest', {
      id: 12,
      origin: 'https://tarvo.app/',
      resources,
    });
    expect(handler).toHaveBeenCalledWith('https://tarvo.app/', resources);
    expect(answers('answerPermission')).toEqual([[12, grant]]);
  });
});

describe('geolocation prompts', () => {
  it.each<[string, WebViewHandlers['onGeolocationPrompt'] | null, [boolean, boolean]]>([
    ['allow and retain', () => ({ allow: true, retain: true }), [true, true]],
    ['deny without retaining', () => ({ allow: false, retain: false }), [false, false]],
    ['no handler, as a denial', null, [false, false]],
    [
      'a handler that throws, as a denial',
      () => {
        throw new Error('policy bug');
      },
      [false, false],
    ],
  ])('answer %s with the request id', async (label, decide, [allow, retain]) => {
    const view = newView();
    const handler = decide && jest.fn(decide);
    if (handler) view.setGeolocationHandler(handler);
    await mount(view);
    await fakeNative.fire('onGeolocationPrompt', { id: 5, origin: 'https://tarvo.app/' });
    if (handler) expect(handler).toHaveBeenCalledWith('https://tarvo.app/');
    expect(answers('answerGeolocation')).toEqual([[5, allow, retain]]);
  });
});

describe('file chooser requests', () => {
  const request = {
    id: 21,
    acceptTypes: ['application/pdf'],
    allowMultiple: true,
    captureEnabled: false,
  };

  it('give the handler the parameters, a missing file name hint as null', async () => {
    const view = newView();
    const handler = jest.fn(async () => []);
    view.setFileChooserHandler(handler);
    await mount(view);
    await fakeNative.fire('onFileChooser', request);
    await fakeNative.fire('onFileChooser', { ...request, id: 22, filenameHint: 'recibo.pdf' });
    expect(handler.mock.calls).toEqual([
      [
        {
          acceptTypes: ['application/pdf'],
          allowMultiple: true,
          captureEnabled: false,
          filenameHint: null,
        },
      ],
      [
        {
          acceptTypes: ['application/pdf'],
          allowMultiple: true,
          captureEnabled: false,
          filenameHint: 'recibo.pdf',
        },
      ],
    ]);
  });

  it('answer with the chosen file once the handler has it, not before', async () => {
    const view = newView();
    let pick: (uris: string[]) => void = () => {};
    view.setFileChooserHandler(() => new Promise((resolve) => (pick = resolve)));
    await mount(view);

    await fakeNative.fire('onFileChooser', request);
    expect(answers('answerFileChooser')).toEqual([]);

    await act(async () => pick(['file:///data/foto%201.jpg']));
    expect(answers('answerFileChooser')).toEqual([[21, ['file:///data/foto%201.jpg']]]);
  });

  it.each<[string, WebViewHandlers['onFileChooser'] | null]>([
    ['nothing was picked', async () => []],
    ['the picker failed', async () => Promise.reject(new Error('camera refused'))],
    [
      'the handler threw',
      () => {
        throw new Error('chooser bug');
      },
    ],
    ['no handler is installed', null],
  ])('answer with no file when %s', async (label, handler) => {
    const view = newView();
    if (handler) view.setFileChooserHandler(handler);
    await mount(view);
    await fakeNative.fire('onFileChooser', request);
    await act(async () => {});
    expect(answers('answerFileChooser')).toEqual([[21, []]]);
  });

  it('drop an answer that comes after the native view has gone', async () => {
    const view = newView();
    let pick: (uris: string[]) => void = () => {};
    view.setFileChooserHandler(() => new Promise((resolve) => (pick = resolve)));
    const screen = await mount(view);
    await fakeNative.fire('onFileChooser', request);
    await screen.unmount();

    await act(async () => pick(['file:///data/a.jpg']));
    expect(answers('answerFileChooser')).toEqual([]);
  });
});

describe('PortalWebView', () => {
  it('refuses a handle that createWebView did not make', async () => {
    const stranger = { currentUrl: () => null } as unknown as WebViewBuilder;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<PortalWebView view={stranger} />)).rejects.toThrow('createWebView');
  });
});
