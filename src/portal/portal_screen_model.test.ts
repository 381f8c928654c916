/**
 * The portal screen's model from its start to its end: the address it loads, the steps of its
 * start, a driver's checks before going on duty, and disposal.
 */
import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import type { Role } from '../role';
import { PermissionQueue } from '../platform/permission_queue';
import { topDialog } from '../test_support/top_dialog';
import { FakeWebView, ORIGIN, settle } from '../test_support/portal_fakes';
import { portalScreen, START } from '../test_support/portal_screen_fakes';
import { PortalScreenModel, type PortalFacilities } from './portal_screen_model';
import { fakeSystemBack } from '../test_support/app_fakes';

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
    const { model, view } = portalScreen(role);
    expect(model.address).toBe(url);
    expect(view.loads).toEqual([url]);
  });
});

describe('the start-up', () => {
  it('starts every step before any permission answer arrives', () => {
    const { startOrder, view, model } = portalScreen();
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
    const { view } = portalScreen();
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
    const { model, views } = portalScreen('pasajero', { start: false });
    expect(model.shownWebView).toBeNull();
    model.webView.loadUrl(START);
    expect(model.webView.currentUrl()).toBeNull();
    await expect(model.webView.canGoBack()).resolves.toBe(false);
    expect(views).toHaveLength(0);
  });

  it('asks location, then the microphone, each in its turn of the permission queue', async () => {
    const queue = new PermissionQueue();
    const { model, facilities, location, microphone, startOrder } = portalScreen('pasajero', {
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
      const { facilities } = portalScreen();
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

describe('a driver going on duty', () => {
  it("gets the screen's checks before the tracker opens its watch; once it has gone, they ask nothing", async () => {
    const first = portalScreen('conductor');
    expect(first.gps.setBeforeWatch).toHaveBeenCalledTimes(1);
    const [check] = first.gps.setBeforeWatch.mock.calls[0];
    first.duty.settings.ignoringOptimizations = false;
    await check();
    await settle();
    expect(topDialog(first.dialogs)?.options).toMatchObject({
      title: 'Recibir pedidos con la pantalla apagada',
    });

    const second = portalScreen('conductor');
    const [gone] = second.gps.setBeforeWatch.mock.calls[0];
    second.duty.settings.locationOn = false;
    second.model.dispose();
    await gone();
    expect(second.duty.settings.log).toEqual([]);
  });
});

describe('disposal', () => {
  it('stops location sharing once, also when it never started', () => {
    const { model, gps } = portalScreen();
    model.dispose();
    model.dispose();
    expect(gps.stop).toHaveBeenCalledTimes(1);
  });

  it('ignores page events that arrive afterwards', () => {
    const { model, view, pageCapability } = portalScreen();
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
