/**
 * The app page's early-portal script (public/index.html) run in a fake window: its storage
 * holds what a test puts there, its frames are plain objects and its timers are run by hand.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { EarlyPortal } from '../platform/early_portal.web';
import type { WebViewSetup } from '../platform/web_view_types';
import { PORTAL_WEB_VIEW_SETTINGS, WHITE } from '../portal/portal_web_view_setup';
import { LOCATION_CHANNEL, ROLE_KEY, SETUP_KEY_PREFIX, SHARE_CHANNEL } from '../shared_facts';

export const ORIGIN = 'http://127.0.0.1:4010';

/** The start address of `role` on the page's origin. */
export const startOf = (role: string) => `${ORIGIN}/app/${role}/?source=app`;

/** The set-up a portal screen of `role` gives its web view: both channels, for the origin. */
export function setupOf(role: string, change: Partial<WebViewSetup> = {}): WebViewSetup {
  return {
    settings: PORTAL_WEB_VIEW_SETTINGS,
    channels: [
      { name: SHARE_CHANNEL, origin: ORIGIN },
      { name: LOCATION_CHANNEL, origin: ORIGIN },
    ],
    javaScript: true,
    background: WHITE,
    loadInside: { schemes: ['http', 'https'], mapLinkFragments: ['maps.google'] },
    url: startOf(role),
    ...change,
  };
}

/** The script of the app's HTML that starts the portal frame. */
const earlyScript = (() => {
  const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const found = /<script id="early-portal">([\s\S]*?)<\/script>/.exec(html);
  if (!found) throw new Error('public/index.html has no early-portal script');
  return found[1];
})();

export interface FakePage {
  location: { href: string; origin: string };
  [channel: string]: unknown;
}

/** A frame as far as the script touches it; `page` is what its window shows. */
function fakeFrame() {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    src: '',
    title: '',
    style: '',
    sandbox: '',
    connected: false,
    page: { location: { href: 'about:blank', origin: 'null' } } as FakePage,
    get contentWindow() {
      return this.page;
    },
    get isConnected() {
      return this.connected;
    },
    setAttribute(name: string, value: string) {
      if (name === 'style') this.style = value;
      if (name === 'sandbox') this.sandbox = value;
    },
    addEventListener(type: string, listener: () => void) {
      (listeners[type] ??= []).push(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners[type] = (listeners[type] ?? []).filter((l) => l !== listener);
    },
    fire(type: string) {
      (listeners[type] ?? []).forEach((listener) => listener());
    },
    remove() {
      this.connected = false;
    },
  };
}
export type FakeFrame = ReturnType<typeof fakeFrame>;

/** The channel object `name` the page was given, if any. */
export function channelOn(page: FakePage, name: string) {
  return page[name] as { postMessage(text: unknown): void } | undefined;
}

/**
 * Runs the script in a window with `stored` under the role key and `setup` (by default the
 * role's own set-up; null: none) kept for that role; a text is kept as it is.
 */
export function startEarlyPortal({
  stored,
  search = '',
  setup,
}: {
  stored: string | null | Error;
  search?: string;
  setup?: WebViewSetup | string | null;
}) {
  const frames: FakeFrame[] = [];
  const timers: { run: () => void; every: boolean; cleared: boolean }[] = [];
  const kept = setup === undefined && typeof stored === 'string' ? setupOf(stored) : setup;
  const items: Record<string, string> = {};
  if (typeof stored === 'string') {
    items[ROLE_KEY] = stored;
    if (kept != null)
      items[SETUP_KEY_PREFIX + stored] = typeof kept === 'string' ? kept : JSON.stringify(kept);
  }
  const win = {
    location: { search, origin: ORIGIN },
    localStorage: {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return items[key] ?? null;
      },
    },
    document: {
      createElement: () => {
        const frame = fakeFrame();
        frames.push(frame);
        return frame;
      },
      body: { appendChild: (frame: FakeFrame) => (frame.connected = true) },
    },
    setInterval: (run: () => void) => timers.push({ run, every: true, cleared: false }) - 1,
    clearInterval: (id: number) => (timers[id].cleared = true),
    setTimeout: (run: () => void) => timers.push({ run, every: false, cleared: false }) - 1,
    clearTimeout: (id: number) => (timers[id].cleared = true),
    tarvoEarlyPortal: undefined as EarlyPortal | undefined,
  };
  new Function('window', earlyScript)(win);
  const tick = () => timers.filter((t) => t.every && !t.cleared).forEach((t) => t.run());
  const expire = () => timers.filter((t) => !t.every && !t.cleared).forEach((t) => t.run());
  return { win, frames, tick, expire, host: win as unknown as Window };
}
