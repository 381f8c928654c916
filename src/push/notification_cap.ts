/**
 * Keeps the app's notifications under Android's cap. Android shows at most 50 notifications of
 * one app and silently drops every one after that (NotificationManagerService,
 * MAX_PACKAGE_NOTIFICATIONS), and each push gets an id of its own: a driver who leaves offers
 * in the tray would stop seeing new ones after the 50th. Before a new one is shown, the oldest
 * are taken away: general ones first, then urgent ones, never any other (the location
 * service's ongoing notification, a download's).
 */
import type { ShownNotification } from '../platform/notifications';

/** Android refuses an app's notification when this many of its others are posted. */
export const ANDROID_NOTIFICATION_CAP = 50;

/**
 * Room kept free under the cap for what may be posted at the same moment as the new one: the
 * foreground listener and the background handler present independently, and the location
 * service's and download notifications come and go on their own.
 */
export const CAP_MARGIN = 5;

/** How many of the app's notifications may be on show when a new one is about to be posted. */
export const SHOWN_BEFORE_POSTING = ANDROID_NOTIFICATION_CAP - CAP_MARGIN - 1;

/**
 * The ids to take away so that at most `keepAtMost` notifications stay on show: the oldest of
 * the general channel first, then the oldest of the urgent one. Notifications on any other
 * channel count, but are never taken away; when they alone fill the room, fewer are removed
 * than asked. Equal posting times keep the order in which the system listed them; an unknown
 * time counts as the oldest.
 */
export function notificationsToRemove(
  shown: readonly ShownNotification[],
  keepAtMost: number,
  channels: { general: string; urgent: string },
): string[] {
  const excess = shown.length - Math.max(0, keepAtMost);
  if (excess <= 0) return [];
  const postedAt = ({ postedAt: at }: ShownNotification) => (Number.isFinite(at) ? at : 0);
  const oldestFirst = (channelId: string) =>
    shown
      .map((notification, order) => ({ notification, order }))
      .filter(({ notification }) => notification.channelId === channelId)
      .sort((a, b) => postedAt(a.notification) - postedAt(b.notification) || a.order - b.order)
      .map(({ notification }) => notification.id);
  return [...oldestFirst(channels.general), ...oldestFirst(channels.urgent)].slice(0, excess);
}

/**
 * Presentations of one JS context take turns at making room and posting: a burst of pushes
 * (Firebase delivers those queued while the phone was offline at once) would otherwise all
 * count the same notifications on show, remove none, and post past the cap together.
 */
export class PostingTurns {
  #last: Promise<unknown> = Promise.resolve();

  /** Runs `job` once every job handed in before it has ended. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#last.then(job);
    this.#last = result.catch(() => undefined);
    return result;
  }
}
