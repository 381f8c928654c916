import { DialogHost } from '../ui/dialogs';
import { PageStack, type PageHandle } from '../ui/page_stack';
import type { Role } from '../role';
import { PermissionQueue } from '../platform/permission_queue';
import type { FileChooserParams } from '../platform/web_view_types';
import { GESTURE_LIFESPAN_MS } from './launch_guard';
import type { LoadStatus } from './load_status';
import { deferred } from '../test_support/deferred';
import { topDialog } from '../test_support/top_dialog';
import { FakeWebView, fakeFacilities, ORIGIN, settle } from '../test_support/portal_fakes';
import { RETRY_DELAY_MS, PortalScreenModel, type PortalFacilities } from './portal_screen_model';
import { fakeSystemBack } from '../test_support/app_fakes';

const START = `${ORIGIN}/app/pasajero/?source=app`;

/** A portal screen on a real page stack with real dialogs, and fakes for the rest. */
function build(
  role: Role = 'pasajero',
  options: { aboveAnotherPage?: boolean; start?: boolean } = {},
) {
  const portal = { name: 'portal', role: role } as const;
  const stack = new PageStack(
    options.aboveAnotherPage ? { name: 'roleSelect' } : portal,
    fakeSystemBack(),
  );
  const dialogs = new DialogHost(stack);
  let page: PageHandle = stack.entries[0].handle;
  if (options.aboveAnotherPage) {
    page.push(portal);
    page = stack.entries[1].handle;
  }
  const fakes = fakeFacilities();
  const model = new PortalScreenModel(role, page, dialogs, fakes.facilities);
  if (options.start !== false) model.start();
  return {
    ...fakes,
    model,
    stack,
    dialogs,
    page,
    get view() {
      return fakes.views[0];
    },
  };
}

/** A screen on a page that only records what the screen asks of it. */
function onRecordingPage(role: Role) {
  const built = build(role, { start: false });
  const page = {
    mounted: true,
    pop: jest.fn(),
    replace: jest.fn(),
    setBackGuard: jest.fn(() => () => {}),
  };
  const model = new PortalScreenModel(role, page, built.dialogs, built.facilities);
  model.start();
  return { ...built, model, page, view: built.views[0] };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the portal address', () => {
  it.each<[Role, string]>([
    ['pasajero', `${ORIGIN}/app/pasajero/?source=app`],
    ['conductor', `${ORIGIN}/app/conductor/?source=app`],
    ['admin', `${ORIGIN}/admin/login`],
  ])('for %s is %s, and the first load asks for it', (role, url) => {
    const { model, view } = build(role);
    expect(model.address).toBe(url);
    expect(view.loads).toEqual([url]);
  });
});

describe('the start-up', () => {
  it('starts every step before any permission answer arrives', () => {
    const { startOrder, view, model } = build();
    expect([...startOrder].sort()).toEqual([
      'location',
      'microphone',
      'push (web view set)',
      'update check',
      'web view',
    ]);
    expect(view.loads).toEqual([START]);
    expect(model.status).toBe('loading');
  });

  it('sets up the web view before the first load: the first page finds channel, handlers and rule', () => {
    const { view } = build();
    expect(view.setup).toEqual({
      // Pages keep their state in DOM storage, open windows of their own, and zoom by pinch.
      settings: {
        domStorage: true,
        javaScriptCanOpenWindowsAutomatically: true,
        supportMultipleWindows: true,
        loadWithOverviewMode: true,
        useWideViewPort: false,
        builtInZoomControls: true,
        displayZoomControls: false,
      },
      channels: [{ name: 'TarvoGPS', origin: ORIGIN }],
      javaScript: true,
      background: 0xffffffff,
      loadInside: {
        schemes: ['http', 'https'],
        mapLinkFragments: ['google.com/maps', 'waze.com'],
      },
      url: START,
    });
    // The view loads once it is drawn, after the start: its handlers are all there by then.
    expect(view.issued).toEqual([
      'create',
      'channel handler TarvoGPS',
      'navigation handlers',
      'geolocation handler',
      'file chooser handler',
    ]);
    // The page's location and file questions are answered from its first moments.
    expect(view.geolocation).toEqual(expect.any(Function));
    expect(view.fileChooser).toEqual(expect.any(Function));
  });

  it('has no web view before it has started: none on show, and the one handed out does nothing', async () => {
    const { model, views } = build('pasajero', { start: false });
    expect(model.shownWebView).toBeNull();
    model.webView.loadUrl(START);
    expect(model.webView.currentUrl()).toBeNull();
    await expect(model.webView.canGoBack()).resolves.toBe(false);
    expect(views).toHaveLength(0);
  });

  it('asks location, then the microphone, each in its turn of the permission queue', async () => {
    const queue = new PermissionQueue();
    const { model, facilities, location, microphone, startOrder } = build('pasajero', {
      start: false,
    });
    facilities.permissions.inTurn.mockImplementation((job) => queue.inTurn(job));
    model.start();
    await settle();
    // The portal goes on loading; the microphone's question waits for the location answer.
    expect(startOrder).toEqual(['web view', 'push (web view set)', 'update check', 'location']);
    expect(facilities.permissions.microphoneGranted).not.toHaveBeenCalled();

    location.resolve('denied');
    await settle();
    expect(facilities.permissions.requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(startOrder.slice(-1)).toEqual(['microphone']);
    microphone.resolve(false);
    await settle();
    expect(facilities.permissions.requestMicrophonePermission).toHaveBeenCalledTimes(1);
    const {
      invocationCallOrder: [locationRequest],
    } = facilities.permissions.requestLocationPermission.mock;
    const {
      invocationCallOrder: [microphoneQuery],
    } = facilities.permissions.microphoneGranted.mock;
    expect(locationRequest).toBeLessThan(microphoneQuery);
  });

  it('lets failing steps end quietly, without stopping the others', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
      const { facilities } = build();
      const failing: PortalFacilities = {
        ...facilities,
        permissions: {
          inTurn: (job) => job(),
          locationPermission: () => Promise.reject(new Error('no location service')),
          requestLocationPermission: () => Promise.reject(new Error('unused')),
          microphoneGranted: () => {
            throw new Error('no permission service');
          },
          requestMicrophonePermission: () => Promise.reject(new Error('unused')),
        },
        initPush: () => {
          throw new Error('push not configured');
        },
        checkForUpdate: () => Promise.reject(new Error('offline')),
      };
      const loads: string[] = [];
      failing.createWebView = (setup, onPermission) => {
        const view = new FakeWebView(setup, onPermission);
        loads.push(...view.loads);
        view.loadUrl = (url) => loads.push(url);
        return view;
      };
      const model = new PortalScreenModel(
        'conductor',
        stack.entries[0].handle,
        new DialogHost(stack),
        failing,
      );
      expect(() => model.start()).not.toThrow();
      await settle();
      await new Promise(jest.requireActual('timers').setImmediate);
      expect(loads).toEqual([`${ORIGIN}/app/conductor/?source=app`]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

type Status = 'Loading' | 'Ready' | 'Offline' | 'Offline, reloading';
type PageEvent =
  | 'page started'
  | 'page finished'
  | 'main-frame error'
  | 'other error'
  | 'timer expires'
  | 'Reintentar ahora';
type Timer = 'none' | 'unchanged' | 'cancelled' | 'armed' | 'spent';

const statuses: Record<Status, LoadStatus> = {
  Loading: 'loading',
  Ready: 'ready',
  Offline: 'offline',
  'Offline, reloading': 'offlineReloading',
};

describe('the load status', () => {
  function reach(status: Status) {
    const built = build();
    const { navigation } = built.view;
    if (status === 'Ready') navigation.onPageFinished(START);
    if (status === 'Offline' || status === 'Offline, reloading') {
      navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      // Part of the pending retry has run, so a re-armed one is told apart from the first.
      jest.advanceTimersByTime(2000);
    }
    if (status === 'Offline, reloading') navigation.onPageStarted(START);
    built.view.loads.length = 0;
    return built;
  }

  function fire(event: PageEvent, built: ReturnType<typeof build>) {
    const { navigation } = built.view;
    switch (event) {
      case 'page started':
        return navigation.onPageStarted(START);
      case 'page finished':
        return navigation.onPageFinished(START);
      case 'main-frame error':
        return navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      case 'other error':
        return navigation.onResourceError({ isMainFrame: false, description: 'image' });
      case 'timer expires':
        return jest.advanceTimersByTime(RETRY_DELAY_MS - 2000);
      case 'Reintentar ahora':
        return built.model.retryNow();
    }
  }

  it.each<[Status, PageEvent, Status, Timer, number]>([
    ['Loading', 'page started', 'Loading', 'none', 0],
    ['Loading', 'page finished', 'Ready', 'none', 0],
    ['Loading', 'main-frame error', 'Offline', 'armed', 0],
    ['Loading', 'other error', 'Loading', 'none', 0],
    ['Ready', 'page started', 'Loading', 'none', 0],
    ['Ready', 'page finished', 'Ready', 'none', 0],
    ['Ready', 'main-frame error', 'Offline', 'armed', 0],
    ['Ready', 'other error', 'Ready', 'none', 0],
    ['Offline', 'page started', 'Offline, reloading', 'unchanged', 0],
    ['Offline', 'page finished', 'Ready', 'cancelled', 0],
    ['Offline', 'main-frame error', 'Offline', 'armed', 0],
    ['Offline', 'other error', 'Offline', 'unchanged', 0],
    ['Offline', 'timer expires', 'Offline', 'spent', 1],
    ['Offline', 'Reintentar ahora', 'Offline', 'cancelled', 1],
    ['Offline, reloading', 'page started', 'Offline, reloading', 'unchanged', 0],
    ['Offline, reloading', 'page finished', 'Ready', 'cancelled', 0],
    ['Offline, reloading', 'main-frame error', 'Offline', 'armed', 0],
    ['Offline, reloading', 'other error', 'Offline, reloading', 'unchanged', 0],
    ['Offline, reloading', 'timer expires', 'Offline, reloading', 'spent', 1],
    ['Offline, reloading', 'Reintentar ahora', 'Offline, reloading', 'cancelled', 1],
  ])('%s, then %s: %s, retry timer %s, %i load(s)', (from, event, to, timer, loads) => {
    const built = reach(from);
    const before = built.model.pendingRetry;
    fire(event, built);
    const { model, view } = built;
    expect(model.status).toBe(statuses[to]);
    expect(view.loads).toEqual(Array(loads).fill(START));
    switch (timer) {
      case 'none':
      case 'cancelled':
      case 'spent':
        expect(model.pendingRetry).toBeNull();
        expect(jest.getTimerCount()).toBe(0);
        break;
      case 'unchanged':
        expect(model.pendingRetry).toBe(before);
        expect(jest.getTimerCount()).toBe(1);
        break;
      case 'armed':
        // A fresh 6 seconds: nothing just before, one load of the start address at 6 s.
        expect(jest.getTimerCount()).toBe(1);
        jest.advanceTimersByTime(RETRY_DELAY_MS - 1);
        expect(view.loads).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(view.loads).toEqual([START]);
        break;
    }
  });

  it('redraws on every page event that sets a flag, and not on other errors', () => {
    const { model, view } = build();
    const redraws = jest.fn();
    model.subscribe(redraws);
    view.navigation.onPageStarted(START);
    view.navigation.onResourceError({ isMainFrame: false, description: 'image' });
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onPageFinished(START);
    expect(redraws).toHaveBeenCalledTimes(3);
  });

  it('tells the cookie flush of each finished page, not of starts, errors or a dead renderer', () => {
    const { model, view, facilities } = build();
    view.navigation.onPageStarted(START);
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onRenderProcessGone(false);
    expect(facilities.cookies.pageFinished).not.toHaveBeenCalled();
    view.navigation.onPageFinished(START);
    view.navigation.onPageFinished(`${ORIGIN}/app/pasajero/viajes`);
    expect(facilities.cookies.pageFinished).toHaveBeenCalledTimes(2);
    model.dispose();
    view.navigation.onPageFinished(START);
    expect(facilities.cookies.pageFinished).toHaveBeenCalledTimes(2);
  });

  it('keeps one retry for two errors 4 seconds apart, due 6 seconds after the second', () => {
    const { view } = build();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    jest.advanceTimersByTime(4000);
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(RETRY_DELAY_MS - 1);
    expect(view.loads).toEqual([START]);
    jest.advanceTimersByTime(1);
    expect(view.loads).toEqual([START, START]);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START, START]);
  });

  it('retries the start address, not the page that failed', () => {
    const { view } = build();
    view.shownUrl = `${ORIGIN}/app/pasajero/viajes`;
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads).toEqual([START, START]);
  });

  it('retries every 6 seconds for as long as each retry fails', () => {
    const { view } = build();
    for (let attempt = 1; attempt <= 3; attempt++) {
      view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      jest.advanceTimersByTime(RETRY_DELAY_MS);
      view.navigation.onPageStarted(START);
    }
    expect(view.loads).toEqual([START, START, START, START]);
  });

  it('issues two loads and leaves no retry pending when "Reintentar ahora" is pressed twice', () => {
    const { model, view } = build();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    model.retryNow();
    model.retryNow();
    expect(view.loads).toEqual([START, START, START]);
    expect(model.pendingRetry).toBeNull();
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toHaveLength(3);
  });

  it('clears the panel and cancels the retry before handing the token over on page finished', () => {
    const { model, view, pageCapability } = build();
    const seen: [LoadStatus, boolean][] = [];
    pageCapability.pageFinished.mockImplementation(() =>
      seen.push([model.status, model.pendingRetry !== null]),
    );
    view.shownUrl = START;
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onPageFinished(START);
    expect(seen).toEqual([['ready', false]]);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START]);
  });

  it('loads nothing after disposal, though a retry was pending', () => {
    const { model, view } = build();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START]);
  });

  it('does nothing when a retry fires after its page has left the stack', () => {
    const { view, stack } = build();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    stack.entries[0].handle.replace({ name: 'roleSelect' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads).toEqual([START]);
  });
});

describe('a renderer that died', () => {
  it.each<[string, Status, string | null, Status, string, number]>([
    [
      'a page on show',
      'Ready',
      `${ORIGIN}/app/pasajero/viajes`,
      'Loading',
      `${ORIGIN}/app/pasajero/viajes`,
      0,
    ],
    ['no page yet', 'Loading', null, 'Loading', START, 0],
    ['the offline panel up', 'Offline', START, 'Offline, reloading', START, 1],
  ])('with %s: loads it again with the spinner up', (name, from, shown, to, load, timers) => {
    const { model, view, gps } = build();
    if (from === 'Ready') view.navigation.onPageFinished(START);
    if (from === 'Offline')
      view.navigation.onResourceError({ isMainFrame: true, description: 'x' });
    view.shownUrl = shown;
    view.loads.length = 0;
    const redraws = jest.fn();
    model.subscribe(redraws);

    view.navigation.onRenderProcessGone(true);

    expect(model.status).toBe(statuses[to]);
    expect(view.loads).toEqual([load]);
    expect(redraws).toHaveBeenCalledTimes(1);
    // A pending retry stays as it was; location sharing is not touched.
    expect(jest.getTimerCount()).toBe(timers);
    expect(gps.stop).not.toHaveBeenCalled();
    expect(gps.handleLocationMessage).not.toHaveBeenCalled();
  });

  it('after disposal loads nothing', () => {
    const { model, view } = build();
    model.dispose();
    view.navigation.onRenderProcessGone(false);
    expect(view.loads).toEqual([START]);
  });
});

describe('a driver going on duty', () => {
  it("gets the screen's checks before the tracker opens its watch; once it has gone, they ask nothing", async () => {
    const first = build('conductor');
    expect(first.gps.setBeforeWatch).toHaveBeenCalledTimes(1);
    const [check] = first.gps.setBeforeWatch.mock.calls[0];
    first.duty.settings.ignoringOptimizations = false;
    await check();
    await settle();
    expect(topDialog(first.dialogs)?.options).toMatchObject({
      title: 'Recibir pedidos con la pantalla apagada',
    });

    const second = build('conductor');
    const [gone] = second.gps.setBeforeWatch.mock.calls[0];
    second.duty.settings.locationOn = false;
    second.model.dispose();
    await gone();
    expect(second.duty.settings.log).toEqual([]);
  });
});

describe('disposal', () => {
  it('stops location sharing once, also when it never started', () => {
    const { model, gps } = build();
    model.dispose();
    model.dispose();
    expect(gps.stop).toHaveBeenCalledTimes(1);
  });

  it('ignores page events that arrive afterwards', () => {
    const { model, view, pageCapability } = build();
    const redraws = jest.fn();
    model.subscribe(redraws);
    view.shownUrl = START;
    model.dispose();
    view.navigation.onPageFinished(START);
    view.navigation.onResourceError({ isMainFrame: true, description: 'late' });
    expect(redraws).not.toHaveBeenCalled();
    expect(pageCapability.pageFinished).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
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
    const { view, facilities } = build();
    expect(view.navigation.onNavigationRequest(url)).toBe(decision);
    expect(facilities.openExternal.mock.calls).toEqual(launch === null ? [] : [[launch]]);
  });

  it('launches for a foreign page only on a tap, once per tap, and for portal pages always', () => {
    const { view, facilities } = build();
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
      const { view, facilities } = build();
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
      const { view, facilities } = build();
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
      const { view, facilities } = build();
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
    const { view, gps } = build('conductor');
    view.shownUrl = shownUrl;
    const text = '{"token":"t","activo":true,"intervalo_ms":5000}';
    view.channel.onMessage({ text, origin: ORIGIN });
    expect(gps.handleLocationMessage.mock.calls).toEqual(passed ? [[text]] : []);
  });

  it('drops channel messages once the screen is gone', () => {
    const { model, view, gps } = build('conductor');
    view.shownUrl = `${ORIGIN}/app/conductor/`;
    model.dispose();
    view.channel.onMessage({ text: '{"activo":false}', origin: ORIGIN });
    expect(gps.handleLocationMessage).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    [`${ORIGIN}/`, true],
    ['https://foreign.example/', false],
  ])('grants the camera and microphone to %s: %p', (origin, granted) => {
    const { view } = build();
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
    const { view } = build();
    expect(view.geolocation(origin)).toEqual(answer);
  });
});

describe('back', () => {
  it('goes back in the web history when there is one, with no dialog', async () => {
    const { model, view, dialogs } = build();
    view.canGoBackAnswer = async () => true;
    await model.handleSystemBack();
    expect(view.goBacks).toBe(1);
    expect(dialogs.open).toHaveLength(0);
  });

  it('reaches the screen through the page stack for every system back action', async () => {
    const { stack, view } = build();
    view.canGoBackAnswer = async () => true;
    stack.back();
    stack.back();
    await settle();
    expect(view.goBacks).toBe(2);
    expect(stack.entries).toHaveLength(1);
  });

  it.each<['pasajero' | 'conductor', 'Salir' | 'Cancelar' | 'dismiss', boolean]>([
    ['pasajero', 'Salir', true],
    ['conductor', 'Salir', true],
    ['pasajero', 'Cancelar', false],
    ['conductor', 'dismiss', false],
  ])(
    'on the first page as %s asks before leaving; %s closes the app: %p',
    async (role, answer, exits) => {
      const { model, dialogs, facilities, stack } = build(role);
      const done = model.handleSystemBack();
      await settle();
      const dialog = topDialog(dialogs)!;
      expect(dialog.kind).toBe('dialog');
      expect(dialog.options).toEqual({
        title: '¿Salir de Tarvo?',
        actions: [
          { label: 'Cancelar', value: false },
          { label: 'Salir', value: true },
        ],
        dismissable: true,
      });
      if (answer === 'dismiss') dialog.dismiss();
      else dialog.press(answer);
      await done;
      expect(facilities.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(stack.entries).toHaveLength(1);
      expect(model.mounted).toBe(true);
    },
  );

  it('closes the exit dialog, not the app, on a back action while it is open', async () => {
    const { stack, dialogs, facilities } = build();
    stack.back();
    await settle();
    expect(dialogs.open).toHaveLength(1);
    stack.back();
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(facilities.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the administration portal at once, back to the screen beneath', async () => {
    const { model, stack, dialogs } = build('admin', { aboveAnotherPage: true });
    await model.handleSystemBack();
    expect(dialogs.open).toHaveLength(0);
    expect(stack.entries).toHaveLength(1);
    expect(model.mounted).toBe(false);
  });

  it('does not pop an administration portal that left the stack while back waited', async () => {
    const { view, page, model } = onRecordingPage('admin');
    const answer = deferred<boolean>();
    view.canGoBackAnswer = () => answer.promise;
    const done = model.handleSystemBack();
    page.mounted = false;
    answer.resolve(false);
    await done;
    expect(page.pop).not.toHaveBeenCalled();
  });

  it('does nothing when the web view cannot say whether it can go back', async () => {
    const { model, view, dialogs } = build();
    view.canGoBackAnswer = () => Promise.reject(new Error('view gone'));
    await expect(model.handleSystemBack()).resolves.toBeUndefined();
    expect(dialogs.open).toHaveLength(0);
  });

  it('does nothing for a back action after one that already removed the screen', async () => {
    const { stack, page, view, dialogs } = build('admin', { aboveAnotherPage: true });
    const canGoBack = jest.fn(async () => false);
    view.canGoBackAnswer = canGoBack;
    page.pop();
    stack.back();
    await settle();
    expect(canGoBack).not.toHaveBeenCalled();
    expect(dialogs.open).toHaveLength(0);
    expect(stack.entries.map((entry) => entry.route)).toEqual([{ name: 'roleSelect' }]);
  });

  it('gives the back action back to the stack once disposed', () => {
    const { model, stack, view } = build('admin', { aboveAnotherPage: true });
    const canGoBack = jest.fn(async () => false);
    view.canGoBackAnswer = canGoBack;
    model.dispose();
    stack.back();
    expect(canGoBack).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(1);
  });
});

describe('the role switch', () => {
  it.each<['pasajero' | 'conductor', string]>([
    ['pasajero', '¿Quieres entrar como conductor?'],
    ['conductor', '¿Quieres entrar como pasajero?'],
  ])('as %s asks %p', async (role, body) => {
    const { model, dialogs } = build(role);
    void model.tapRoleSwitch();
    expect(topDialog(dialogs)!.options).toEqual({
      title: 'Cambiar de app',
      body,
      actions: [
        { label: 'Cancelar', value: false },
        { label: 'Cambiar', value: true },
      ],
      dismissable: true,
    });
  });

  it('"Cambiar" forgets the role and replaces the portal by the role selection', async () => {
    const { model, dialogs, facilities, stack, gps } = build();
    const done = model.tapRoleSwitch();
    topDialog(dialogs)!.press('Cambiar');
    await done;
    expect(facilities.removeStoredRole).toHaveBeenCalledTimes(1);
    expect(stack.entries).toHaveLength(1);
    expect(stack.entries[0].route).toEqual({ name: 'roleSelect' });
    expect(model.mounted).toBe(false);
    // The component ends the model when its page is gone; that stops location sharing.
    model.dispose();
    expect(gps.stop).toHaveBeenCalledTimes(1);
  });

  it.each(['Cancelar', 'dismiss'])('%s changes nothing', async (answer) => {
    const { model, dialogs, facilities, stack } = build();
    const page = stack.entries[0];
    const done = model.tapRoleSwitch();
    if (answer === 'dismiss') topDialog(dialogs)!.dismiss();
    else topDialog(dialogs)!.press(answer);
    await done;
    expect(facilities.removeStoredRole).not.toHaveBeenCalled();
    expect(stack.entries[0]).toBe(page);
  });

  it('keeps the portal when the role cannot be removed', async () => {
    const { model, facilities, stack } = build();
    const page = stack.entries[0];
    facilities.removeStoredRole.mockRejectedValue(new Error('disk full'));
    await expect(model.switchRole()).resolves.toBeUndefined();
    expect(stack.entries[0]).toBe(page);
    expect(model.mounted).toBe(true);
  });

  it('does not navigate from a screen that went away while the role was removed', async () => {
    const { model, facilities, page } = onRecordingPage('pasajero');
    const removal = deferred<void>();
    facilities.removeStoredRole.mockReturnValue(removal.promise);
    const done = model.switchRole();
    page.mounted = false;
    removal.resolve();
    await done;
    expect(page.replace).not.toHaveBeenCalled();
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
    const { view, dialogs } = build();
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
    const { view, dialogs, facilities } = build();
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
    const { view, dialogs, facilities } = build();
    facilities.pickImage.mockRejectedValue(new Error('camera permission refused'));
    const result = view.fileChooser(params);
    topDialog(dialogs)!.choose('camera');
    await expect(result).rejects.toThrow('camera permission refused');
  });
});
