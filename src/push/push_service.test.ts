import { deferred, type Deferred } from '../test_support/deferred';
import { fakePushFacilities, settle, type HeldStep } from '../test_support/push_fakes';
import {
  NOTIFICATION_ANSWER_LIMIT_MS,
  PushService,
  readTapPayload,
  type DataMap,
} from './push_service';

const ALL_STEPS = [
  'getMessaging',
  'requestPermission',
  'notifications.requestPermission',
  'setBackgroundMessageHandler',
  'onMessage',
  'onNotificationOpenedApp',
  'getInitialNotification',
  'initialize:ic_stat_tarvo:tap',
  'getToken',
  'onTokenRefresh',
];

function setUp(holds: Partial<Record<HeldStep, Deferred<void>>> = {}) {
  const fakes = fakePushFacilities(holds);
  const service = new PushService(fakes.facilities);
  const opened: DataMap[] = [];
  const tokens: string[] = [];
  service.onOpen = (data) => {
    fakes.log.push(`onOpen:${JSON.stringify(data)}`);
    opened.push(data);
  };
  service.onToken = (token) => {
    fakes.log.push(`onToken:${token}`);
    tokens.push(token);
  };
  return { ...fakes, service, opened, tokens };
}

describe('PushService.init', () => {
  it('runs its steps in order and asks for alert, badge and sound only', async () => {
    const { service, log, client, backgroundHandler } = setUp();
    await service.init();
    expect(log).toEqual([...ALL_STEPS.slice(0, 9), 'onToken:token-1', 'onTokenRefresh']);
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
    expect(client.backgroundHandlers).toEqual([backgroundHandler]);
  });

  it.each<[HeldStep, string]>([
    ['requestPermission', 'requestPermission'],
    ['notifications.requestPermission', 'notifications.requestPermission'],
    ['getInitialNotification', 'getInitialNotification'],
    ['initialize', 'initialize:ic_stat_tarvo:tap'],
    ['getToken', 'getToken'],
  ])('waits for %s before the next step', async (held, lastLine) => {
    const gate = deferred<void>();
    const { service, log } = setUp({ [held]: gate });
    const done = service.init();
    await settle();
    expect(log[log.length - 1]).toBe(lastLine);
    gate.resolve();
    await done;
    expect(log[log.length - 1]).toBe('onTokenRefresh');
  });

  describe('the notification permission answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is waited for at most the limit, then init goes on as if refused', async () => {
      // The answer never comes (lost on the platform's side, or still queued behind others).
      const { service, log, tokens } = setUp({
        'notifications.requestPermission': deferred<void>(),
      });
      const done = service.init();
      await settle();
      jest.advanceTimersByTime(NOTIFICATION_ANSWER_LIMIT_MS - 1);
      await settle();
      expect(log[log.length - 1]).toBe('notifications.requestPermission');
      jest.advanceTimersByTime(1);
      await done;
      expect(log).toEqual([...ALL_STEPS.slice(0, 9), 'onToken:token-1', 'onTokenRefresh']);
      expect(tokens).toEqual(['token-1']);
    });

    it('ends the wait as soon as it arrives, leaving no timer behind', async () => {
      const gate = deferred<void>();
      const { service, log } = setUp({ 'notifications.requestPermission': gate });
      const done = service.init();
      await settle();
      gate.resolve();
      await done;
      expect(log[log.length - 1]).toBe('onTokenRefresh');
      expect(jest.getTimerCount()).toBe(0);
    });

    it('still ends init when the request fails', async () => {
      const { service, facilities, log } = setUp();
      facilities.notifications.requestPermission = () => Promise.reject(new Error('no activity'));
      await expect(service.init()).rejects.toThrow('no activity');
      expect(log).not.toContain('setBackgroundMessageHandler');
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('hands the launch message to onOpen before initialising notifications and asking the token', async () => {
    const { service, log, client, opened } = setUp();
    client.initialMessage = { data: { viaje: '7' } };
    await service.init();
    const opening = log.indexOf('onOpen:{"viaje":"7"}');
    expect(opening).toBeGreaterThan(log.indexOf('getInitialNotification'));
    expect(opening).toBeLessThan(log.indexOf('initialize:ic_stat_tarvo:tap'));
    expect(opening).toBeLessThan(log.indexOf('getToken'));
    expect(opened).toEqual([{ viaje: '7' }]);
  });

  it('does not call onOpen during init without a launch message', async () => {
    const { service, opened } = setUp();
    await service.init();
    expect(opened).toEqual([]);
  });

  it('stores a token of none, calls no onToken and still listens for refreshes', async () => {
    const { service, client, tokens, log } = setUp();
    client.tokenAnswer = null;
    await service.init();
    expect(service.token).toBeNull();
    expect(tokens).toEqual([]);
    expect(log).toContain('onTokenRefresh');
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
    const { service, facilities, log, client } = setUp();
    facilities.getMessaging = () => {
      throw new Error('Firebase: no default app configured');
    };
    await expect(service.init()).rejects.toThrow('no default app');
    expect(log).toEqual([]);
    expect(client.messageListeners).toHaveLength(0);
    expect(service.token).toBeNull();
  });

  it('ends with a failed token request, leaving the token none and no refresh listener', async () => {
    const { service, client, log } = setUp();
    client.tokenAnswer = new Error('SERVICE_NOT_AVAILABLE');
    await expect(service.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(service.token).toBeNull();
    expect(log).not.toContain('onTokenRefresh');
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
    expect(client.backgroundHandlers).toHaveLength(1);
    expect(client.messageListeners).toHaveLength(1);
    expect(client.openedListeners).toHaveLength(1);
    expect(client.refreshListeners).toHaveLength(1);
    client.receive({ data: { n: '1' } });
    client.open({ data: { n: '2' } });
    expect(presented).toEqual([{ n: '1' }]);
    expect(opened).toEqual([{ n: '2' }]);
  });

  it('asks the permission and the token again, and reports the token to the new callback', async () => {
    const { service, client, log } = setUp();
    await service.init();
    const second: string[] = [];
    service.onToken = (token) => second.push(token);
    client.tokenAnswer = 'token-2';
    await service.init();
    expect(log.filter((line) => line === 'requestPermission')).toHaveLength(2);
    expect(log.filter((line) => line === 'getToken')).toHaveLength(2);
    expect(second).toEqual(['token-2']);
    expect(service.token).toBe('token-2');
  });

  it('opens the launch message once', async () => {
    const { service, client, opened, log } = setUp();
    client.initialMessage = { data: { viaje: '7' } };
    await service.init();
    await service.init();
    expect(opened).toEqual([{ viaje: '7' }]);
    expect(log.filter((line) => line === 'getInitialNotification')).toHaveLength(1);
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
