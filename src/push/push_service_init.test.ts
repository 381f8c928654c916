/**
 * The push service's start: its steps in order, each held until the one before has answered,
 * the notification permission's answer waited for at most its limit, the launch message and
 * the token, and the failures that end it.
 */
import { deferred } from '../test_support/deferred';
import { fakePushService as setUp, settle, type HeldStep } from '../test_support/push_fakes';
import { NOTIFICATION_ANSWER_LIMIT_MS } from './push_service';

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
