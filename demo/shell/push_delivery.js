// The device's push client: its token, and the delivery of the demo service's push messages
// (server-sent events on /__demo/events) either to the running app or to a background process;
// on the same stream, the files the service answered the app's web view with.

import { SETTING_KEYS, readSetting, writeSetting } from './settings.js';

const EVENTS_URL = '/__demo/events';

/** A fresh token, recognisable as the preview's own. */
export function newPushToken() {
  // getRandomValues also works when the page is opened over plain http from another machine.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `preview-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The push message carried by an event's text, or null when the text is no JSON object. */
export function pushMessageFrom(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  return 'data' in body ? { data: body.data } : {};
}

/** The device's push token: generated once, kept in localStorage, replaced on demand. */
export class PushToken {
  constructor({ onChange }) {
    this.onChange = onChange;
    const stored = readSetting(SETTING_KEYS.pushToken, '');
    if (stored === '') this.store(newPushToken());
    else {
      this.value = stored;
      onChange(stored);
    }
  }

  /** "Refresh token": the push service issues a new token. */
  refresh() {
    this.store(newPushToken());
    return this.value;
  }

  store(token) {
    this.value = token;
    writeSetting(SETTING_KEYS.pushToken, token);
    this.onChange(token);
  }
}

/**
 * Listens for the service's pushes. A running app that listens for pushes gets the message in
 * its own process (the foreground path); otherwise a background process handles it.
 * @param {import('./processes.js').Processes} processes
 */
export function deliverPushes(processes) {
  const source = new EventSource(EVENTS_URL);
  source.addEventListener('push', (event) => {
    const message = pushMessageFrom(event.data);
    if (!message) return;
    if (processes.appListensTo('push')) processes.emitToApp('push', message);
    else processes.runInBackground(message);
  });
  // A navigation of the app's web view that the service answered with a file: the web view's
  // download listener tells the running app (a closed app has no web view to hear it).
  source.addEventListener('download', (event) => {
    const download = downloadFrom(event.data);
    if (download) processes.emitToApp('download', download);
  });
}

/** The download an event's text reports, or null when it is not one. */
export function downloadFrom(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || typeof body.url !== 'string') return null;
  const textOr = (value) => (typeof value === 'string' ? value : '');
  return {
    url: body.url,
    userAgent: textOr(body.userAgent),
    contentDisposition: textOr(body.contentDisposition),
    mimeType: textOr(body.mimeType),
    contentLength: Number.isInteger(body.contentLength) ? body.contentLength : -1,
  };
}
