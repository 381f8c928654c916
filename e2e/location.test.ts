/**
 * A driver on duty in the preview: the driver portal's on-duty switch starts location
 * sharing, the device's simulated position reaches the demo service's location endpoint with
 * the page's token, and going off duty or leaving the driver portal ends the uploads.
 */
import type { Frame } from 'playwright-core';

import {
  askedUploads,
  driverPortal,
  eventually,
  installClock,
  portalFrame,
  runClockUntil,
  setPosition,
  withPreview,
  type Preview,
  type RecordedUpload,
} from './harness';

const TOKEN = 'tok-demo-123';
const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';

function withDriver(run: (preview: Preview, portal: Frame) => Promise<void>) {
  return withPreview({ storedRole: 'conductor', beforeOpen: installClock }, async (preview) => {
    await setPosition(preview, '-33.4372', '-70.6506');
    await run(preview, await driverPortal(preview));
  });
}

/** The frame nested in a portal page, once it has loaded. */
const loadedFrame = (preview: Preview, path: string) =>
  eventually(async () => {
    const frame = await portalFrame(preview, path);
    await frame.locator('#frame-loaded').waitFor();
    return frame;
  });

const uploads = (preview: Preview) => preview.demo.get<RecordedUpload[]>('/__demo/uploads');

/**
 * Runs the app's clock on until the service holds more than `count` uploads, and gives them all
 * (the preview opened with `installClock`).
 */
const moreThan = (preview: Preview, count: number) =>
  runClockUntil(preview, async () => {
    const all = await uploads(preview);
    expect(all.length).toBeGreaterThan(count);
    return all;
  });

/**
 * Checks that the app asks for no upload in a little more than one interval (5 s on the
 * stand-in page) of its own clock, and that none arrives.
 */
async function expectNoMoreUploads(preview: Preview) {
  // An upload already on its way when sharing stopped may still land.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const asked = (await askedUploads(preview)).length;
  const before = (await uploads(preview)).length;
  await preview.page.clock.runFor(6500);
  expect(await askedUploads(preview)).toHaveLength(asked);
  expect((await uploads(preview)).length).toBe(before);
}

describe('driver location sharing', () => {
  it('on duty sends the position with the bearer token, follows the drive, and stops off duty', () =>
    withDriver(async (preview, portal) => {
      expect(await uploads(preview)).toEqual([]);
      await portal.locator('#gps-start').click();

      const [first] = await moreThan(preview, 0);
      expect(first.headers['authorization']).toBe(`Bearer ${TOKEN}`);
      expect(first.headers['content-type']).toBe('application/json');
      expect(first.body).toBe('{"lat":-33.4372,"lng":-70.6506}');

      // Standing still, the same position goes out again at the interval.
      const still = await moreThan(preview, 1);
      expect(still[1].body).toBe(first.body);

      // Driving moves the device 20 m a second: the next uploads carry new positions.
      await preview.control('Start drive').click();
      const driving = await runClockUntil(preview, async () => {
        const all = await uploads(preview);
        const moved = all.filter((u) => u.body !== first.body);
        expect(moved.length).toBeGreaterThanOrEqual(2);
        return moved;
      });
      for (const upload of driving) {
        expect(Object.keys(JSON.parse(upload.body))).toEqual(['lat', 'lng']);
        expect(upload.headers['authorization']).toBe(`Bearer ${TOKEN}`);
      }
      expect(new Set(driving.map((u) => u.body)).size).toBe(driving.length);

      await portal.locator('#gps-stop').click();
      await expectNoMoreUploads(preview);
      await preview.control('Stop drive').click();
    }));

  it('leaving the driver portal by the role switch ends the uploads', () =>
    withDriver(async (preview, portal) => {
      await portal.locator('#gps-start').click();
      await moreThan(preview, 0);

      await preview.app().getByLabel(SWITCH_LABEL).click();
      await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
      await preview.app().getByText('Soy conductor', { exact: true }).waitFor();

      await preview.control('Start drive').click();
      await expectNoMoreUploads(preview);
      await preview.control('Stop drive').click();
    }));

  it('takes no message from a frame inside the driver portal: it neither starts nor stops the uploads', () =>
    withDriver(async (preview, portal) => {
      const frame = await loadedFrame(preview, '/app/conductor/marco');
      // As on Android, the frame of the portal's own origin finds the channel object ...
      expect(await frame.evaluate(() => typeof (window as { TarvoGPS?: unknown }).TarvoGPS)).toBe(
        'object',
      );
      // ... and what it posts there goes nowhere.
      const postFromFrame = (activo: boolean) =>
        frame.evaluate((activo) => {
          const channel = (window as unknown as { TarvoGPS: { postMessage(t: string): void } })
            .TarvoGPS;
          const text = JSON.stringify({ token: 'tok-marco', activo, intervalo_ms: 5000 });
          for (let i = 0; i < 50; i += 1) channel.postMessage(text);
        }, activo);

      await postFromFrame(true);
      await portal.locator('#gps-start').click();
      const [first] = await moreThan(preview, 0);
      expect(first.headers['authorization']).toBe(`Bearer ${TOKEN}`);

      await postFromFrame(false);
      const after = (await uploads(preview)).length;
      // Still on duty: two more uploads at the page's interval.
      const all = await moreThan(preview, after + 1);
      expect(new Set(all.map((u) => u.headers['authorization']))).toEqual(
        new Set([`Bearer ${TOKEN}`]),
      );
      await portal.locator('#gps-stop').click();
    }));

  it('takes no message from a frame of another site inside the driver portal: it has no channel', () =>
    withDriver(async (preview, portal) => {
      const url = `${preview.foreignOrigin}/marco-ajeno`;
      await portal.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, url);
      const foreign = await portalFrame(preview, url);
      // Neither its own window nor the portal's (out of its reach) gives it the channel.
      const tried = await foreign.evaluate(() => {
        const text = JSON.stringify({ token: 'tok-ajeno', activo: true, intervalo_ms: 5000 });
        const found: string[] = [typeof (window as { TarvoGPS?: unknown }).TarvoGPS];
        try {
          const portalPage = parent as unknown as { TarvoGPS: { postMessage(t: string): void } };
          portalPage.TarvoGPS.postMessage(text);
          found.push('posted');
        } catch (error) {
          found.push((error as Error).name);
        }
        parent.postMessage(text, '*');
        top?.postMessage(text, '*');
        return found;
      });
      expect(tried).toEqual(['undefined', 'SecurityError']);
      await expectNoMoreUploads(preview);

      // The portal's own message still counts.
      await portal.locator('#gps-start').click();
      const [first] = await moreThan(preview, 0);
      expect(first.headers['authorization']).toBe(`Bearer ${TOKEN}`);
      await portal.locator('#gps-stop').click();
    }));

  it('starts from the position the device controls show when the page opens, with no "Set position"', () =>
    withPreview({ storedRole: 'conductor', beforeOpen: installClock }, async (preview) => {
      expect(await preview.page.locator('#lat').inputValue()).toBe('-16.5');
      expect(await preview.page.locator('#lng').inputValue()).toBe('-68.15');
      const portal = await driverPortal(preview);
      await portal.locator('#gps-start').click();
      const [first] = await moreThan(preview, 0);
      expect(first.body).toBe('{"lat":-16.5,"lng":-68.15}');
      await portal.locator('#gps-stop').click();
    }));
});

describe("the location service's notification", () => {
  const serviceEntry = (preview: Preview) =>
    preview.page.locator('#tray .tray-entry').filter({ hasText: 'Tarvo activo' });

  it('is in the tray while the driver shares the position, stays when tapped, and goes off duty', () =>
    withDriver(async (preview, portal) => {
      expect(await serviceEntry(preview).count()).toBe(0);
      await portal.locator('#gps-start').click();
      await serviceEntry(preview).waitFor();
      expect(await serviceEntry(preview).innerText()).toBe(
        'Tarvo activo\nCompartiendo tu ubicación para recibir pedidos\nUbicación en servicio\nongoing',
      );
      await moreThan(preview, 0);

      // Tapping it only brings the app to the front: it stays, and the portal is not reloaded.
      const loads = await portal.locator('#load-count').innerText();
      await serviceEntry(preview).click();
      expect(await serviceEntry(preview).count()).toBe(1);
      expect(await portal.locator('#load-count').innerText()).toBe(loads);

      await portal.locator('#gps-stop').click();
      await serviceEntry(preview).waitFor({ state: 'detached' });
    }));

  it('goes with the app when the app is closed', () =>
    withDriver(async (preview, portal) => {
      await portal.locator('#gps-start').click();
      await serviceEntry(preview).waitFor();
      await preview.control('Close app').click();
      expect(await serviceEntry(preview).count()).toBe(0);
    }));
});
