/**
 * The device page's tray and its delivery of pushes to the app or to background processes,
 * against the stand-in app (stand_in_device.ts).
 */
import { eventually } from './harness';
import { backgroundFrames, trayEntries, withDevice } from './stand_in_device';

describe('the device page', () => {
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
});
