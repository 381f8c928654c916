import { act } from '@testing-library/react-native';

import type { PortalWebViewEvents } from '../../modules/portal-webview';
import { fakeNative, type NativeCall } from '../test_support/fake_native_portal_web_view';
import {
  answers,
  mount,
  navigationHandlers,
  newView,
  setup,
} from '../test_support/native_web_view_harness';
import { PortalWebView } from './portal_web_view';
import type { WebViewBuilder, WebViewHandlers } from './web_view_types';

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

beforeEach(() => fakeNative.reset());

describe('operations', () => {
  it('hands the native view its set-up, and runs what was issued before it was ready once it is, in order', async () => {
    const view = newView();
    view.loadUrl('https://tarvo.app/app/pasajero/viajes');
    view.runJavaScript('window.x = 1', 'https://tarvo.app');

    await mount(view, false);
    expect(fakeNative.props?.setup).toBe(setup);
    expect(fakeNative.calls).toEqual([]);

    await fakeNative.fire('onViewReady', {});
    expect(fakeNative.calls).toEqual([
      ['loadUrl', 'https://tarvo.app/app/pasajero/viajes'],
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
    ['canGoBack', (v) => void v.canGoBack(), ['canGoBack']],
  ])('sends %s straight to a mounted native view', async (label, operate, expected) => {
    const view = newView();
    await mount(view);
    operate(view);
    expect(fakeNative.calls).toEqual([expected]);
  });

  it('gives the native view the set-up it was created with, the same value on every render', async () => {
    const view = newView();
    const screen = await mount(view);
    expect(fakeNative.props?.setup).toEqual(setup);
    const first = fakeNative.props?.setup;
    await screen.rerender(<PortalWebView view={view} />);
    expect(fakeNative.props?.setup).toBe(first);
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

describe('a fresh native view for the same handle', () => {
  it('gets the set-up again, starting at the page that was on show', async () => {
    const view = newView();
    const screen = await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/app/conductor/viajes' });
    await screen.unmount();
    fakeNative.calls = [];

    await mount(view);
    expect(fakeNative.props?.setup).toEqual({
      ...setup,
      url: 'https://tarvo.app/app/conductor/viajes',
    });
    expect(fakeNative.calls).toEqual([]);
  });

  it('starts at a load issued while there was none, instead of the old page, then gets the rest', async () => {
    const view = newView();
    const screen = await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await screen.unmount();
    view.loadUrl('https://tarvo.app/b');
    view.reload();
    fakeNative.calls = [];

    await mount(view);
    expect(fakeNative.props?.setup).toEqual({ ...setup, url: 'https://tarvo.app/b' });
    expect(fakeNative.calls).toEqual([['reload']]);
  });

  it('gets a load issued after it was drawn once it is ready', async () => {
    const view = newView();
    const screen = await mount(view);
    await fakeNative.fire('onPageStarted', { url: 'https://tarvo.app/a' });
    await screen.unmount();
    await mount(view, false);
    view.loadUrl('https://tarvo.app/b');
    expect(fakeNative.props?.setup).toEqual({ ...setup, url: 'https://tarvo.app/a' });
    expect(fakeNative.calls).toEqual([]);
    await fakeNative.fire('onViewReady', {});
    expect(fakeNative.calls).toEqual([['loadUrl', 'https://tarvo.app/b']]);
  });

  it('starts at the last load when no page had reported an address yet', async () => {
    const view = newView();
    const screen = await mount(view);
    view.loadUrl('https://tarvo.app/app/conductor/');
    await screen.unmount();
    fakeNative.calls = [];
    await mount(view);
    expect(fakeNative.props?.setup).toEqual({ ...setup, url: 'https://tarvo.app/app/conductor/' });
    expect(fakeNative.calls).toEqual([]);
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
