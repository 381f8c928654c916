import notifee, {
  AndroidCategory,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import * as UrgentNotifications from '../../modules/urgent-notifications';
import { report } from './error_report';

/** Importance of a channel or notification: notifee's values (4 = high); Android gives apps no higher. */
export type NotificationImportance = 4;

/** Android notification category, notifee's text values: an incoming call, or a message. */
export type NotificationCategory = 'call' | 'msg';

/** A notification channel as the app creates it (Android 8+); created only when missing. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** 'default' plays the system's default sound. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** A local notification: notifee's shape, restricted to what the app sets. */
export interface LocalNotification {
  /** notifee ids are strings; the app's are decimal integers. */
  id: string;
  title: string;
  body: string;
  /** notifee keeps only string values here, so the whole payload travels as one text. */
  data: { payload: string };
  android: {
    channelId: string;
    importance: NotificationImportance;
    category: NotificationCategory;
    /** Present when the notification should take the screen (urgent ones). */
    fullScreenAction?: { id: string };
    /** 'default' opens the app when the notification is tapped. */
    pressAction: { id: string };
    /** 1: the whole content shows on the lock screen. */
    visibility: 1;
    autoCancel: boolean;
    ongoing: boolean;
    onlyAlertOnce: boolean;
    showTimestamp: boolean;
    sound: string;
    /** Sound and vibration defaults (1, 2) for Android 7, where channels don't exist; no lights. */
    defaults: (1 | 2)[];
    /** When absent, the default small icon of `initialize` is used. */
    smallIcon?: string;
  };
}

/** One of the app's notifications on show, as the system lists it. */
export interface ShownNotification {
  /** The id it was posted with (for one posted by another library, Android's number as text). */
  id: string;
  /** Its channel; null where the system does not say (before Android 8). */
  channelId: string | null;
  /** When it was posted, in milliseconds since the epoch; 0 when the system does not say. */
  postedAt: number;
}

/** Receives the payload text of a notification the user tapped (null when it has none). */
export type TapHandler = (payload: string | null) => void;

const categories: Record<NotificationCategory, AndroidCategory> = {
  call: AndroidCategory.CALL,
  msg: AndroidCategory.MESSAGE,
};

let defaultSmallIcon: string | undefined;
let tapHandler: TapHandler | undefined;
let foregroundSubscribed = false;
let launchTapTaken = false;
/** The last tap handed to the tap handler, so the launch tap is not handed over twice. */
let lastDeliveredTapId: string | undefined;
/**
 * The launch tap, once handed over: its press may still arrive as an event afterwards (from
 * the background), and is then skipped, once.
 */
let launchTapId: string | undefined;

function payloadOf(notification: Notification | undefined): string | null {
  const payload = notification?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function deliverTap(notification: Notification | undefined): void {
  if (!tapHandler) return;
  lastDeliveredTapId = notification?.id;
  tapHandler(payloadOf(notification));
}

function onEvent({ type, detail }: Event): void {
  if (type !== EventType.PRESS) return;
  const id = detail.notification?.id;
  if (id !== undefined && id === launchTapId) {
    launchTapId = undefined;
    return;
  }
  deliverTap(detail.notification);
}

/**
 * Prepares the facility: the default small icon and, when given, the tap handler. An
 * initialisation without a handler keeps the one registered before, so showing a notification
 * never cuts the app off from its taps. With a handler, also hands it the tap that started
 * the app, once per process.
 */
export async function initialize(options: {
  defaultSmallIcon: string;
  onTap?: TapHandler;
}): Promise<void> {
  defaultSmallIcon = options.defaultSmallIcon;
  if (!options.onTap) return;
  tapHandler = options.onTap;
  if (!foregroundSubscribed) {
    foregroundSubscribed = true;
    notifee.onForegroundEvent(onEvent);
  }
  if (launchTapTaken) return;
  launchTapTaken = true;
  // The tap that started the app may also reach onEvent as a press, before this answer or
  // after it: whichever comes first is handed over, the other is skipped.
  const initial = await notifee.getInitialNotification();
  if (initial && initial.notification.id !== lastDeliveredTapId) {
    launchTapId = initial.notification.id;
    deliverTap(initial.notification);
  }
}

/**
 * Registers the handler of notification events that arrive while the app is not in front;
 * call it at the top of the entry file. A tap there opens the app (the notification's press
 * action); when the app's process was already running, the tap also reaches the tap handler.
 */
export function registerBackgroundEvents(): void {
  notifee.onBackgroundEvent(async (event) => onEvent(event));
}

/**
 * Asks for the permission to post notifications (POST_NOTIFICATIONS, Android 13+): notifee
 * asks the activity straight away, with no query first. Call it only in a turn of the app's
 * permission queue (permission_queue.ts).
 */
export async function requestPermission(): Promise<void> {
  await notifee.requestPermission();
}

/** Creates a notification channel unless it exists. */
export async function createChannel(channel: NotificationChannel): Promise<void> {
  await notifee.createChannel(channel);
}

/**
 * Whether a full-screen intent can be used. Android 10+ needs USE_FULL_SCREEN_INTENT in the
 * manifest; Android 14+ can also withhold it as special app access, which `checkSelfPermission`
 * does not see (it says granted) and notifee 9.1.8 cannot read: our module asks
 * `NotificationManager.canUseFullScreenIntent()` there.
 */
export async function canUseFullScreenIntent(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 29) return true;
  if (Number(Platform.Version) >= 34) {
    const access = UrgentNotifications.canUseFullScreenIntent();
    if (access !== null) return access;
  }
  try {
    return await PermissionsAndroid.check(
      'android.permission.USE_FULL_SCREEN_INTENT' as Permission,
    );
  } catch (error) {
    report('notifications.full_screen', error);
    return false;
  }
}

/**
 * Shows a notification; resolves once the facility has taken it. A full-screen action carries
 * a mark of its own, issued now by modules/urgent-notifications: notifee puts an action's
 * `mainComponent` into the intent that starts the activity, where the mark lets the activity
 * show over the lock screen for that launch only. The app registers no such component; notifee
 * only passes the text on. The mark is a secret: it is put in the copy handed to notifee
 * alone, never in the caller's notification, a log line or a page. When no mark can be had the
 * full-screen action goes without one: the launch opens the app as any other start does,
 * behind the lock screen.
 */
export async function displayNotification(notification: LocalNotification): Promise<void> {
  const { fullScreenAction, ...android } = notification.android;
  const mark = fullScreenAction ? UrgentNotifications.issueLaunchMark() : null;
  await notifee.displayNotification({
    ...notification,
    android: {
      ...android,
      category: categories[android.category],
      smallIcon: android.smallIcon ?? defaultSmallIcon,
      ...(fullScreenAction
        ? {
            fullScreenAction:
              mark === null ? fullScreenAction : { ...fullScreenAction, mainComponent: mark },
          }
        : {}),
    },
  });
}

/**
 * The app's notifications on show: notifee lists every one Android holds for the app
 * (`NotificationManager.getActiveNotifications`), also those posted by other libraries (the
 * location service's), with the posting time as `date`. Empty before Android 6, where it
 * cannot tell.
 */
export async function displayedNotifications(): Promise<ShownNotification[]> {
  const displayed = await notifee.getDisplayedNotifications();
  return displayed.map(({ id, date, notification }) => {
    const postedAt = Number(date);
    return {
      id: String(id ?? notification.id ?? ''),
      channelId: notification.android?.channelId ?? null,
      postedAt: Number.isFinite(postedAt) ? postedAt : 0,
    };
  });
}

/** Takes one of the app's notifications away; a foreground service's stays (notifee leaves it). */
export async function cancelNotification(id: string): Promise<void> {
  await notifee.cancelDisplayedNotification(id);
}
