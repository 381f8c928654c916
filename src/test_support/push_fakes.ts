/**
 * Hand-written fakes of the push client and the notification facility, for the push tests.
 * They keep what the platform would know (what was asked of it, the listeners and handlers it
 * holds, what is on show); any waiting operation can be held until the test releases it.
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
import { PushService, type PushFacilities } from '../push/push_service';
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
  messageListeners: ((message: PushMessage) => void)[] = [];
  openedListeners: ((message: PushMessage) => void)[] = [];
  refreshListeners: ((token: string) => void)[] = [];
  initialMessage: PushMessage | null = null;
  /** What the token request answers; an Error makes it fail. */
  tokenAnswer: string | null | Error = 'token-1';
  /** How many times the token was asked for. */
  tokenRequests = 0;

  constructor(private readonly holds: Partial<Record<HeldStep, Deferred<void>>>) {}

  async requestPermission(flags: PushPermissionFlags): Promise<void> {
    this.permissionFlags.push(flags);
    await this.holds.requestPermission?.promise;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.push(listener);
    return () => {};
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.push(listener);
    return () => {};
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    await this.holds.getInitialNotification?.promise;
    return this.initialMessage;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    await this.holds.getToken?.promise;
    if (this.tokenAnswer instanceof Error) throw this.tokenAnswer;
    return this.tokenAnswer;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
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
  /** The small icon every notification gets, once the facility is initialised. */
  defaultSmallIcon: string | null = null;
  /** How many times the user was asked for the notification permission. */
  permissionRequests = 0;
  /** Notifications posted to a channel the device does not have: Android drops them. */
  dropped: LocalNotification[] = [];
  /** What the system holds on show, oldest first, as it lists them; tests may seed it. */
  displayed: ShownNotification[] = [];
  /** Ids the system will not take away (a foreground service's). */
  uncancellable = new Set<string>();
  /** The ids the app asked the system to take away, in order. */
  cancelled: string[] = [];
  /** When set, listing what is on show fails with it. */
  listFailure: Error | null = null;
  /** The posting clock of the fake system: each post is one millisecond after the last. */
  private postedAt = 1_000;

  constructor(private readonly holds: Partial<Record<HeldStep, Deferred<void>>> = {}) {}

  async initialize(options: { defaultSmallIcon: string; onTap?: TapHandler }): Promise<void> {
    this.defaultSmallIcon = options.defaultSmallIcon;
    if (options.onTap) this.tapHandler = options.onTap;
    await this.holds.initialize?.promise;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await this.holds['notifications.requestPermission']?.promise;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelFailure) throw this.channelFailure;
    // Creating a channel again with the same id updates it, as on Android.
    this.channels = [...this.channels.filter((c) => c.id !== channel.id), channel];
  }

  /** The channel a shown notification sits on. */
  channelOf(notification: LocalNotification): NotificationChannel | undefined {
    return this.channels.find((c) => c.id === notification.android.channelId);
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenAllowed;
  }

  async displayNotification(notification: LocalNotification): Promise<void> {
    if (!this.channelOf(notification)) {
      this.dropped.push(notification);
      return;
    }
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
    if (this.listFailure) throw this.listFailure;
    return this.displayed.map((shown) => ({ ...shown }));
  }

  async cancelNotification(id: string): Promise<void> {
    this.cancelled.push(id);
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
  const client = new FakePushClient(holds);
  const notifications = new FakeNotifications(holds);
  const presented: DataMap[] = [];
  let presentFailure: Error | null = null;
  const facilities: PushFacilities = {
    getMessaging: () => client,
    notifications,
    present: async (data) => {
      presented.push(data);
      if (presentFailure) throw presentFailure;
    },
    clock: systemClock,
  };
  return {
    client,
    notifications,
    presented,
    facilities,
    failPresentations: (error: Error | null) => (presentFailure = error),
  };
}

/**
 * A push service over fakes (`fakePushFacilities`), with every message it opened (`opened`)
 * and every token it reported (`tokens`) collected through its callbacks.
 */
export function fakePushService(holds: Partial<Record<HeldStep, Deferred<void>>> = {}) {
  const fakes = fakePushFacilities(holds);
  const service = new PushService(fakes.facilities);
  const opened: DataMap[] = [];
  const tokens: string[] = [];
  service.onOpen = (data) => opened.push(data);
  service.onToken = (token) => tokens.push(token);
  return { ...fakes, service, opened, tokens };
}
