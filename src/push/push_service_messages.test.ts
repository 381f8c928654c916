/**
 * What the push service does once started: foreground messages presented, opened
 * notifications and taps on the app's own reported, a second init from a later portal
 * screen, and the token each plugged-in receiver was told.
 */
import { fakePushService as setUp, settle } from '../test_support/push_fakes';
import { readTapPayload, type DataMap } from './push_service';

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
