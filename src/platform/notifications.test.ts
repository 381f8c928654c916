import type { Event } from '@notifee/react-native';

import type { LocalNotification } from './notifications';

/** A fresh copy of the port and of notifee's jest mock, so module state starts empty. */
function load() {
  let port!: typeof import('./notifications');
  let enums!: typeof import('@notifee/react-native');
  let reactNative!: typeof import('react-native');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own */
    port = require('./notifications');
    enums = require('@notifee/react-native');
    reactNative = require('react-native');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const notifee = enums.default;
  const foreground = () => jest.mocked(notifee.onForegroundEvent).mock.calls.map((c) => c[0]);
  const press = (payload: unknown, id = 'n1'): Event => ({
    type: enums.EventType.PRESS,
    detail: { notification: { id, data: payload === undefined ? {} : { payload } } as never },
  });
  return { port, notifee, enums, reactNative, foreground, press };
}

/** What Android 14's NotificationManager.canUseFullScreenIntent() answers through our module. */
let mockFullScreenAccess: boolean | null = null;
/** The marks our module issues, one a call, in order; null: none can be kept. */
let mockMarks: (string | null)[] = [];
let mockMarksIssued = 0;
jest.mock('../../modules/urgent-notifications', () => ({
  canUseFullScreenIntent: () => mockFullScreenAccess,
  issueLaunchMark: () => {
    mockMarksIssued++;
    return mockMarks.shift() ?? null;
  },
}));

afterEach(() => {
  jest.restoreAllMocks();
  mockFullScreenAccess = null;
  mockMarks = [];
  mockMarksIssued = 0;
});

describe('taps on the app notifications', () => {
  it('reach the tap handler with the payload text, for presses only', async () => {
    const { port, notifee, enums, foreground, press } = load();
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce(null);
    const taps: (string | null)[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    const [observer] = foreground();
    observer(press('{"a":"1"}'));
    observer(press(undefined));
    observer({ type: enums.EventType.DISMISSED, detail: { notification: { id: 'x' } } });
    observer({ type: enums.EventType.DELIVERED, detail: { notification: { id: 'y' } } });
    expect(taps).toEqual(['{"a":"1"}', null]);
  });

  it('keep reaching the tap handler after initialisations without one', async () => {
    const { port, notifee, foreground, press } = load();
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce(null);
    const taps: (string | null)[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    await port.initialize({ defaultSmallIcon: 'ic_launcher' });
    await port.initialize({ defaultSmallIcon: 'ic_launcher' });
    foreground()[0](press('{}'));
    expect(taps).toEqual(['{}']);
    expect(foreground()).toHaveLength(1);
  });

  it('go to the handler registered last, through one subscription', async () => {
    const { port, notifee, foreground, press } = load();
    jest.mocked(notifee.getInitialNotification).mockResolvedValue(null);
    const first: unknown[] = [];
    const second: unknown[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => first.push(p) });
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => second.push(p) });
    foreground()[0](press('{}'));
    expect(foreground()).toHaveLength(1);
    expect([first, second]).toEqual([[], ['{}']]);
  });

  it('hand over the tap that started the app once', async () => {
    const { port, notifee } = load();
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: { id: 'launch', data: { payload: '{"viaje":"7"}' } },
      pressAction: { id: 'default' },
    });
    const taps: unknown[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    expect(taps).toEqual(['{"viaje":"7"}']);
  });

  it('in the background reach the tap handler of a running app', async () => {
    const { port, notifee, press } = load();
    port.registerBackgroundEvents();
    const [background] = jest.mocked(notifee.onBackgroundEvent).mock.calls.map((c) => c[0]);
    jest.mocked(notifee.getInitialNotification).mockResolvedValue(null);
    const taps: unknown[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    await background(press('{"later":"1"}', 'n2'));
    expect(taps).toEqual(['{"later":"1"}']);
  });

  it('that started the app reach the handler once when the press also arrives as an event', async () => {
    const { port, notifee, press } = load();
    port.registerBackgroundEvents();
    const [background] = jest.mocked(notifee.onBackgroundEvent).mock.calls.map((c) => c[0]);
    const launch = {
      notification: { id: 'launch', data: { payload: '{"a":"1"}' } },
      pressAction: { id: 'default' },
    };
    let answer!: (value: typeof launch) => void;
    jest.mocked(notifee.getInitialNotification).mockReturnValue(new Promise((r) => (answer = r)));
    const taps: unknown[] = [];
    const done = port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    // The press that started the app, delivered as an event while the launch is being read.
    await background(press('{"a":"1"}', 'launch'));
    answer(launch);
    await done;
    expect(taps).toEqual(['{"a":"1"}']);
  });

  // Then a tap on another notification, and one more press with the launch's id.
  it.each<[string, string[], string[]]>([
    [
      'the launch is read first, then its press arrives as an event',
      ['launch', 'press'],
      ['{"a":"1"}', '{"b":"2"}', '{"a":"1"}'],
    ],
    [
      'its press arrives as an event first, then the launch is read',
      ['press', 'launch'],
      ['{"a":"1"}', '{"b":"2"}', '{"a":"1"}'],
    ],
    // The launch's own press may still come: the next one with its id is skipped.
    ['only the launch', ['launch'], ['{"a":"1"}', '{"b":"2"}']],
    ['only the press', ['press'], ['{"a":"1"}', '{"b":"2"}', '{"a":"1"}']],
  ])('that started the app reach the handler once: %s', async (label, order, expected) => {
    const { port, notifee, press } = load();
    port.registerBackgroundEvents();
    const [background] = jest.mocked(notifee.onBackgroundEvent).mock.calls.map((c) => c[0]);
    const launch = {
      notification: { id: 'launch', data: { payload: '{"a":"1"}' } },
      pressAction: { id: 'default' },
    };
    let answer!: (value: typeof launch | null) => void;
    jest.mocked(notifee.getInitialNotification).mockReturnValue(new Promise((r) => (answer = r)));
    const taps: unknown[] = [];
    const done = port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    for (const step of order) {
      if (step === 'press') {
        await background(press('{"a":"1"}', 'launch'));
      } else {
        answer(launch);
        await done;
      }
    }
    if (!order.includes('launch')) {
      answer(null);
      await done;
    }
    expect(taps).toEqual(['{"a":"1"}']);
    await background(press('{"b":"2"}', 'other'));
    await background(press('{"a":"1"}', 'launch'));
    expect(taps).toEqual(expected);
  });

  it('that started the app reach the handler even when the event came before any handler', async () => {
    const { port, notifee, press } = load();
    port.registerBackgroundEvents();
    const [background] = jest.mocked(notifee.onBackgroundEvent).mock.calls.map((c) => c[0]);
    await background(press('{"a":"1"}', 'launch'));
    jest.mocked(notifee.getInitialNotification).mockResolvedValue({
      notification: { id: 'launch', data: { payload: '{"a":"1"}' } },
      pressAction: { id: 'default' },
    });
    const taps: unknown[] = [];
    await port.initialize({ defaultSmallIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    expect(taps).toEqual(['{"a":"1"}']);
  });
});

describe('showing a notification', () => {
  /** A notification as the presenter builds one: an urgent one calls, with a full-screen action. */
  function notification(id: string, urgent: boolean): LocalNotification {
    return {
      id,
      title: 'T',
      body: 'B',
      data: { payload: '{}' },
      android: {
        channelId: urgent ? 'tarvo_pedidos' : 'tarvo_general',
        importance: 4,
        category: urgent ? 'call' : 'msg',
        ...(urgent ? { fullScreenAction: { id: 'default' } } : {}),
        pressAction: { id: 'default' },
        visibility: 1,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        sound: 'default',
        defaults: [1, 2],
      },
    };
  }

  const MARK_A = '3f1c9e0b7a4d2f6e8c5b1a0d9e7f3c2b4a6d8e0f1c3b5a7d9e2f4c6b8a0d1e3f';
  const MARK_B = 'a0b1c2d3e4f5061728394a5b6c7d8e9fa0b1c2d3e4f5061728394a5b6c7d8e9f';

  it('maps the category to notifee and fills in the default small icon', async () => {
    const { port, notifee, enums } = load();
    mockMarks = [MARK_A];
    await port.initialize({ defaultSmallIcon: 'ic_launcher' });
    await port.displayNotification(notification('42', true));
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown.android).toMatchObject({
      category: enums.AndroidCategory.CALL,
      importance: enums.AndroidImportance.HIGH,
      visibility: enums.AndroidVisibility.PUBLIC,
      defaults: [enums.AndroidDefaults.SOUND, enums.AndroidDefaults.VIBRATE],
      smallIcon: 'ic_launcher',
      // The mark that lets the activity show over the lock screen for this launch only.
      fullScreenAction: { id: 'default', mainComponent: MARK_A },
    });
  });

  it('marks no launch of a notification without a full-screen action', async () => {
    const { port, notifee } = load();
    mockMarks = [MARK_A];
    await port.displayNotification(notification('43', false));
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown.android?.fullScreenAction).toBeUndefined();
    expect(shown.android?.pressAction).toEqual({ id: 'default' });
    expect(mockMarksIssued).toBe(0);
  });

  it('gives each urgent notification a mark of its own, issued as it is shown', async () => {
    const { port, notifee } = load();
    mockMarks = [MARK_A, MARK_B];
    await port.displayNotification(notification('44', true));
    await port.displayNotification(notification('45', true));
    const marks = jest
      .mocked(notifee.displayNotification)
      .mock.calls.map(([shown]) => shown.android?.fullScreenAction?.mainComponent);
    expect(marks).toEqual([MARK_A, MARK_B]);
  });

  it('keeps the full-screen action, unmarked, when no mark can be had', async () => {
    const { port, notifee } = load();
    mockMarks = [null];
    await port.displayNotification(notification('46', true));
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown.android?.fullScreenAction).toEqual({ id: 'default' });
    expect(mockMarksIssued).toBe(1);
  });

  it("keeps the mark out of the caller's notification and out of the log, also when notifee fails", async () => {
    const { port, notifee } = load();
    mockMarks = [MARK_A, MARK_B];
    const lines: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args) => void lines.push(...args));
    }
    const mine = notification('47', true);
    const before = JSON.stringify(mine);
    await port.displayNotification(mine);
    jest.mocked(notifee.displayNotification).mockRejectedValueOnce(new Error('no channel'));
    await expect(port.displayNotification(mine)).rejects.toThrow('no channel');
    expect(JSON.stringify(mine)).toBe(before);
    expect(JSON.stringify(lines)).not.toMatch(new RegExp(`${MARK_A}|${MARK_B}`));
    expect(jest.mocked(notifee.displayNotification)).toHaveBeenCalledTimes(2);
  });
});

describe('full-screen intents', () => {
  function withVersion(reactNative: typeof import('react-native'), version: number) {
    Object.defineProperty(reactNative.Platform, 'Version', { get: () => version });
  }

  it('need no check before Android 10', async () => {
    const { port, reactNative } = load();
    withVersion(reactNative, 28);
    const check = jest.spyOn(reactNative.PermissionsAndroid, 'check');
    await expect(port.canUseFullScreenIntent()).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['granted', async () => true, true],
    ['withheld', async () => false, false],
    ['not readable', async () => Promise.reject(new Error('no')), false],
  ])(
    'follow the USE_FULL_SCREEN_INTENT permission when it is %s',
    async (label, answer, allowed) => {
      const { port, reactNative } = load();
      withVersion(reactNative, 34);
      const check = jest.spyOn(reactNative.PermissionsAndroid, 'check').mockImplementation(answer);
      await expect(port.canUseFullScreenIntent()).resolves.toBe(allowed);
      expect(check).toHaveBeenCalledWith('android.permission.USE_FULL_SCREEN_INTENT');
    },
  );

  it.each<[number, boolean | null, boolean, boolean]>([
    // Android 14: the special access decides, although the permission check says granted.
    [34, false, true, false],
    [34, true, true, true],
    [35, false, true, false],
    // A build without the module: the permission check, as before.
    [34, null, true, true],
    // Android 13: no special access; the module is not asked.
    [33, false, true, true],
  ])(
    'on Android API %i with special access %p and the permission %p: %p',
    async (version, access, permission, allowed) => {
      const { port, reactNative } = load();
      withVersion(reactNative, version);
      mockFullScreenAccess = access;
      jest.spyOn(reactNative.PermissionsAndroid, 'check').mockResolvedValue(permission);
      await expect(port.canUseFullScreenIntent()).resolves.toBe(allowed);
    },
  );
});

describe('the notifications on show', () => {
  it('are listed with their channel and posting time, those of other libraries too', async () => {
    const { port, notifee } = load();
    // As notifee's getDisplayedNotifications answers on Android: `date` is the post time as a
    // text; a notification posted by expo-location carries Android's number as its id.
    jest.mocked(notifee.getDisplayedNotifications).mockResolvedValueOnce([
      {
        id: '987654321',
        date: '1718987654321',
        notification: { id: '987654321', android: { channelId: 'tarvo_pedidos' } },
      },
      {
        id: '-1234',
        date: '1718987000000',
        notification: { id: '-1234', android: { channelId: 'app.tarvo.android:tarvo-ubicacion' } },
      },
      { id: undefined, date: undefined, notification: { id: 'x' } },
    ] as never);
    await expect(port.displayedNotifications()).resolves.toEqual([
      { id: '987654321', channelId: 'tarvo_pedidos', postedAt: 1_718_987_654_321 },
      { id: '-1234', channelId: 'app.tarvo.android:tarvo-ubicacion', postedAt: 1_718_987_000_000 },
      { id: 'x', channelId: null, postedAt: 0 },
    ]);
  });

  it('are taken away one by one through notifee, by the id they were posted with', async () => {
    const { port, notifee } = load();
    await port.cancelNotification('987654321');
    expect(notifee.cancelDisplayedNotification).toHaveBeenCalledWith('987654321');
  });
});
