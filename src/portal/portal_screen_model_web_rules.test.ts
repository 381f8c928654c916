/**
 * The web view rules as the portal screen installs them: navigations and launches, channel
 * messages, web permissions and geolocation, and the file chooser.
 */
import type { FileChooserParams } from '../platform/web_view_types';
import { GESTURE_LIFESPAN_MS } from './launch_guard';
import { topDialog } from '../test_support/top_dialog';
import { ORIGIN } from '../test_support/portal_fakes';
import { portalScreen } from '../test_support/portal_screen_fakes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the web view rules as the screen installs them', () => {
  it.each<[string, string, 'navigate' | 'prevent', string | null]>([
    ['a portal page', `${ORIGIN}/app/pasajero/viajes`, 'navigate', null],
    ['another site', 'https://news.example.org/', 'navigate', null],
    [
      'a map link',
      'https://www.google.com/maps/place/x',
      'prevent',
      'https://www.google.com/maps/place/x',
    ],
    ['a telephone link', 'tel:+59170000000', 'prevent', 'tel:+59170000000'],
    ['an unreadable address', 'http://[bad', 'prevent', null],
  ])('answers a navigation to %s with %s and launches %p', (name, url, decision, launch) => {
    const { view, facilities } = portalScreen();
    expect(view.navigation.onNavigationRequest(url)).toBe(decision);
    expect(facilities.openExternal.mock.calls).toEqual(launch === null ? [] : [[launch]]);
  });

  it('launches for a foreign page only on a tap, once per tap, and for portal pages always', () => {
    const { view, facilities } = portalScreen();
    // The platform's monotonic time of each navigation.
    let at = 1_000;
    const ask = (shownUrl: string, url: string, hasGesture?: boolean) => {
      view.shownUrl = shownUrl;
      const details = hasGesture === undefined ? undefined : { hasGesture, isRedirect: false, at };
      return view.navigation.onNavigationRequest(url, details);
    };
    const foreign = 'https://news.example.org/';
    // A script or a meta refresh on the foreign page: no tap.
    expect(ask(foreign, 'market://details?id=x', false)).toBe('prevent');
    expect(ask(foreign, 'tel:+59170000001')).toBe('prevent');
    // A tapped link, and the script that tries again on the same tap.
    expect(ask(foreign, 'tel:+59170000002', true)).toBe('prevent');
    expect(ask(foreign, 'intent://x/#Intent;package=y;end', true)).toBe('prevent');
    expect(ask(foreign, 'https://www.google.com/maps/place/y', true)).toBe('prevent');
    // Portal pages launch as they ask; web pages still load inside for the foreign page.
    expect(ask(`${ORIGIN}/app/pasajero/`, 'mailto:a@b.example', false)).toBe('prevent');
    expect(ask(foreign, 'https://other.example/', false)).toBe('navigate');
    expect(facilities.openExternal.mock.calls).toEqual([
      ['tel:+59170000002'],
      ['mailto:a@b.example'],
    ]);
    // Once a tap's activation is over, the next tap launches again.
    at += GESTURE_LIFESPAN_MS;
    expect(ask(foreign, 'tel:+59170000003', true)).toBe('prevent');
    expect(facilities.openExternal.mock.calls.at(-1)).toEqual(['tel:+59170000003']);
  });

  it.each<[string, string, boolean, 'navigate' | 'prevent', boolean]>([
    ['a telephone link', 'tel:+59170000001', false, 'prevent', false],
    ['a map link', 'https://www.google.com/maps/place/x', false, 'prevent', false],
    ['a telephone link on a tap', 'tel:+59170000001', true, 'prevent', true],
    ['a web page', `${ORIGIN}/app/pasajero/viajes`, false, 'navigate', false],
  ])(
    'answers a portal page window opened without a tap on %s (launch if the navigation had a tap: %p)',
    (label, url, navigationGesture, decision, launched) => {
      const { view, facilities } = portalScreen();
      view.shownUrl = `${ORIGIN}/app/pasajero/`;
      const details = {
        hasGesture: navigationGesture,
        isRedirect: false,
        at: 1_000,
        newWindow: { openedWithGesture: false },
      };
      expect(view.navigation.onNavigationRequest(url, details)).toBe(decision);
      expect(facilities.openExternal.mock.calls).toEqual(launched ? [[url]] : []);
      // The same window opened on a tap launches as the portal asks.
      facilities.openExternal.mockClear();
      const tapped = { ...details, newWindow: { openedWithGesture: true } };
      view.navigation.onNavigationRequest(url, tapped);
      expect(facilities.openExternal.mock.calls).toEqual(decision === 'prevent' ? [[url]] : []);
    },
  );

  it.each<[string, () => void, number, string[]]>([
    [
      'handled late by a busy JavaScript thread',
      () => jest.advanceTimersByTime(GESTURE_LIFESPAN_MS + 1_000),
      10,
      ['tel:+59170000001'],
    ],
    [
      'handled after the wall clock was set back',
      () => jest.setSystemTime(Date.now() - 50_000),
      10,
      ['tel:+59170000001'],
    ],
    [
      'on two taps, handled at once',
      () => {},
      GESTURE_LIFESPAN_MS,
      ['tel:+59170000001', 'tel:+59170000002'],
    ],
  ])(
    "measures a foreign page's launches by when they happened: two %s",
    (label, between, apartMs, launched) => {
      const { view, facilities } = portalScreen();
      view.shownUrl = 'https://news.example.org/';
      const at = 86_400_000;
      view.navigation.onNavigationRequest('tel:+59170000001', {
        hasGesture: true,
        isRedirect: false,
        at,
      });
      between();
      view.navigation.onNavigationRequest('tel:+59170000002', {
        hasGesture: true,
        isRedirect: false,
        at: at + apartMs,
      });
      expect(facilities.openExternal.mock.calls.map(([url]) => url)).toEqual(launched);
    },
  );

  it('swallows a launch that no app takes', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { view, facilities } = portalScreen();
      facilities.openExternal.mockRejectedValue(new Error('no activity'));
      expect(view.navigation.onNavigationRequest('mailto:a@b.example')).toBe('prevent');
      await new Promise(jest.requireActual('timers').setImmediate);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each<[string, string | null, boolean]>([
    ['a portal page', `${ORIGIN}/app/conductor/?source=app`, true],
    ['another site', 'https://foreign.example/', false],
    ['no page yet', null, false],
  ])('passes a channel message from %s on verbatim: %p', (name, shownUrl, passed) => {
    const { view, gps } = portalScreen('conductor');
    view.shownUrl = shownUrl;
    const text = '{"token":"t","activo":true,"intervalo_ms":5000}';
    view.channel.onMessage({ text, origin: ORIGIN });
    expect(gps.handleLocationMessage.mock.calls).toEqual(passed ? [[text]] : []);
  });

  it('drops channel messages once the screen is gone', () => {
    const { model, view, gps } = portalScreen('conductor');
    view.shownUrl = `${ORIGIN}/app/conductor/`;
    model.dispose();
    view.channel.onMessage({ text: '{"activo":false}', origin: ORIGIN });
    expect(gps.handleLocationMessage).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    [`${ORIGIN}/`, true],
    ['https://foreign.example/', false],
  ])('grants the camera and microphone to %s: %p', (origin, granted) => {
    const { view } = portalScreen();
    expect(
      view.permission(origin, [
        'android.webkit.resource.VIDEO_CAPTURE',
        'android.webkit.resource.AUDIO_CAPTURE',
      ]),
    ).toBe(granted);
  });

  it.each([
    [`${ORIGIN}/`, { allow: true, retain: true }],
    ['https://foreign.example/', { allow: false, retain: false }],
  ])('answers a geolocation prompt from %s with %p', (origin, answer) => {
    const { view } = portalScreen();
    expect(view.geolocation(origin)).toEqual(answer);
  });
});

describe('the file chooser as the screen installs it', () => {
  const params: FileChooserParams = {
    acceptTypes: ['.pdf', '.doc'],
    allowMultiple: true,
    captureEnabled: false,
    filenameHint: null,
  };

  it('offers the camera and the gallery, whatever the input accepts', async () => {
    const { view, dialogs } = portalScreen();
    void view.fileChooser(params);
    const sheet = topDialog(dialogs)!;
    expect(sheet.kind).toBe('sheet');
    expect(sheet.options).toEqual({
      rows: [
        { icon: 'camera', title: 'Tomar foto', value: 'camera' },
        { icon: 'image-multiple', title: 'Elegir de la galería', value: 'gallery' },
      ],
    });
  });

  it.each<['dismiss' | 'camera' | 'gallery', string | null, string[], number]>([
    ['dismiss', null, [], 0],
    ['camera', null, [], 1],
    [
      'camera',
      '/data/cache/ImagePicker/foto 1.jpg',
      ['file:///data/cache/ImagePicker/foto%201.jpg'],
      1,
    ],
    [
      'gallery',
      '/data/cache/ImagePicker/año.jpeg',
      ['file:///data/cache/ImagePicker/a%C3%B1o.jpeg'],
      1,
    ],
  ])('answers %s with picker result %p as %p', async (choice, picked, answer, pickerCalls) => {
    const { view, dialogs, facilities } = portalScreen();
    facilities.pickImage.mockResolvedValue(picked);
    const result = view.fileChooser(params);
    const sheet = topDialog(dialogs)!;
    if (choice === 'dismiss') sheet.dismiss();
    else sheet.choose(choice);
    await expect(result).resolves.toEqual(answer);
    expect(facilities.pickImage).toHaveBeenCalledTimes(pickerCalls);
    if (pickerCalls) expect(facilities.pickImage).toHaveBeenCalledWith(choice);
  });

  it('lets a failing picker fail the answer, for the web view to handle', async () => {
    const { view, dialogs, facilities } = portalScreen();
    facilities.pickImage.mockRejectedValue(new Error('camera permission refused'));
    const result = view.fileChooser(params);
    topDialog(dialogs)!.choose('camera');
    await expect(result).rejects.toThrow('camera permission refused');
  });
});
