import { deferred, type Deferred } from '../test_support/deferred';
import { fakePushFacilities, settle, type HeldStep } from '../test_support/push_fakes';
import {
  NOTIFICATION_ANSWER_LIMIT_MS,
  PushService,
  readTapPayload,
  type DataMap,
} from './push_service';

function setUp(holds: Partial<Record<HeldStep, Deferred<void>>> = {}) {
  const fakes = fakePushFacilities(holds);
  const service = new PushService(fakes.facilities);
  const opened: DataMap[] = [];
  const tokens: string[] = [];
  service.onOpen = (data) => opened.push(data);
  service.onToken = (token) => tokens.push(token);
  return { ...fakes, service, opened, tokens };
}

type SetUp = ReturnType<typeof setUp>;

/**
 * What of push works at this moment, found out as the platform and the user would: the
 * notification permission asked, a foreground message shown, a system notification's and one
 * of the app's own notifications' taps reported, the token asked and reported, a new token
 * reported. Each probe is told apart from the others by its data.
 */
function whatWorks({ client, notifications, presented, opened, tokens }: SetUp) {
  const before = { presented: presented.length, opened: opened.length, tokens: tokens.length };
  client.receive({ data: { probe: 'message' } });
  client.open({ data: { probe: 'opened' } });
  notifications.tap('{"probe":"tap"}');
  client.refresh('token-probe');
  const probesOpened = opened.slice(before.opened).map((data) => data.probe);
  return {
    notificationPermissionAsked: notifications.permissionRequests > 0,
    showsMessages: presented.slice(before.presented).some((data) => data.probe === 'message'),
    reportsOpened: probesOpened.includes('opened'),
    reportsTaps: probesOpened.includes('tap'),
    tokenAsked: client.tokenRequests > 0,
    tokenReported: before.tokens > 0,
    reportsNewTokens: tokens.slice(before.tokens).includes('token-probe'),
  };
}

const EVERYTHING = {
  notificationPermissionAsked: true,
  showsMessages: true,
  reportsOpened: true,
  reportsTaps: true,
  tokenAsked: true,
  tokenReported: true,
  reportsNewTokens: true,
};

describe('PushService.init', () => {
  it('runs its steps in order and asks for alert, badge and sound only', async () => {
    const set = setUp();
    const { service, client, notifications, tokens } = set;
    await service.init();
    expect(tokens).toEqual(['token-1']);
    expect(whatWorks(set)).toEqual(EVERYTHING);
    expect(client.permissionFlags).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(notifications.permissionRequests).toBe(1);
    expect(notifications.defaultSmallIcon).toBe('ic_stat_tarvo');
  });

  const NOTHING_YET = {
    notificationPermissionAsked: false,
    showsMessages: false,
    reportsOpened: false,
    reportsTaps: false,
    tokenAsked: false,
    tokenReported: false,
    reportsNewTokens: false,
  };
  it.each<[HeldStep, Partial<typeof EVERYTHING>]>([
    ['requestPermission', {}],
    ['notifications.requestPermission', { notificationPermissionAsked: true }],
    [
      'getInitialNotification',
      { notificationPermissionAsked: true, showsMessages: true, reportsOpened: true },
    ],
    [
      'initialize',
      {
        notificationPermissionAsked: true,
        showsMessages: true,
        reportsOpened: true,
        reportsTaps: true,
      },
    ],
    [
      'getToken',
      {
        notificationPermissionAsked: true,
        showsMessages: true,
        reportsOpened: true,
        reportsTaps: true,
        tokenAsked: true,
      },
    ],
  ])('waits for %s before the next step', async (held, working) => {
    const gate = deferred<void>();
    const set = setUp({ [held]: gate });
    const done = set.service.init();
    await settle();
    expect(whatWorks(set)).toEqual({ ...NOTHING_YET, ...working });
    gate.resolve();
    await done;
    expect(whatWorks(set)).toEqual(EVERYTHING);
  });

  describe('the notification permission answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is waited for at most the limit, then init goes on as if refused', async () => {
      // The answer never comes (lost on the platform's side, or still queued behind others).
      const set = setUp({ 'notifications.requestPermission': deferred<void>() });
      const done = set.service.init();
      await settle();
      jest.advanceTimersByTime(NOTIFICATION_ANSWER_LIMIT_MS - 1);
      await settle();
      expect(whatWorks(set)).toEqual({ ...NOTHING_YET, notificationPermissionAsked: true });
      expect(set.tokens).toEqual([]);
      jest.advanceTimersByTime(1);
      await done;
      expect(set.tokens).toEqual(['token-1']);
      expect(whatWorks(set)).toEqual(EVERYTHING);
    });

    it('ends the wait as soon as it arrives, leaving no timer behind', async () => {
      const gate = deferred<void>();
      const set = setUp({ 'notifications.requestPermission': gate });
      const done = set.service.init();
      await settle();
      gate.resolve();
      await done;
      expect(whatWorks(set)).toEqual(EVERYTHING);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('still ends init when the request fails', async () => {
      const set = setUp();
      const { service, facilities, client, presented } = set;
      facilities.notifications.requestPermission = () => Promise.reject(new Error('no activity'));
      await expect(service.init()).rejects.toThrow('no activity');
      expect(whatWorks(set)).toEqual(NOTHING_YET);
      client.receive({ data: { n: '1' } });
      expect(presented).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('hands the launch message to onOpen before initialising notifications and asking the token', async () => {
    const { service, client, notifications, opened } = setUp();
    client.initialMessage = { data: { viaje: '7' } };
    const atOpening: { icon: string | null; tokenRequests: number }[] = [];
    service.onOpen = (data) => {
      atOpening.push({ icon: notifications.defaultSmallIcon, tokenRequests: client.tokenRequests });
      opened.push(data);
    };
    await service.init();
    expect(atOpening).toEqual([{ icon: null, tokenRequests: 0 }]);
    expect(opened).toEqual([{ viaje: '7' }]);
  });

  it('does not call onOpen during init without a launch message', async () => {
    const { service, opened } = setUp();
    await service.init();
    expect(opened).toEqual([]);
  });

  it('stores a token of none, calls no onToken and still listens for refreshes', async () => {
    const { service, client, tokens } = setUp();
    client.tokenAnswer = null;
    await service.init();
    expect(service.token).toBeNull();
    expect(tokens).toEqual([]);
    client.refresh('token-2');
    expect(service.token).toBe('token-2');
    expect(tokens).toEqual(['token-2']);
  });

  it('only stores a token that arrives while onToken is not set', async () => {
    const { service, client } = setUp();
    service.onToken = null;
    await service.init();
    client.refresh('token-2');
    expect(service.token).toBe('token-2');
  });

  it('replaces the token on a refresh and reports the new one', async () => {
    const { service, client, tokens } = setUp();
    await service.init();
    client.refresh('token-2');
    expect(service.token).toBe('token-2');
    expect(tokens).toEqual(['token-1', 'token-2']);
  });

  it('fails at its first step when push is not configured, installing nothing', async () => {
    const set = setUp();
    const { service, facilities, client } = set;
    facilities.getMessaging = () => {
      throw new Error('Firebase: no default app configured');
    };
    await expect(service.init()).rejects.toThrow('no default app');
    expect(client.permissionFlags).toEqual([]);
    expect(client.messageListeners).toHaveLength(0);
    expect(whatWorks(set)).toEqual(NOTHING_YET);
    expect(service.token).toBeNull();
  });

  it('ends with a failed token request, leaving the token none and no refresh listener', async () => {
    const { service, client, tokens } = setUp();
    client.tokenAnswer = new Error('SERVICE_NOT_AVAILABLE');
    await expect(service.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(service.token).toBeNull();
    expect(client.refreshListeners).toHaveLength(0);
    client.refresh('token-2');
    expect(tokens).toEqual([]);
    expect(client.messageListeners).toHaveLength(1);
  });
});

describe('messages and opened notifications', () => {
  it('hands each foreground message to presentation, an empty map for one without data', async () => {
    const { service, client, presented } = setUp();
    await service.init();
    client.receive({ data: { titulo: 'Hola' } });
    client.receive({});
    expect(presented).toEqual([{ titulo: 'Hola' }, {}]);
  });

  it('goes on presenting after a presentation failed', async () => {
    const { service, client, presented, failPresentations } = setUp();
    await service.init();
    failPresentations(new Error('"cuerpo" is not a text'));
    client.receive({ data: { cuerpo: 3 } });
    await settle();
    failPresentations(null);
    client.receive({ data: { cuerpo: 'ok' } });
    expect(presented).toEqual([{ cuerpo: 3 }, { cuerpo: 'ok' }]);
  });

  it('reports an opened message, without data as an empty map', async () => {
    const { service, client, opened } = setUp();
    await service.init();
    client.open({ data: { a: '1' } });
    client.open({});
    expect(opened).toEqual([{ a: '1' }, {}]);
  });

  it('reads the callbacks when an event arrives, not when the listener was installed', async () => {
    const { service, client, notifications } = setUp();
    await service.init();
    const later: (DataMap | string)[] = [];
    service.onOpen = (data) => later.push(data);
    service.onToken = (token) => later.push(token);
    client.open({ data: { via: 'push' } });
    notifications.tap('{"via":"tap"}');
    client.refresh('token-9');
    expect(later).toEqual([{ via: 'push' }, { via: 'tap' }, 'token-9']);
  });
});

describe('a second init, from a later portal screen', () => {
  it('installs no second listener and presents each message once', async () => {
    const { service, client, presented, opened } = setUp();
    await service.init();
    await service.init();
    expect(client.messageListeners).toHaveLength(1);
    expect(client.openedListeners).toHaveLength(1);
    expect(client.refreshListeners).toHaveLength(1);
    client.receive({ data: { n: '1' } });
    client.open({ data: { n: '2' } });
    expect(presented).toEqual([{ n: '1' }]);
    expect(opened).toEqual([{ n: '2' }]);
  });

  it('asks the permission and the token again, and reports the token to the new callback', async () => {
    const { service, client, notifications } = setUp();
    await service.init();
    const second: string[] = [];
    service.onToken = (token) => second.push(token);
    client.tokenAnswer = 'token-2';
    await service.init();
    expect(client.permissionFlags).toHaveLength(2);
    expect(notifications.permissionRequests).toBe(2);
    expect(client.tokenRequests).toBe(2);
    expect(second).toEqual(['token-2']);
    expect(service.token).toBe('token-2');
  });

  it('opens the launch message once', async () => {
    // The platform's answer stays the launch message for the life of the process.
    const { service, client, opened } = setUp();
    client.initialMessage = { data: { viaje: '7' } };
    await service.init();
    await service.init();
    expect(opened).toEqual([{ viaje: '7' }]);
  });

  it('installs the refresh listener that a failed token request left out', async () => {
    const { service, client, tokens } = setUp();
    client.tokenAnswer = new Error('offline');
    await expect(service.init()).rejects.toThrow('offline');
    client.tokenAnswer = 'token-1';
    await service.init();
    client.refresh('token-2');
    expect(client.refreshListeners).toHaveLength(1);
    expect(tokens).toEqual(['token-1', 'token-2']);
  });
});

describe('a receiver plugged in, and the token it was told', () => {
  function receiver() {
    const told = { tokens: [] as string[], opened: [] as DataMap[] };
    const callbacks = {
      onToken: (token: string) => told.tokens.push(token),
      onOpen: (data: DataMap) => told.opened.push(data),
    };
    return { told, callbacks };
  }

  it('is none until a token is reported to it, though the service has one by then', async () => {
    const { service, client } = setUp();
    await service.init();
    const screen = {};
    const { told, callbacks } = receiver();
    service.plugIn(screen, callbacks);
    expect(service.token).toBe('token-1');
    expect(service.tokenReportedTo(screen)).toBeNull();
    await service.init();
    expect(service.tokenReportedTo(screen)).toBe('token-1');
    client.refresh('token-2');
    expect(service.tokenReportedTo(screen)).toBe('token-2');
    expect(told.tokens).toEqual(['token-1', 'token-2']);
  });

  it('stays none after a token request that answers none', async () => {
    const { service, client } = setUp();
    client.tokenAnswer = null;
    const screen = {};
    service.plugIn(screen, receiver().callbacks);
    await service.init();
    expect(service.tokenReportedTo(screen)).toBeNull();
  });

  it('stays the last one told to a receiver that a later one replaced, and only the later one hears', async () => {
    const { service, client, notifications } = setUp();
    const first = { key: {}, ...receiver() };
    const second = { key: {}, ...receiver() };
    service.plugIn(first.key, first.callbacks);
    await service.init();
    service.plugIn(second.key, second.callbacks);
    await service.init();
    client.refresh('token-3');
    client.open({ data: { viaje: '1' } });
    notifications.tap('{"viaje":"2"}');
    expect(service.tokenReportedTo(first.key)).toBe('token-1');
    expect(service.tokenReportedTo(second.key)).toBe('token-3');
    expect(first.told).toEqual({ tokens: ['token-1'], opened: [] });
    expect(second.told).toEqual({
      tokens: ['token-1', 'token-3'],
      opened: [{ viaje: '1' }, { viaje: '2' }],
    });
  });
});

describe('tapping one of the app notifications', () => {
  it.each<[string, string | null, DataMap | null]>([
    ['no payload', null, null],
    ['an empty payload', '', null],
    ['"{}"', '{}', {}],
    ['a JSON object', '{"viaje":"7","urgente":"1"}', { viaje: '7', urgente: '1' }],
    ['a JSON array', '[1,2]', null],
    ['a JSON number', '5', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"hola"', null],
    ['text that is not JSON', 'hola', null],
    ['cut-off JSON', '{"a":', null],
  ])('with %s', async (label, payload, expected) => {
    expect(readTapPayload(payload)).toEqual(expected);
    const { service, notifications, opened } = setUp();
    await service.init();
    notifications.tap(payload);
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('drops a failure of onOpen itself', async () => {
    const { service, notifications } = setUp();
    await service.init();
    service.onOpen = () => {
      throw new Error('boom');
    };
    expect(() => notifications.tap('{}')).not.toThrow();
  });
});
