/**
 * Shows push data messages as the app's own local notifications, in the foreground and in the
 * background alike. Urgent messages (ride orders and trips offered) use the loud channel and
 * take the screen; every other message uses the general channel.
 */
import { asJsonObject, type JsonFields } from '../json_object';
import type { LocalNotification, NotificationChannel } from '../platform/notifications';
import type { NotificationsPort } from '../platform/ports';
import type { PushMessage } from '../platform/push_messaging';

import { notificationsToRemove, PostingTurns, SHOWN_BEFORE_POSTING } from './notification_cap';
import { notificationId, NotificationIds } from './notification_ids';
import { breadcrumb, report } from '../platform/error_report';

/** The data part of a push message, or the payload of a tapped notification. */
export type DataMap = JsonFields;

/**
 * The small icon of every notification: the app's car, white on transparent (a drawable made by
 * plugins/with_notification_icon.js); Android draws a small icon from its alpha alone.
 */
export const DEFAULT_SMALL_ICON = 'ic_stat_tarvo';

export const ORDERS_CHANNEL: NotificationChannel = {
  id: 'tarvo_pedidos',
  name: 'Pedidos nuevos',
  description: 'Pedidos y viajes ofrecidos -- suenan fuerte para no perdérselos',
  importance: 4,
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
};

export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'tarvo_general',
  name: 'Avisos generales',
  description: 'Cambios de estado del viaje y avisos del sistema',
  importance: 4,
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
};

const DEFAULT_TITLE = 'Tarvo';

/**
 * Whether a text is nothing but white space. Unicode counts NEXT LINE (U+0085) as white space,
 * but JavaScript's `trim` keeps it, so a title made of it would show as an empty line.
 */
function isBlank(text: string): boolean {
  return text.replace(/[\s\u0085]/g, '') === '';
}

/** The data part of a message: a JSON object, or an empty map for anything else. */
export function messageData(message: PushMessage | null | undefined): DataMap {
  return asJsonObject(message?.data) ?? {};
}

/** Urgent only for the text "1" exactly. */
export function isUrgent(data: DataMap): boolean {
  return data.urgente === '1';
}

/** The result of building a notification: the notification, or why there is none. */
export type BuiltNotification =
  { ok: true; notification: LocalNotification } | { ok: false; problem: 'body-not-text' };

/**
 * Builds the notification for a message's data map; its id comes from the given wall-clock
 * time, or is the one given.
 */
export function buildNotification(
  data: DataMap,
  nowMs: number,
  id: number = notificationId(nowMs),
): BuiltNotification {
  const urgent = isUrgent(data);
  const title =
    typeof data.titulo === 'string' && !isBlank(data.titulo) ? data.titulo : DEFAULT_TITLE;
  const body = data.cuerpo ?? '';
  if (typeof body !== 'string') return { ok: false, problem: 'body-not-text' };
  const channel = urgent ? ORDERS_CHANNEL : GENERAL_CHANNEL;
  return {
    ok: true,
    notification: {
      id: String(id),
      title,
      body,
      data: { payload: JSON.stringify(data) },
      android: {
        channelId: channel.id,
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
    },
  };
}

/** The same notification as a heads-up: without the full-screen intent. */
export function withoutFullScreen(notification: LocalNotification): LocalNotification {
  const { fullScreenAction, ...android } = notification.android;
  return { ...notification, android };
}

/** What a presentation uses of the platform; tests hand in fakes. */
export interface PresenterFacilities {
  notifications: Pick<
    NotificationsPort,
    | 'initialize'
    | 'createChannel'
    | 'canUseFullScreenIntent'
    | 'displayNotification'
    | 'displayedNotifications'
    | 'cancelNotification'
  >;
  now(): number;
  /** Where ids come from: one sequence for the whole process. */
  ids: NotificationIds;
  /** The process's one line of posts: each makes room under the cap and posts in its turn. */
  turns: PostingTurns;
}

/**
 * Shows one data message. Fails, after the channels exist and before anything is shown, when
 * "cuerpo" holds something other than a text.
 */
export async function presentMessage(
  data: DataMap,
  facilities: PresenterFacilities,
): Promise<void> {
  const { notifications: facility } = facilities;
  // No tap handler here: the facility keeps the one the push service registered.
  await facility.initialize({ defaultSmallIcon: DEFAULT_SMALL_ICON });
  await facility.createChannel(ORDERS_CHANNEL);
  await facility.createChannel(GENERAL_CHANNEL);
  const nowMs = facilities.now();
  const built = buildNotification(data, nowMs, facilities.ids.next(nowMs));
  breadcrumb('push', !built.ok ? 'unreadable' : isUrgent(data) ? 'urgent' : 'normal');
  if (!built.ok) throw new Error('Push: "cuerpo" is not a text');
  let notification = built.notification;
  // Android 14+ may withhold full-screen intents from apps that are not dialers or alarms.
  if (notification.android.fullScreenAction && !(await facility.canUseFullScreenIntent())) {
    notification = withoutFullScreen(notification);
  }
  const shown = notification;
  await facilities.turns.run(async () => {
    await makeRoom(facility);
    await facility.displayNotification(shown);
  });
}

/**
 * Takes the oldest of the app's notifications away until the new one fits under Android's cap
 * with room to spare (notification_cap.ts). A failure here only risks what happens without
 * it: the new notification is shown all the same.
 */
async function makeRoom(facility: PresenterFacilities['notifications']): Promise<void> {
  try {
    const shown = await facility.displayedNotifications();
    const excess = notificationsToRemove(shown, SHOWN_BEFORE_POSTING, {
      general: GENERAL_CHANNEL.id,
      urgent: ORDERS_CHANNEL.id,
    });
    await Promise.all(
      excess.map((id) =>
        facility
          .cancelNotification(id)
          .catch((error: unknown) => report('notification_presenter.cancel', error)),
      ),
    );
  } catch (error) {
    report('notification_presenter.list', error);
    // The system would not list them: show the new one and let Android decide.
  }
}
