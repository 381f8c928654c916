// The app's processes on the preview device. The app frame (#device) is the app's process:
// removing the frame ends its JS context the way Android ends a process, while localStorage
// (the app's preference store) survives. A background process is a hidden frame of the same
// bundle, started only to handle one push message, as the push client does on Android when the
// app is not running.

const APP_URL = '/device/';
const BACKGROUND_URL = '/device/?headless=1';

/** A background process that never reports back is ended after this long. */
export const BACKGROUND_TIMEOUT_MS = 20_000;

/**
 * A copy of `value` made in the JS context of `win`. The app checks what it receives with its
 * own `Object` and `Array`, and objects made by this page would look foreign to those checks.
 */
export function intoRealm(win, value) {
  if (value === undefined || value === null || typeof value !== 'object' || !win) return value;
  try {
    return win.JSON.parse(JSON.stringify(value));
  } catch {
    return value;
  }
}

/** One running copy of the app bundle: its frame and the device events it listens to. */
class Process {
  constructor(frame) {
    this.frame = frame;
    /** @type {Map<string, Set<Function>>} */
    this.subscribers = new Map();
  }

  /** Whether `fn` was made in this process's JS context (so the process called us with it). */
  owns(fn) {
    try {
      const win = this.frame.contentWindow;
      return win !== null && fn instanceof win.Function;
    } catch {
      return false;
    }
  }

  subscribe(event, handler) {
    let handlers = this.subscribers.get(event);
    if (!handlers) {
      handlers = new Set();
      this.subscribers.set(event, handlers);
    }
    // A wrapper per subscription, so subscribing one handler twice needs two unsubscribes.
    const entry = (value) => handler(value);
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  }

  listensTo(event) {
    return (this.subscribers.get(event)?.size ?? 0) > 0;
  }

  emit(event, value) {
    const win = this.frame.contentWindow;
    if (!win) return;
    for (const handler of [...(this.subscribers.get(event) ?? [])]) {
      try {
        handler(intoRealm(win, value));
      } catch (error) {
        // The app's own fault; keep it visible without stopping the other subscribers.
        window.reportError(error);
      }
    }
  }

  end() {
    this.subscribers.clear();
    this.frame.remove();
  }
}

/**
 * The device's process table: at most one app process (shown in the phone's screen) and at
 * most one background process at a time, with the push messages that wait for one.
 */
export class Processes {
  /**
   * @param {{ screen: HTMLElement, backgroundHost: HTMLElement, onAppChange: (running: boolean) => void }} options
   */
  constructor({ screen, backgroundHost, onAppChange }) {
    this.screen = screen;
    this.backgroundHost = backgroundHost;
    this.onAppChange = onAppChange;
    /** @type {Process | null} */
    this.app = null;
    /** @type {unknown} */
    this.launchNotification = null;
    /** @type {string | null} */
    this.launchLink = null;
    /** @type {{ process: Process, message: unknown, timer: ReturnType<typeof setTimeout> } | null} */
    this.background = null;
    /** @type {unknown[]} */
    this.waitingMessages = [];
  }

  get appRunning() {
    return this.app !== null;
  }

  /**
   * Starts the app, handing it `launchNotification` when a tray tap started it.
   * @param {object | null} [launchNotification]
   */
  openApp(launchNotification = null) {
    if (this.app) return;
    const frame = document.createElement('iframe');
    frame.id = 'device';
    frame.title = 'Tarvo';
    frame.src = APP_URL;
    this.app = new Process(frame);
    this.launchNotification = launchNotification;
    this.screen.append(frame);
    this.onAppChange(true);
  }

  /**
   * A link into the app, as Android hands over an App Link: to the running app, or to the
   * app it starts.
   * @param {string} url
   */
  openLink(url) {
    if (this.app) {
      this.emitToApp('link', url);
      return;
    }
    this.openApp();
    this.launchLink = url;
  }

  /** The link that started the app's process, handed out once. */
  takeLaunchLink() {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  /** Ends the app's process; its subscriptions and its launch notification go with it. */
  closeApp() {
    if (!this.app) return;
    const app = this.app;
    this.app = null;
    this.launchNotification = null;
    this.launchLink = null;
    app.end();
    this.onAppChange(false);
  }

  /**
   * Subscribes `handler` in the process that made it. A handler from no process of ours (a
   * script of this page) goes to the app, so the device can be driven from the console.
   */
  subscribe(event, handler) {
    const process = [this.app, this.background?.process].find((p) => p?.owns(handler)) ?? this.app;
    return process ? process.subscribe(event, handler) : () => {};
  }

  /** Whether the running app listens to `event`. */
  appListensTo(event) {
    return this.app?.listensTo(event) ?? false;
  }

  /** Sends a device event to the running app, if any. */
  emitToApp(event, value) {
    this.app?.emit(event, value);
  }

  /**
   * The launch notification, handed out once. Only the app's process has one; a background
   * process asking while the app starts cannot be told apart, which the app's push code avoids
   * by asking only in the app's process.
   */
  takeLaunchNotification() {
    const notification = this.launchNotification;
    this.launchNotification = null;
    return notification === null ? null : intoRealm(this.app?.frame.contentWindow, notification);
  }

  /** Handles `message` in a background process, after the ones already waiting. */
  runInBackground(message) {
    this.waitingMessages.push(message);
    if (!this.background) this.startNextBackground();
  }

  /** The message of the running background process, handed out once. */
  takeBackgroundMessage() {
    const background = this.background;
    if (!background || background.message === null) return null;
    const message = background.message;
    background.message = null;
    return intoRealm(background.process.frame.contentWindow, message);
  }

  /** Ends the running background process and starts the next waiting one. */
  backgroundDone() {
    const background = this.background;
    if (!background) return;
    this.background = null;
    clearTimeout(background.timer);
    background.process.end();
    this.startNextBackground();
  }

  /** Ends the app and every background process, dropping the messages waiting for one. */
  endAll() {
    this.waitingMessages = [];
    this.backgroundDone();
    this.closeApp();
  }

  startNextBackground() {
    if (this.waitingMessages.length === 0) return;
    const message = this.waitingMessages.shift();
    const frame = document.createElement('iframe');
    frame.className = 'background-process';
    frame.title = 'Tarvo (background)';
    frame.hidden = true;
    frame.src = BACKGROUND_URL;
    const timer = setTimeout(() => this.backgroundDone(), BACKGROUND_TIMEOUT_MS);
    this.background = { process: new Process(frame), message, timer };
    this.backgroundHost.append(frame);
  }
}
