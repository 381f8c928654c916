/**
 * The app's link to Firebase Cloud Messaging: asks for the notification permission, has every
 * push message received in front shown as a local notification, keeps the registration token
 * and reports each one, and reports the data of a notification the user opened. It knows
 * nothing of the portal: the portal screen plugs in `onToken` and `onOpen`, then calls `init`.
 * Messages received in the background are not its business: the entry file registers their
 * handler (src/app/wiring.ts, `registerBackgroundWork`).
 */
import { parseJsonObject } from '../json_object';
import type { NotificationsPort } from '../platform/ports';
import type { PushMessaging, PushPermissionFlags } from '../platform/push_messaging';
import type { Clock } from '../platform/timers';

import { messageData, DEFAULT_SMALL_ICON, type DataMap } from './notification_presenter';
import { breadcrumb, report } from '../platform/error_report';

export type { DataMap };

/** Alert, badge and sound; nothing that needs special grants or arrives silently. */
export const PERMISSION_FLAGS: PushPermissionFlags = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * How long `init` waits for the answer to the notification permission request before it goes
 * on as if refused. The request waits in the permission queue behind the portal's location and
 * microphone questions, and an answer lost on the platform's side must not leave push without
 * listeners or token; the request itself stays in the queue and may still be answered.
 */
export const NOTIFICATION_ANSWER_LIMIT_MS = 10_000;

/**
 * The data map a tapped notification carries: its payload decoded, when that is a JSON object.
 * Anything else (no payload, an empty one, not JSON, an array, a number) gives null.
 */
export function readTapPayload(text: string | null | undefined): DataMap | null {
  return text ? parseJsonObject(text) : null;
}

/** What the push service uses of the platform; tests hand in fakes. */
export interface PushFacilities {
  /** The push client's messaging instance; fails when push is not configured. */
  getMessaging(): PushMessaging;
  notifications: Pick<NotificationsPort, 'initialize' | 'requestPermission'>;
  /** Shows a data message as a local notification. */
  present(data: DataMap): Promise<void>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** What a receiver plugs into the push service (`plugIn`). */
export interface PushReceiver {
  /** Called with every token received while these callbacks are plugged in. */
  onToken: (token: string) => void;
  /** Called with the data map of a notification the user opened. */
  onOpen: (data: DataMap) => void;
}

/** The push service; the app has one per JS context (src/app/wiring.ts). */
export class PushService {
  /** The last registration token received; null until the first token request has answered. */
  token: string | null = null;
  /** Called with every token received. */
  onToken: ((token: string) => void) | null = null;
  /** Called with the data map of a notification the user opened. */
  onOpen: ((data: DataMap) => void) | null = null;

  /** For each receiver plugged in with `plugIn`, the last token reported to it. */
  private readonly reported = new WeakMap<object, string>();

  /**
   * What earlier calls of `init` have set up, so that a later portal screen's call adds no
   * second listener (a message would be shown twice) and the launch message is opened once.
   */
  private readonly installed = {
    messageListener: false,
    openedListener: false,
    initialMessageTaken: false,
    tokenRefreshListener: false,
  };

  constructor(private readonly facilities: PushFacilities) {}

  /**
   * Plugs in the callbacks of `receiver` (a portal screen) as `onToken` and `onOpen`, in place
   * of the ones before, and remembers from then on each token reported to them: the receiver
   * asks `tokenReportedTo` for it and keeps none of its own.
   */
  plugIn(receiver: object, callbacks: PushReceiver): void {
    this.onToken = (token) => {
      this.reported.set(receiver, token);
      callbacks.onToken(token);
    };
    this.onOpen = callbacks.onOpen;
  }

  /**
   * The token last reported to the callbacks `receiver` plugged in; null while none has been.
   * A receiver plugged in after a token arrived gets it only when `init` (or a refresh)
   * reports one to it, and one replaced by a later receiver keeps the last it was told.
   */
  tokenReportedTo(receiver: object): string | null {
    return this.reported.get(receiver) ?? null;
  }

  /**
   * Sets up push, step by step; the first step that fails ends it with that failure. Every
   * call asks for the permission, initialises the notification facility and requests the
   * token (so each portal screen gets it); listeners and the launch message, only once.
   */
  async init(): Promise<void> {
    const { facilities, installed } = this;
    const messaging = facilities.getMessaging();

    // The answer does not matter: without the permission Android just shows nothing.
    await messaging.requestPermission(PERMISSION_FLAGS);
    await this.notificationAnswer();

    // The handler of messages received in the background is not registered here: the push
    // client's headless start runs the entry file only, so the entry registers it, once per
    // JS context and before anything waits (registerBackgroundWork in src/app/wiring.ts).

    if (!installed.messageListener) {
      installed.messageListener = true;
      messaging.onMessage((message) => {
        // A message that cannot be shown must not get in the way of the next ones.
        facilities
          .present(messageData(message))
          .catch((error: unknown) => report('push_service.present', error));
      });
    }

    if (!installed.openedListener) {
      installed.openedListener = true;
      messaging.onNotificationOpenedApp((message) => this.onOpen?.(messageData(message)));
    }

    if (!installed.initialMessageTaken) {
      installed.initialMessageTaken = true;
      const initial = await messaging.getInitialNotification();
      if (initial) this.onOpen?.(messageData(initial));
    }

    await facilities.notifications.initialize({
      defaultSmallIcon: DEFAULT_SMALL_ICON,
      onTap: (payload) => this.openFromTap(payload),
    });

    const token = await messaging.getToken();
    this.token = token;
    if (token !== null) this.onToken?.(token);

    if (!installed.tokenRefreshListener) {
      installed.tokenRefreshListener = true;
      messaging.onTokenRefresh((fresh) => {
        this.token = fresh;
        this.onToken?.(fresh);
      });
    }
  }

  /**
   * The notification permission request, waited for at most NOTIFICATION_ANSWER_LIMIT_MS; a
   * failed request still fails `init`.
   */
  private notificationAnswer(): Promise<void> {
    const { clock, notifications } = this.facilities;
    return new Promise<void>((resolve, reject) => {
      const limit = clock.setTimeout(resolve, NOTIFICATION_ANSWER_LIMIT_MS);
      notifications.requestPermission().then(
        () => {
          clock.clearTimeout(limit);
          resolve();
        },
        (error: unknown) => {
          clock.clearTimeout(limit);
          reject(error);
        },
      );
    });
  }

  /** A tap on one of the app's notifications; a payload that can't be read is dropped. */
  private openFromTap(payload: string | null): void {
    const data = readTapPayload(payload);
    breadcrumb('push', data ? 'tapped' : 'tapped, unreadable');
    if (!data) return;
    try {
      this.onOpen?.(data);
    } catch (error) {
      report('push_service.open', error);
      // Opening is best effort: a failing handler must not break the facility's event loop.
    }
  }
}
