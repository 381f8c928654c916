// The device's notification tray. Entries are shown newest first; posting an entry with the id
// of one already shown replaces it, as Android does for a notification id. Tapping an entry
// removes it (every notification of the app cancels itself on tap), except an ongoing one: the
// notification of a foreground service stays until the app takes it away or its process ends.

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
  };
}

export class Tray {
  /**
   * @param {{ list: HTMLElement, emptyNote: HTMLElement, onTap: (entry: object) => void }} options
   */
  constructor({ list, emptyNote, onTap }) {
    this.list = list;
    this.emptyNote = emptyNote;
    this.onTap = onTap;
    /** Newest first. @type {ReturnType<typeof toTrayNotification>[]} */
    this.entries = [];
    this.render();
  }

  /** Shows a notification the app posted; a malformed one is dropped. */
  post(posted) {
    const entry = toTrayNotification(posted);
    if (!entry) return;
    this.entries = [entry, ...this.entries.filter((shown) => shown.id !== entry.id)];
    this.render();
  }

  tap(id) {
    const entry = this.entries.find((shown) => shown.id === id);
    if (!entry) return;
    if (!entry.ongoing) {
      this.entries = this.entries.filter((shown) => shown !== entry);
      this.render();
    }
    this.onTap(entry);
  }

  /** Takes the entry with `id` away (the app cancelled it). */
  remove(id) {
    const left = this.entries.filter((shown) => shown.id !== String(id));
    if (left.length === this.entries.length) return;
    this.entries = left;
    this.render();
  }

  /** Takes every ongoing entry away: the services that posted them ended with the app. */
  removeOngoing() {
    const left = this.entries.filter((shown) => !shown.ongoing);
    if (left.length === this.entries.length) return;
    this.entries = left;
    this.render();
  }

  render() {
    this.list.replaceChildren(...this.entries.map((entry) => this.renderEntry(entry)));
    this.emptyNote.hidden = this.entries.length > 0;
  }

  renderEntry(entry) {
    const part = (className, text) => {
      const span = document.createElement('span');
      span.className = className;
      span.textContent = text;
      return span;
    };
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
