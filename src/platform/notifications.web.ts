import { previewShell, type TrayNotification } from './preview_shell.web';

import type {
  LocalNotification,
  NotificationChannel,
  ShownNotification,
  TapHandler,
} from './notifications';

export type {
  LocalNotification,
  NotificationCategory,
  NotificationChannel,
  NotificationImportance,
  ShownNotification,
  TapHandler,
} from './notifications';

/** The channels created in this process, as Android keeps them: the first creation wins. */
const channels = new Map<string, NotificationChannel>();

let tapHandler: TapHandler | undefined;
let pressSubscribed = false;
let launchTapTaken = false;

/**
 * Prepares the facility. As on Android, an initialisation without a tap handler keeps the one
 * registered before; with one, it also hands over the tray entry that started the app, once.
 */
export async function initialize(options: {
  defaultSmallIcon: string;
  onTap?: TapHandler;
}): Promise<void> {
  const shell = previewShell();
  if (!options.onTap || !shell) return;
  tapHandler = options.onTap;
  if (!pressSubscribed) {
    pressSubscribed = true;
    shell.on('notificationPress', (entry) => tapHandler?.(entry.payload));
  }
  if (launchTapTaken) return;
  launchTapTaken = true;
  const launch = shell.takeLaunchNotification();
  if (launch) tapHandler(launch.payload);
}

/** Taps in the preview reach the app as device events or as the launch entry: nothing to register. */
export function registerBackgroundEvents(): void {}

/** Asks through the device's notification permission prompt; called in a turn of the permission queue. */
export async function requestPermission(): Promise<void> {
  await previewShell()?.requestPermission('notifications');
}

/** Keeps the channel in memory unless one with its id exists. */
export async function createChannel(channel: NotificationChannel): Promise<void> {
  if (!channels.has(channel.id)) channels.set(channel.id, channel);
}

/** The preview's device allows full-screen notifications. */
export async function canUseFullScreenIntent(): Promise<boolean> {
  return true;
}

/**
 * Posts the notification to the device's tray. Like Android 13+, a device that has not been
 * granted the notification permission shows nothing, and a notification on a channel that
 * does not exist is dropped.
 */
export async function displayNotification(notification: LocalNotification): Promise<void> {
  const shell = previewShell();
  if (!shell || shell.permission('notifications') !== 'granted') return;
  const channel = channels.get(notification.android.channelId);
  if (!channel) return;
  const entry: TrayNotification = {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.android.channelId,
    payload: notification.data.payload,
    fullScreen: notification.android.fullScreenAction !== undefined,
    category: notification.android.category,
    importance: channel.importance,
  };
  shell.notify(entry);
}

/** The app's entries in the device's tray, the location service's among them. */
export async function displayedNotifications(): Promise<ShownNotification[]> {
  const shown = previewShell()?.displayedNotifications() ?? [];
  return shown.map(({ id, channelId, postedAt }) => ({ id, channelId, postedAt }));
}

/** Takes an entry out of the device's tray; an ongoing one (a service's) stays, as notifee leaves it. */
export async function cancelNotification(id: string): Promise<void> {
  const shell = previewShell();
  const shown = shell?.displayedNotifications().find((entry) => entry.id === id);
  if (shell && shown && !shown.ongoing) shell.cancelNotification(id);
}
