/**
 * The preview's device page driven against a small stand-in app served at /device/ instead of
 * the app's bundle, so that every call the device receives is one the test made.
 */
import type { Frame, Route } from 'playwright-core';

import type { PreviewShell } from '../src/platform/preview_shell.web';
import { openPreview, type Preview } from './harness';

/**
 * The stand-in app. In the app's process it records what the device hands it; in a background
 * process it does what the app's push code does: take the message, show it, report back
 * (unless told to hang, to play a background process that never finishes).
 */
const STAND_IN_APP = `<!doctype html>
<meta charset="utf-8" />
<title>stand-in app</title>
<p id="kind"></p>
<script>
  const shell = window.parent.tarvoShell;
  const background = new URLSearchParams(location.search).has('headless');
  document.getElementById('kind').textContent = background ? 'background' : 'app';
  if (background) {
    const message = shell.takeBackgroundMessage();
    const second = shell.takeBackgroundMessage();
    if (localStorage.getItem('stand-in.background') !== 'hang') {
      const data = message.data;
      shell.notify({
        id: data.id,
        title: data.title,
        body: second === null ? 'once' : 'twice',
        channelId: data.urgente === '1' ? 'tarvo_pedidos' : 'tarvo_general',
        payload: JSON.stringify(data),
        fullScreen: data.urgente === '1',
        category: null,
      });
      shell.backgroundDone();
    }
  } else {
    window.heard = [];
    window.launch = shell.takeLaunchNotification();
    window.launchAgain = shell.takeLaunchNotification();
    window.listen = (event) =>
      shell.on(event, (value) =>
        window.heard.push({
          event,
          value,
          // Values must be the app's own objects, not objects of the device page.
          ownObject: value === undefined || typeof value !== 'object' || value instanceof Object,
        }),
      );
  }
</script>`;

export interface Heard {
  event: string;
  value: unknown;
  ownObject: boolean;
}

declare global {
  interface Window {
    heard: Heard[];
    launch: unknown;
    launchAgain: unknown;
    listen(event: string): () => void;
    tarvoShell: PreviewShell;
  }
}

export interface Device {
  preview: Preview;
  /** The addresses of the app frames the device loaded, in order. */
  loads: string[];
  /** The app frame's JS context (the current process). */
  app(): Promise<Frame>;
  /** What the app process heard so far. */
  heard(): Promise<Heard[]>;
  push(data: Record<string, unknown>): Promise<void>;
}

async function openDevice(options: { fakeClock?: boolean } = {}): Promise<Device> {
  const preview = await openPreview();
  const loads: string[] = [];
  const { page } = preview;
  await page.route(
    (url) => url.pathname === '/device/',
    async (route: Route) => {
      loads.push(route.request().url());
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: STAND_IN_APP });
    },
  );
  if (options.fakeClock) await page.clock.install();
  // The service hands a push only to the event streams open when it arrives: wait for the
  // device's stream, or a push sent right after the reload may reach no one.
  const eventsOpen = page.waitForResponse((response) => response.url().endsWith('/__demo/events'));
  await page.reload();
  await eventsOpen;
  const app = async () => {
    const frame = await (await page.locator('#device').elementHandle())?.contentFrame();
    if (!frame) throw new Error('no app frame');
    await frame.waitForFunction(() => Array.isArray(window.heard));
    return frame;
  };
  if (options.fakeClock) {
    // Time runs freely while the page loads; from here on only the test moves it.
    await app();
    await page.clock.pauseAt(Date.now() + 1000);
  }
  return {
    preview,
    loads,
    app,
    heard: async () => (await app()).evaluate(() => window.heard),
    push: (data) => preview.demo.post('/__demo/push', { data }),
  };
}

export async function withDevice(
  run: (device: Device) => Promise<void>,
  options: { fakeClock?: boolean } = {},
) {
  const device = await openDevice(options);
  const errorsBefore = device.preview.pageErrors.length;
  try {
    await run(device);
    expect(device.preview.pageErrors.slice(errorsBefore)).toEqual([]);
  } finally {
    await device.preview.close();
  }
}

export const trayEntries = (preview: Preview) => preview.page.locator('#tray .tray-entry');
export const backgroundFrames = (preview: Preview) =>
  preview.page.locator('iframe.background-process');
