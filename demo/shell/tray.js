// The device's notification tray. Entries are shown newest first; posting an entry with the id
// of one already shown replaces it, as Android does for a notification id. Tapping an entry
// removes it (every notification of the app cancels itself on tap), except an ongoing one: the
// notification of a foreground service stays until the app takes it away or its process ends.
// Like Android (NotificationManagerService, MAX_PACKAGE_NOTIFICATIONS), the tray holds at most
// 50 notifications of the app and refuses any new one beyond them; an update of one on show is
// still taken. Each post or removal touches only its own entry, so a full tray stays quick.

/** Android shows at most this many notifications of one app and drops the rest. */
export const TRAY_CAP = 50;

/**
 * The tray's own copy of what the app posted, with every field of a TrayNotification in its
 * type, or null when there is nothing to show (no object, or no id).
 */
export function toTrayNotification(posted) {
  if (posted === null || typeof posted !== 'object') return null;
  const text = (value, fallback) => (typeof value === 'string' ? value : fallback);
  const id = posted.id;
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
  return {
    id: String(id),
    title: text(posted.title, ''),
    body: text(posted.body, ''),
    channelId: text(posted.channelId, ''),
    payload: text(posted.payload, null),
    fullScreen: posted.fullScreen === true,
    category: text(posted.category, null),
    ongoing: posted.ongoing === true,
    // Its channel's importance, when the app said it.
    ...(typeof posted.importance === 'number' ? { importance: posted.importance } : {}),
    // A saved download's notification: the file a tap opens.
    ...(typeof posted.opens === 'string' && posted.opens !== '' ? { opens: posted.opens } : {}),
  };
}

/** A text of an entry, in a span of its own class. */
export function part(className, text) {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

export class Tray {
  /**
   * @param {{
   *   list: HTMLElement,
   *   emptyNote: HTMLElement,
   *   onTap: (entry: object) => void,
   *   onPost?: (entry: object) => void,
   *   onRemove?: (id: string) => void,
   *   now?: () => number,
   * }} options `onPost` hears each entry the tray took, `onRemove` each id it let go of.
   */
  constructor({
    list,
    emptyNote,
    onTap,
    onPost = () => {},
    onRemove = () => {},
    now = () => Date.now(),
  }) {
    this.list = list;
    this.emptyNote = emptyNote;
    this.onTap = onTap;
    this.onPost = onPost;
    this.onRemove = onRemove;
    this.now = now;
    /**
     * What is on show by id, in the order posted (oldest first), each with its list item and
     * its posting time. @type {Map<string, { entry: ReturnType<typeof toTrayNotification>, item: HTMLElement, postedAt: number }>}
     */
    this.shown = new Map();
    this.list.replaceChildren();
    this.updateEmptyNote();
  }

  /** The entries on show, newest first. */
  get entries() {
    return [...this.shown.values()].reverse().map(({ entry }) => entry);
  }

  /**
   * Shows a notification the app posted; a malformed one is dropped, and so is a new one while
   * the tray holds its cap. Answers whether it is on show.
   */
  post(posted) {
    const entry = toTrayNotification(posted);
    if (!entry) return false;
    const previous = this.shown.get(entry.id);
    if (!previous && this.shown.size >= TRAY_CAP) {
      console.warn(
        `Package has already posted ${this.shown.size} notifications.  Not showing more.`,
      );
      return false;
    }
    previous?.item.remove();
    this.shown.delete(entry.id);
    const item = this.renderEntry(entry);
    this.shown.set(entry.id, { entry, item, postedAt: this.now() });
    this.list.prepend(item);
    this.updateEmptyNote();
    this.onPost(entry);
    return true;
  }

  /** The app's notifications on show, oldest first, as Android lists them to the app. */
  displayed() {
    return [...this.shown.values()].map(({ entry, postedAt }) => ({
      id: entry.id,
      channelId: entry.channelId,
      postedAt,
      ongoing: entry.ongoing,
    }));
  }

  tap(id) {
    const shown = this.shown.get(id);
    if (!shown) return;
    if (!shown.entry.ongoing) this.take(id);
    this.onTap(shown.entry);
  }

  /** Takes the entry with `id` away (the app cancelled it). */
  remove(id) {
    this.take(String(id));
  }

  /** Takes every ongoing entry away: the services that posted them ended with the app. */
  removeOngoing() {
    for (const [id, { entry }] of [...this.shown]) if (entry.ongoing) this.take(id);
  }

  take(id) {
    const shown = this.shown.get(id);
    if (!shown) return;
    shown.item.remove();
    this.shown.delete(id);
    this.updateEmptyNote();
    this.onRemove(id);
  }

  updateEmptyNote() {
    this.emptyNote.hidden = this.shown.size > 0;
  }

  renderEntry(entry) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tray-entry';
    button.dataset.id = entry.id;
    const parts = [
      part('tray-title', entry.title),
      part('tray-body', entry.body),
      part('tray-channel', entry.channelId),
    ];
    if (entry.fullScreen) parts.push(part('tray-full-screen', 'full screen'));
    if (entry.ongoing) parts.push(part('tray-ongoing', 'ongoing'));
    // Spaces between the parts keep them apart in the entry's accessible name.
    button.append(...parts.flatMap((p, i) => (i === 0 ? [p] : [' ', p])));
    button.addEventListener('click', () => this.tap(entry.id));
    const item = document.createElement('li');
    item.append(button);
    return item;
  }
}
