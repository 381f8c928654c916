/**
 * Hand-written fakes of the push client and the notification facility, for the push tests.
 * Every operation writes a line to one shared log, so a test can read the order of steps;
 * any waiting operation can be held until the test releases it.
 */
import type {
  LocalNotification,
  NotificationChannel,
  ShownNotification,
  TapHandler,
} from '../platform/notifications';
import type { PushMessage, PushMessaging, PushPermissionFlags } from '../platform/push_messaging';
import { systemClock } from '../platform/timers';

import { ANDROID_NOTIFICATION_CAP } from '../push/notification_cap';
import type { DataMap } from '../push/notification_presenter';
import type { PushFacilities } from '../push/push_service';
import type { Deferred } from './deferred';

export { settle } from './settle';

export type HeldStep =
  | 'requestPermission'
  | 'notifications.requestPermission'
  | 'getInitialNotification'
  | 'initialize'
  | 'getToken';

export class FakePushClient implements PushMessaging {
  permissionFlags: PushPermissionFlags[] = [];
  backgroundHandlers: ((message: PushMessage) => Promise<void>)[] = [];
  messageListeners: ((message: PushMessage) => void)[] = [];
  openedListeners: ((message: PushMessage) => void)[] = [];
  refreshListeners: ((token: string) => void)[] = [];
  initialMessage: PushMessage | null = null;
  /** What the token request answers; an Error makes it fail. */
  tokenAnswer: string | null | Error = 'token-1';

  constructor(
    private readonly log: string[],
    private readonly holds: Partial<Record<HeldStep, Deferred<void>>>,
  ) {}

  async requestPermission(flags: PushPermissionFlags): Promise<void> {
    this.log.push('requestPermission');
    this.permissionFlags.push(flags);
    await this.holds.requestPermission?.promise;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.log.push('setBackgroundMessageHandler');
    this.backgroundHandlers.push(handler);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.log.push('onMessage');
    this.messageListeners.push(listener);
    return () => {};
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.log.push('onNotificationOpenedApp');
    this.openedListeners.push(listener);
    return () => {};
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.log.push('getInitialNotification');
    await this.holds.getInitialNotification?.promise;
    return this.initialMessage;
  }

  async getToken(): Promise<string | null> {
    this.log.push('getToken');
    await this.holds.getToken?.promise;
    if (this.tokenAnswer instanceof Error) throw this.tokenAnswer;
    return this.tokenAnswer;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.log.push('onTokenRefresh');
    this.refreshListeners.push(listener);
    return () => {};
  }

  /** Delivers a message to every foreground listener. */
  receive(message: PushMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  }

  /** The user tapped a system notification posted by the push client. */
  open(message: PushMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  }

  refresh(token: string): void {
    this.refreshListeners.forEach((listener) => listener(token));
  }
}

/**
 * The notification facility as the app relies on it: an initialisation without a tap handler
 * keeps the registered one.
 */
export class FakeNotifications {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  tapHandler: TapHandler | undefined;
  fullScreenAllowed = true;
  /** When set, the next channel creation fails with it. */
  channelFailure: Error | null = null;
  /** What the system holds on show, oldest first, as it lists them; tests may seed it. */
  displayed: ShownNotification[] = [];
  /** Ids the system will not take away (a foreground service's). */
  uncancellable = new Set<string>();
  /** When set, listing what is on show fails with it. */
  listFailure: Error | null = null;
  /** The posting clock of the fake system: each post is one millisecond after the last. */
  private postedAt = 1_000;

  constructor(
    private readonly log: string[],
    private readonly holds: Partial<Record<HeldStep, Deferred<void>>> = {},
  ) {}

  async initialize(options: { defaultSmallIcon: string; onTap?: TapHandler }): Promise<void> {
    this.log.push(options.onTap ? `initialize:${options.defaultSmallIcon}:tap` : 'initialize');
    if (options.onTap) this.tapHandler = options.onTap;
    await this.holds.initialize?.promise;
  }

  async requestPermission(): Promise<void> {
    this.log.push('notifications.requestPermission');
    await this.holds['notifications.requestPermission']?.promise;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.log.push(`createChannel:${channel.id}`);
    if (this.channelFailure) throw this.channelFailure;
    this.channels.push(channel);
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenAllowed;
  }

  async displayNotification(notification: LocalNotification): Promise<void> {
    this.log.push(`display:${notification.android.channelId}`);
    this.shown.push(notification);
    const { id } = notification;
    // Android's cap: a new notification is dropped while 50 others of the app are on show.
    const others = this.displayed.filter((shown) => shown.id !== id);
    if (others.length >= ANDROID_NOTIFICATION_CAP) return;
    this.displayed = others;
    this.displayed.push({
      id,
      channelId: notification.android.channelId,
      postedAt: ++this.postedAt,
    });
  }

  async displayedNotifications(): Promise<ShownNotification[]> {
    this.log.push('displayedNotifications');
    if (this.listFailure) throw this.listFailure;
    return this.displayed.map((shown) => ({ ...shown }));
  }

  async cancelNotification(id: string): Promise<void> {
    this.log.push(`cancel:${id}`);
    if (this.uncancellable.has(id)) return;
    this.displayed = this.displayed.filter((shown) => shown.id !== id);
  }

  /** The user tapped one of the app's notifications. */
  tap(payload: string | null): void {
    this.tapHandler?.(payload);
  }
}

/** Push facilities over fakes; `presented` collects the data maps handed to presentation. */
export function fakePushFacilities(holds: Partial<Record<HeldStep, Deferred<void>>> = {}) {
  const log: string[] = [];
  const client = new FakePushClient(log, holds);
  const notifications = new FakeNotifications(log, holds);
  const presented: DataMap[] = [];
  let presentFailure: Error | null = null;
  const backgroundHandler = async () => {};
  const facilities: PushFacilities = {
    getMessaging: () => {
      log.push('getMessaging');
      return client;
    },
    notifications,
    present: async (data) => {
      presented.push(data);
      if (presentFailure) throw presentFailure;
    },
    backgroundHandler,
    clock: systemClock,
  };
  return {
    log,
    client,
    notifications,
    presented,
    facilities,
    backgroundHandler,
    failPresentations: (error: Error | null) => (presentFailure = error),
  };
}
