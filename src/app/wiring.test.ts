import notifee, { AndroidCategory } from '@notifee/react-native';
import { getApps } from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/messaging';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { config } from '../config';
import { shareScript } from '../portal/web_share';
import { initPush, tokenScript } from './portal_bridge';

import {
  backgroundMessageHandler,
  gpsFacilities,
  gpsService,
  pickImageInTurn,
  portalFacilities,
  presentNotification,
  pushService,
  registerBackgroundWork,
  requestNotificationPermission,
} from './wiring';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The device's location updates, as the tracker starts and stops them.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
}));

const NOW = 1_718_987_654_321;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('registerBackgroundWork', () => {
  it('registers the presentation handler with the push client and notifee background events', () => {
    registerBackgroundWork();
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledWith(
      expect.anything(),
      backgroundMessageHandler,
    );
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });

  it('lets the app start when push is not configured in the build', () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    expect(() => registerBackgroundWork()).not.toThrow();
    expect(firebase.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('a message received with the app in the background or closed', () => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  });

  it('is shown by notifee on the loud channel when urgent', async () => {
    await backgroundMessageHandler({
      data: { urgente: '1', titulo: 'Pedido nuevo', cuerpo: 'Av. Sol 12' },
    });
    expect(jest.mocked(notifee.createChannel).mock.calls.map(([c]) => c.id)).toEqual([
      'tarvo_pedidos',
      'tarvo_general',
    ]);
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown).toMatchObject({
      title: 'Pedido nuevo',
      body: 'Av. Sol 12',
      android: {
        channelId: 'tarvo_pedidos',
        category: AndroidCategory.CALL,
        fullScreenAction: { id: 'default' },
        pressAction: { id: 'default' },
        smallIcon: 'ic_stat_tarvo',
      },
    });
    expect(JSON.parse((shown.data as { payload: string }).payload)).toEqual({
      urgente: '1',
      titulo: 'Pedido nuevo',
      cuerpo: 'Av. Sol 12',
    });
  });

  it('without data is shown as "Tarvo" on the general channel', async () => {
    await backgroundMessageHandler({});
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown).toMatchObject({
      title: 'Tarvo',
      body: '',
      data: { payload: '{}' },
      android: { channelId: 'tarvo_general', category: AndroidCategory.MESSAGE },
    });
  });

  it('whose body is not a text fails the handler and shows nothing', async () => {
    await expect(backgroundMessageHandler({ data: { cuerpo: 5 } })).rejects.toThrow();
    expect(notifee.createChannel).toHaveBeenCalledTimes(2);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('does not take over the tap handler of the app', async () => {
    await backgroundMessageHandler({});
    expect(notifee.onForegroundEvent).not.toHaveBeenCalled();
  });
});

describe('the foreground and background paths', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('never give two notifications one id, also within one millisecond', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked library
    const notifee = require('@notifee/react-native').default;
    const display = jest.mocked(notifee.displayNotification);
    display.mockClear();
    const presentations: Promise<void>[] = [];
    for (let i = 0; i < 50; i++) {
      presentations.push(presentNotification({ cuerpo: `primer plano ${i}` }));
      presentations.push(backgroundMessageHandler({ data: { cuerpo: `fondo ${i}` } }));
    }
    await Promise.all(presentations);
    expect(Date.now()).toBe(NOW);
    const ids = display.mock.calls.map(([n]: [{ id: string }]) => n.id);
    expect(ids).toHaveLength(100);
    expect(new Set(ids).size).toBe(100);
  });
});

describe("the portal page's capabilities", () => {
  it('give each finished portal page the push token, then navigator.share', async () => {
    jest.mocked(notifee.getInitialNotification).mockResolvedValue(null);
    const facilities = portalFacilities();
    const scripts: { script: string; origin: string }[] = [];
    const screen = {
      mounted: true,
      webView: {
        loadUrl: () => {},
        reload: () => {},
        goBack: () => {},
        canGoBack: async () => false,
        runJavaScript: (script: string, origin: string) => scripts.push({ script, origin }),
        currentUrl: () => `${config.serviceOrigin}/app/pasajero/?source=app`,
      },
    };
    // As the wiring's initPush does for a portal screen.
    await initPush(screen, pushService(), config.serviceOrigin);
    scripts.length = 0; // The token as it arrived.
    facilities.pageCapabilities.forEach((capability) => capability.pageFinished(screen));
    const origin = config.serviceOrigin;
    expect(scripts).toEqual([
      { script: tokenScript('jest-fcm-token'), origin },
      { script: shareScript, origin },
    ]);
  });
});

describe('the tracker of the process', () => {
  it('is created on first use with the initial state and kept from then on', async () => {
    const send = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const gps = gpsService();
    expect(gpsService()).toBe(gps);
    // Every portal screen drives this same tracker.
    expect(portalFacilities().gps()).toBe(gps);
    // Made idle: stopping it has nothing to end, and nothing is watched, sent or shown.
    await gps.stop();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });
});

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("the Android ports' own permission requests", () => {
  it('wait for the request before them; the gallery asks nothing and does not wait', async () => {
    const calls: string[] = [];
    jest.mocked(notifee.requestPermission).mockImplementation(async () => {
      calls.push('notifications');
      return {} as never;
    });
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementation(async () => {
      calls.push('camera');
      return { canceled: true, assets: null };
    });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementation(async () => {
      calls.push('gallery');
      return { canceled: true, assets: null };
    });
    let answerLocation!: () => void;
    const location = portalFacilities().permissions.inTurn(
      () => new Promise<void>((resolve) => (answerLocation = resolve)),
    );

    const notifications = requestNotificationPermission();
    const camera = pickImageInTurn('camera');
    const gallery = pickImageInTurn('gallery');
    await flush();
    expect(calls).toEqual(['gallery']);

    answerLocation();
    await Promise.all([location, notifications, camera, gallery]);
    expect(calls).toEqual(['gallery', 'notifications', 'camera']);
  });

  it("take turns with the tracker's requests: the app has one queue", async () => {
    const calls: string[] = [];
    let answerTracker!: () => void;
    const tracker = gpsFacilities().inTurn(
      () => new Promise<void>((resolve) => (answerTracker = resolve)),
    );
    const portal = portalFacilities().permissions.inTurn(async () => {
      calls.push('portal');
    });
    await flush();
    expect(calls).toEqual([]);
    answerTracker();
    await Promise.all([tracker, portal]);
    expect(calls).toEqual(['portal']);
  });
});
