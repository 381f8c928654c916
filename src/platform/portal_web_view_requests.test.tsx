import { act, render } from '@testing-library/react-native';

import { fakeNative } from '../test_support/fake_native_portal_web_view';
import {
  answers,
  mount,
  navigationHandlers,
  newView,
} from '../test_support/native_web_view_harness';
import * as errorReport from './error_report';
import { PortalWebView } from './portal_web_view';
import type { WebViewBuilder, WebViewHandlers } from './web_view_types';

/* The native view's requests and reports, through the Android web view's face. */

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

beforeEach(() => fakeNative.reset());

describe('channel messages', () => {
  it("reach the handler of the channel they were posted on, with the text unchanged and the sender's origin", async () => {
    const view = newView();
    const gps = jest.fn();
    const other = jest.fn();
    view.setChannelHandler('TarvoGPS', gps);
    view.setChannelHandler('Otro', other);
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

describe('failures the face swallows', () => {
  it.each<[string, string, (view: WebViewBuilder) => Promise<void>]>([
    [
      'a handler that throws',
      'portal_web_view.handler',
      async (view) => {
        view.setGeolocationHandler(() => {
          throw new Error('policy bug');
        });
        await fakeNative.fire('onGeolocationPrompt', { id: 5, origin: 'https://tarvo.app/' });
      },
    ],
    [
      'a picker that fails',
      'portal_web_view.file_chooser',
      async (view) => {
        view.setFileChooserHandler(() => Promise.reject(new Error('camera refused')));
        await fakeNative.fire('onFileChooser', {
          id: 21,
          acceptTypes: ['image/*'],
          allowMultiple: false,
          captureEnabled: false,
        });
        await act(async () => {});
      },
    ],
    [
      'a native call that fails',
      'portal_web_view.native_call',
      async (view) => {
        fakeNative.failing.add('reload');
        view.reload();
        await act(async () => {});
      },
    ],
  ])('are reported, each where it happened: %s', async (label, where, provoke) => {
    void label;
    const reported = jest.spyOn(errorReport, 'report').mockImplementation(() => {});
    try {
      const view = newView();
      await mount(view);
      await provoke(view);
      expect(reported.mock.calls.map(([at]) => at)).toEqual([where]);
    } finally {
      reported.mockRestore();
    }
  });
});

describe('PortalWebView', () => {
  it('refuses a handle that createWebView did not make', async () => {
    const stranger = { currentUrl: () => null } as unknown as WebViewBuilder;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<PortalWebView view={stranger} />)).rejects.toThrow('createWebView');
  });
});
