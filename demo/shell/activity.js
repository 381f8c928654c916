// "Activity" beside the phone: what the app sent to the servers (location uploads) and handed to
// other apps (launches, saved downloads, shares), newest first, read from the demo service's
// records as they grow.

import { pollEvery } from './controls.js';

/** The service's records the list reads, each by its kind. */
export const ACTIVITY_SOURCES = Object.freeze({
  upload: '/__demo/uploads',
  launch: '/__demo/launches',
  download: '/__demo/downloads',
  share: '/__demo/shares',
});

/** How many entries the list shows. */
export const ACTIVITY_LIMIT = 20;
export const ACTIVITY_POLL_MS = 1000;

const SHOWN_TEXT_CHARS = 80;

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value) => (typeof value === 'string' ? value : '');
const shortened = (value) =>
  value.length > SHOWN_TEXT_CHARS ? `${value.slice(0, SHOWN_TEXT_CHARS - 1)}…` : value;

/** "hh:mm:ss" of the device's clock. */
export function clockTime(time) {
  const date = new Date(time);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

function uploadText(upload) {
  let where = 'no position in the body';
  try {
    const body = JSON.parse(text(upload.body));
    if (isObject(body) && Number.isFinite(body.lat) && Number.isFinite(body.lng)) {
      where = `${body.lat.toFixed(6)}, ${body.lng.toFixed(6)}`;
    }
  } catch {
    // Shown as a body without a position.
  }
  const answer = Number.isInteger(upload.answer) ? `answered ${upload.answer}` : 'no answer yet';
  return `Upload: ${where}, ${answer}`;
}

function launchText(launch) {
  const fallback = text(launch.fallback);
  return `Launch: ${shortened(text(launch.url))}${fallback ? ` (else ${shortened(fallback)})` : ''}`;
}

function downloadText(download) {
  const size = Number.isInteger(download.size) && download.size >= 0 ? `, ${download.size} B` : '';
  const type = text(download.mimeType);
  return `Download: ${text(download.fileName) || '(no name)'}${type ? ` (${type}${size})` : size}`;
}

function shareText(share) {
  const shared = [text(share.subject), text(share.text)].filter(Boolean).join(' — ');
  return `Share to ${text(share.target) || '(no app)'}: ${shortened(shared)}`;
}

const TEXTS = { upload: uploadText, launch: launchText, download: downloadText, share: shareText };

/**
 * The newest `limit` entries of the service's records, newest first: `{kind, time, text}`.
 * A record that is not a list, or an entry without a time, is left out.
 *
 * @param {Partial<Record<keyof typeof ACTIVITY_SOURCES, unknown>>} records
 */
export function activityEntries(records, limit = ACTIVITY_LIMIT) {
  const entries = [];
  for (const kind of Object.keys(ACTIVITY_SOURCES)) {
    const list = records[kind];
    if (!Array.isArray(list)) continue;
    // The newest `limit` of each record are all that can make the list.
    list.slice(-limit).forEach((entry, order) => {
      if (!isObject(entry) || !Number.isFinite(entry.time)) return;
      entries.push({ kind, time: entry.time, order, text: TEXTS[kind](entry) });
    });
  }
  return entries
    .sort((a, b) => b.time - a.time || b.order - a.order)
    .slice(0, limit)
    .map(({ kind, time, text: shown }) => ({ kind, time, text: shown }));
}

export class ActivityList {
  /** @param {{ list: HTMLElement, emptyNote: HTMLElement }} elements */
  constructor({ list, emptyNote }) {
    this.list = list;
    this.emptyNote = emptyNote;
    this.shownKey = '';
  }

  /** Shows `entries` (from activityEntries), redrawing only when they changed. */
  show(entries) {
    const key = JSON.stringify(entries);
    if (key === this.shownKey) return;
    this.shownKey = key;
    const document = this.list.ownerDocument;
    this.list.replaceChildren(
      ...entries.map((entry) => {
        const item = document.createElement('li');
        item.className = 'activity-entry';
        item.dataset.kind = entry.kind;
        const time = document.createElement('span');
        time.className = 'activity-time';
        time.textContent = `${clockTime(entry.time)} `;
        item.append(time, entry.text);
        return item;
      }),
    );
    this.emptyNote.hidden = entries.length > 0;
  }
}

/** Keeps `activityList` showing the service's records; returns a refresh on demand. */
export function watchActivity(activityList, fetchJson) {
  return pollEvery(ACTIVITY_POLL_MS, async () => {
    const kinds = Object.keys(ACTIVITY_SOURCES);
    const lists = await Promise.all(kinds.map((kind) => fetchJson(ACTIVITY_SOURCES[kind])));
    if (lists.some((list) => list === undefined)) return;
    activityList.show(
      activityEntries(Object.fromEntries(kinds.map((kind, i) => [kind, lists[i]]))),
    );
  });
}
