/**
 * The preview's device page on its own: its controls, processes, the position drive and the
 * last launch, against the stand-in app (stand_in_device.ts).
 */
import { SETTING_KEYS } from '../demo/shell/settings.js';
import { eventually } from './harness';
import { withDevice } from './stand_in_device';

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
