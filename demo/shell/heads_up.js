// The heads-up banner: a notification on a channel of high importance shows for a moment at
// the top of the phone's screen, over whatever is on it (the app, the home screen), as
// Android's System UI does (its heads-up decay is 5 s). Tapping the banner opens the
// notification as its tray entry does; a newer one takes the banner's place, and one that the
// app cancels leaves it at once. The notification stays in the tray all the while.

import { part } from './tray.js';

/** Android's importance HIGH: channels from this importance up show heads-up. */
export const HEADS_UP_IMPORTANCE = 4;

/** How long a banner stays, as System UI's heads-up decay. */
export const HEADS_UP_MS = 5_000;

export class HeadsUp {
  /**
   * @param {{
   *   host: HTMLElement,
   *   onTap: (id: string) => void,
   *   timers?: { setTimeout: typeof setTimeout, clearTimeout: typeof clearTimeout },
   * }} options
   */
  constructor({ host, onTap, timers = window }) {
    this.host = host;
    this.onTap = onTap;
    this.timers = timers;
    /** The id of the notification on the banner, or null. */
    this.shownId = null;
    this.timer = null;
    this.host.hidden = true;
  }

  /** Shows the banner for a notification the tray took, when its channel is important enough. */
  show(entry) {
    if (!(entry.importance >= HEADS_UP_IMPORTANCE)) return;
    this.hide();
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.className = 'heads-up-banner';
    banner.dataset.id = entry.id;
    banner.append(part('heads-up-title', entry.title), ' ', part('heads-up-body', entry.body));
    banner.addEventListener('click', () => {
      this.hide();
      this.onTap(entry.id);
    });
    this.host.replaceChildren(banner);
    this.host.hidden = false;
    this.shownId = entry.id;
    this.timer = this.timers.setTimeout(() => this.hide(), HEADS_UP_MS);
  }

  /** Takes the banner away when it shows the notification `id` (the app cancelled it). */
  dismiss(id) {
    if (this.shownId === String(id)) this.hide();
  }

  hide() {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.shownId = null;
    this.host.replaceChildren();
    this.host.hidden = true;
  }
}
