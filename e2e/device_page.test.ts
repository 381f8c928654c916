/**
 * The preview's device page on its own: its controls, processes, tray, push delivery and
 * permission prompts, driven against a small stand-in app served at /device/ instead of the
 * app's bundle, so that every call the device receives is one the test made.
 */
import type { Frame, Route } from 'playwright-core';

import { SETTING_KEYS } from '../demo/shell/settings.js';
import type { PreviewShell } from '../src/platform/preview_shell.web';
import { eventually, openPreview, type Preview } from './harness';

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

interface Heard {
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

interface Device {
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

async function withDevice(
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

const trayEntries = (preview: Preview) => preview.page.locator('#tray .tray-entry');
const backgroundFrames = (preview: Preview) => preview.page.locator('iframe.background-process');

describe('the device page', () => {
  it('ends the app with "Close app" and starts a new process with "Open app"', async () => {
    await withDevice(async ({ preview, app, loads }) => {
      const first = await app();
      await first.evaluate(() => {
        (window as Window & { marker?: string }).marker = 'first process';
        localStorage.setItem('stand-in.kept', 'yes');
      });
      await preview.control('Open app').click();
      expect(await first.evaluate(() => (window as { marker?: string }).marker)).toBe(
        'first process',
      );

      await preview.control('Close app').click();
      await preview.page.locator('#device').waitFor({ state: 'detached' });
      await preview.page.getByText('Tarvo is closed.').waitFor();
      await preview.control('Open app').click();
      const second = await app();
      expect(await second.evaluate(() => (window as { marker?: string }).marker)).toBeUndefined();
      expect(await second.evaluate(() => localStorage.getItem('stand-in.kept'))).toBe('yes');
      expect(loads).toHaveLength(2);
      expect(await preview.page.locator('#device').count()).toBe(1);
    });
  });

  it('lets the app close itself', async () => {
    await withDevice(async ({ preview, app }) => {
      const closing = (await app()).evaluate(() => window.parent.tarvoShell.closeApp());
      await expect(closing).rejects.toThrow(/detached/);
      await preview.page.locator('#device').waitFor({ state: 'detached' });
    });
  });

  it('sends "System back", a refreshed token and set positions to the running app', async () => {
    await withDevice(async ({ preview, app, heard }) => {
      const frame = await app();
      const before = await frame.evaluate(() => window.parent.tarvoShell.pushToken());
      expect(before).toMatch(/^preview-[0-9a-f]{32}$/);
      expect(await preview.page.locator('#push-token').textContent()).toBe(before);
      // The device is where its controls say from the start, as a phone has a position.
      expect(await frame.evaluate(() => window.parent.tarvoShell.position())).toEqual({
        lat: -16.5,
        lng: -68.15,
      });
      await frame.evaluate(() => {
        for (const event of ['back', 'tokenRefresh', 'position']) window.listen(event);
      });

      await preview.control('System back').click();
      await preview.control('Refresh token').click();
      await preview.page.getByLabel('Latitude').fill('-16.4955');
      await preview.page.getByLabel('Longitude').fill('-68.1336');
      await preview.control('Set position').click();

      const after = await frame.evaluate(() => window.parent.tarvoShell.pushToken());
      expect(after).not.toBe(before);
      expect(await preview.page.locator('#push-token').textContent()).toBe(after);
      expect(await heard()).toEqual([
        { event: 'back', ownObject: true },
        { event: 'tokenRefresh', value: after, ownObject: true },
        { event: 'position', value: { lat: -16.4955, lng: -68.1336 }, ownObject: true },
      ]);
      expect(await frame.evaluate(() => window.parent.tarvoShell.position())).toEqual({
        lat: -16.4955,
        lng: -68.1336,
      });

      // The token and the build number are the device's: they survive a reload of the page.
      await preview.page.getByLabel('Build number').fill('7');
      await preview.page.reload();
      const reloaded = await app();
      expect(await reloaded.evaluate(() => window.parent.tarvoShell.pushToken())).toBe(after);
      expect(await reloaded.evaluate(() => window.parent.tarvoShell.buildNumber())).toBe('7');
    });
  });

  it('stops talking to a subscriber that unsubscribed', async () => {
    await withDevice(async ({ preview, app, heard }) => {
      const frame = await app();
      await frame.evaluate(() => {
        const stop = window.listen('back');
        window.listen('back');
        stop();
      });
      await preview.control('System back').click();
      expect(await heard()).toEqual([{ event: 'back', ownObject: true }]);
    });
  });

  it('starts with build number "1" and hands the typed build number to the app', async () => {
    await withDevice(async ({ preview, app }) => {
      const frame = await app();
      expect(await preview.page.getByLabel('Build number').inputValue()).toBe('1');
      expect(await frame.evaluate(() => window.parent.tarvoShell.buildNumber())).toBe('1');
      await preview.page.getByLabel('Build number').fill('12');
      expect(await frame.evaluate(() => window.parent.tarvoShell.buildNumber())).toBe('12');
      expect(
        await preview.page.evaluate((key) => localStorage.getItem(key), SETTING_KEYS.buildNumber),
      ).toBe('12');
    });
  });

  it('drives one position a second, about 20 m apart, until "Stop drive"', async () => {
    await withDevice(
      async ({ preview, app, heard }) => {
        await (
          await app()
        ).evaluate(() => {
          window.listen('position');
        });
        await preview.control('Start drive').click();
        await preview.page.clock.runFor(3000);
        await preview.control('Stop drive').click();
        await preview.page.clock.runFor(3000);
        const positions = (await heard()).map((h) => h.value as { lat: number; lng: number });
        expect(positions).toHaveLength(4);
        expect(positions[0]).toEqual({ lat: -16.5, lng: -68.15 });
        for (let i = 1; i < positions.length; i++) {
          const north = (positions[i].lat - positions[i - 1].lat) * 111_320;
          const east =
            (positions[i].lng - positions[i - 1].lng) *
            111_320 *
            Math.cos((positions[i].lat * Math.PI) / 180);
          expect(Math.hypot(north, east)).toBeCloseTo(20, 0);
        }
      },
      { fakeClock: true },
    );
  });

  describe('permissions', () => {
    it('prompts on "ask" and keeps the answer given', async () => {
      await withDevice(async ({ preview, app }) => {
        const frame = await app();
        expect(await frame.evaluate(() => window.parent.tarvoShell.permission('camera'))).toBe(
          'undetermined',
        );
        const camera = frame.evaluate(() => window.parent.tarvoShell.requestPermission('camera'));
        const prompt = preview.page.getByRole('dialog');
        await prompt.getByText('Allow Tarvo to use the camera?').waitFor();
        await preview.control('Allow').click();
        expect(await camera).toBe('granted');
        await prompt.waitFor({ state: 'detached' });

        const location = frame.evaluate(() =>
          window.parent.tarvoShell.requestPermission('location'),
        );
        await prompt.getByText('Allow Tarvo to use your location?').waitFor();
        await preview.control('Deny').click();
        expect(await location).toBe('denied');

        // The answers hold for the device page's lifetime, also for a new app process.
        await preview.control('Close app').click();
        await preview.control('Open app').click();
        const reopened = await app();
        expect(
          await reopened.evaluate(() => [
            window.parent.tarvoShell.permission('camera'),
            window.parent.tarvoShell.permission('location'),
          ]),
        ).toEqual(['granted', 'denied']);
        expect(
          await reopened.evaluate(() => window.parent.tarvoShell.requestPermission('camera')),
        ).toBe('granted');
        expect(await prompt.count()).toBe(0);
      });
    });

    it.each([
      ['allow', 'granted'],
      ['deny', 'denied'],
      ['deny forever', 'blocked'],
    ])('answers "%s" as %p without a prompt', async (answer, state) => {
      await withDevice(async ({ preview, app }) => {
        await preview.page.getByLabel('Microphone', { exact: true }).selectOption(answer);
        const frame = await app();
        expect(
          await frame.evaluate(() => window.parent.tarvoShell.requestPermission('microphone')),
        ).toBe(state);
        expect(await frame.evaluate(() => window.parent.tarvoShell.permission('microphone'))).toBe(
          state,
        );
        expect(await preview.page.getByRole('dialog').count()).toBe(0);
      });
    });

    it('takes a pending prompt away when the app is closed', async () => {
      await withDevice(async ({ preview, app }) => {
        // The request dies with the process that made it.
        const asking = (await app())
          .evaluate(() => window.parent.tarvoShell.requestPermission('notifications'))
          .then(
            (state) => `answered ${state}`,
            (error: unknown) => String(error),
          );
        await preview.page.getByRole('dialog').waitFor();
        await preview.control('Close app').click();
        expect(await asking).toMatch(/detached/);
        await preview.page.getByRole('dialog').waitFor({ state: 'detached' });

        // Unanswered, the permission is still to be asked in the next process.
        await preview.control('Open app').click();
        const reopened = await app();
        expect(
          await reopened.evaluate(() => window.parent.tarvoShell.permission('notifications')),
        ).toBe('undetermined');
        const askingAgain = reopened.evaluate(() =>
          window.parent.tarvoShell.requestPermission('notifications'),
        );
        await preview.page.getByText('Allow Tarvo to use notifications?').waitFor();
        await preview.control('Allow').click();
        expect(await askingAgain).toBe('granted');
      });
    });
  });

  describe('the tray', () => {
    const ORDER = {
      id: '41',
      title: 'Nuevo pedido',
      body: 'Plaza Murillo',
      channelId: 'tarvo_pedidos',
      payload: '{"urgente":"1"}',
      fullScreen: true,
      category: 'call',
    };

    it('shows what the app posts and hands a tapped entry to the running app', async () => {
      await withDevice(async ({ preview, app, heard }) => {
        const frame = await app();
        await frame.evaluate((order) => {
          window.listen('notificationPress');
          window.parent.tarvoShell.notify({
            ...order,
            id: '40',
            title: 'Aviso',
            fullScreen: false,
          });
          window.parent.tarvoShell.notify(order);
        }, ORDER);
        expect(await trayEntries(preview).count()).toBe(2);
        const entry = trayEntries(preview).first();
        expect(await entry.locator('.tray-title').textContent()).toBe('Nuevo pedido');
        expect(await entry.locator('.tray-body').textContent()).toBe('Plaza Murillo');
        expect(await entry.locator('.tray-channel').textContent()).toBe('tarvo_pedidos');
        expect(await entry.locator('.tray-full-screen').textContent()).toBe('full screen');
        expect(await trayEntries(preview).nth(1).locator('.tray-full-screen').count()).toBe(0);

        await entry.click();
        expect(await heard()).toEqual([
          { event: 'notificationPress', value: { ...ORDER, ongoing: false }, ownObject: true },
        ]);
        expect(await trayEntries(preview).count()).toBe(1);
        expect(await trayEntries(preview).locator('.tray-title').textContent()).toBe('Aviso');
      });
    });

    it('opens a closed app with the tapped entry as its launch notification', async () => {
      await withDevice(async ({ preview, app }) => {
        const first = await app();
        expect(await first.evaluate(() => window.launch)).toBeNull();
        await first.evaluate((order) => window.parent.tarvoShell.notify(order), ORDER);
        await preview.control('Close app').click();
        await trayEntries(preview).first().click();
        const started = await app();
        expect(await started.evaluate(() => [window.launch, window.launchAgain])).toEqual([
          { ...ORDER, ongoing: false },
          null,
        ]);
        expect(await trayEntries(preview).count()).toBe(0);
      });
    });
  });

  describe('push delivery', () => {
    it('gives a push to the running app when it listens, starting no background process', async () => {
      await withDevice(async ({ preview, app, heard, push, loads }) => {
        await (
          await app()
        ).evaluate(() => {
          window.listen('push');
        });
        await push({ id: '1', title: 'Hola', urgente: '1' });
        const [received] = await eventually(async () => {
          const events = await heard();
          expect(events).toHaveLength(1);
          return events;
        });
        expect(received).toEqual({
          event: 'push',
          value: { data: { id: '1', title: 'Hola', urgente: '1' } },
          ownObject: true,
        });
        expect(loads.filter((url) => url.includes('headless'))).toEqual([]);
        expect(await trayEntries(preview).count()).toBe(0);
      });
    });

    it('handles a push in a background process while the app runs without listening', async () => {
      await withDevice(async ({ preview, push }) => {
        await push({ id: '2', title: 'Sin oyente' });
        await trayEntries(preview).first().waitFor();
        expect(await trayEntries(preview).locator('.tray-title').textContent()).toBe('Sin oyente');
        expect(await preview.page.locator('#device').count()).toBe(1);
      });
    });

    it('handles pushes to a closed app one at a time in headless frames, then removes them', async () => {
      await withDevice(async ({ preview, push, loads }) => {
        await preview.control('Close app').click();
        await push({ id: '3', title: 'Primero' });
        await push({ id: '4', title: 'Segundo', urgente: '1' });
        await eventually(async () => expect(await trayEntries(preview).count()).toBe(2));
        expect(await trayEntries(preview).locator('.tray-title').allTextContents()).toEqual([
          'Segundo',
          'Primero',
        ]);
        // Each background process got its message once.
        expect(await trayEntries(preview).locator('.tray-body').allTextContents()).toEqual([
          'once',
          'once',
        ]);
        expect(await trayEntries(preview).first().locator('.tray-full-screen').count()).toBe(1);
        const headless = loads.filter((url) => new URL(url).searchParams.has('headless'));
        expect(headless).toHaveLength(2);
        await backgroundFrames(preview).waitFor({ state: 'detached' });
        expect(await preview.page.locator('#device').count()).toBe(0);
      });
    });

    it('ends a background process that never reports back after 20 s', async () => {
      await withDevice(
        async ({ preview, push }) => {
          await preview.page.evaluate(() => localStorage.setItem('stand-in.background', 'hang'));
          await preview.control('Close app').click();
          await push({ id: '5', title: 'Colgado' });
          await backgroundFrames(preview).waitFor({ state: 'attached' });
          await preview.page.clock.runFor(19_000);
          expect(await backgroundFrames(preview).count()).toBe(1);
          await preview.page.clock.runFor(1_000);
          await backgroundFrames(preview).waitFor({ state: 'detached' });
          expect(await trayEntries(preview).count()).toBe(0);
        },
        { fakeClock: true },
      );
    });
  });

  it('shows the latest launch the service recorded, and "Reset demo" clears it', async () => {
    await withDevice(async ({ preview }) => {
      const lastLaunch = preview.page.locator('#last-launch');
      expect(await lastLaunch.textContent()).toBe('none');
      await preview.demo.post('/__demo/launches', { url: 'tel:+59170000001' });
      await preview.demo.post('/__demo/launches', { url: 'https://waze.com/ul?ll=-16.5,-68.15' });
      await eventually(async () =>
        expect(await lastLaunch.textContent()).toBe('https://waze.com/ul?ll=-16.5,-68.15'),
      );
      await preview.control('Reset demo').click();
      await eventually(async () => expect(await lastLaunch.textContent()).toBe('none'));
      expect(await preview.demo.get('/__demo/launches')).toEqual([]);
    });
  });
});
