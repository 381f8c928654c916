/**
 * A driver going on duty in the preview, with the phone's location services off or the app
 * battery-optimised (the device settings "Location services" and "Battery optimisation"): the
 * app asks to turn location on and holds the sharing until answered, and says once a week at
 * most that Android may stop the sharing with the screen off.
 */
import {
  driverPortal,
  eventually,
  setPosition,
  withPreview,
  type Preview,
  type RecordedUpload,
} from './harness';

const uploads = (preview: Preview) => preview.demo.get<RecordedUpload[]>('/__demo/uploads');
const locationPrompt = (preview: Preview) => preview.page.locator('#location-prompt [role=dialog]');
const batteryTitle = (preview: Preview) =>
  preview.app().getByText('Recibir pedidos con la pantalla apagada');
const appButton = (preview: Preview, name: string) =>
  preview.app().getByRole('button', { name, exact: true });

async function goOnDuty(preview: Preview) {
  const portal = await driverPortal(preview);
  await portal.locator('#gps-start').click();
  return portal;
}

/** Closes the app and opens it again: a new portal screen. */
async function restartApp(preview: Preview) {
  await preview.control('Close app').click();
  await preview.page.locator('#device').waitFor({ state: 'detached' });
  await preview.control('Open app').click();
}

describe('a driver going on duty', () => {
  it('with location services off is asked to turn them on, and shares once they are', async () => {
    const options = { storedRole: 'conductor', locationServices: 'off' } as const;
    await withPreview(options, async (preview) => {
      await setPosition(preview);
      await goOnDuty(preview);
      await locationPrompt(preview).waitFor();
      expect(await uploads(preview)).toEqual([]);
      await locationPrompt(preview).getByRole('button', { name: 'OK' }).click();
      await expect(preview.page.locator('#location-services').inputValue()).resolves.toBe('on');
      await eventually(async () => expect((await uploads(preview)).length).toBeGreaterThan(0));
      expect(await locationPrompt(preview).count()).toBe(0);
    });
  });

  it('is asked once per portal screen; refused, nothing is shared, and the page is told nothing', async () => {
    const options = { storedRole: 'conductor', locationServices: 'off' } as const;
    await withPreview(options, async (preview) => {
      await setPosition(preview);
      const portal = await goOnDuty(preview);
      await locationPrompt(preview).getByRole('button', { name: 'No thanks' }).click();
      // Off duty and on again on the same screen: no second question.
      await portal.locator('#gps-stop').click();
      await portal.locator('#gps-start').click();
      await portal.locator('#gps-last').filter({ hasText: '"activo":true' }).waitFor();
      // The tracker runs (its notification is up) but the device reports no position.
      await preview.page.locator('.tray-entry .tray-ongoing').waitFor();
      expect(await locationPrompt(preview).count()).toBe(0);
      expect(await uploads(preview)).toEqual([]);
      await expect(portal.locator('#gps-status').textContent()).resolves.toBe('disponible');

      // A new portal screen asks again.
      await restartApp(preview);
      await goOnDuty(preview);
      await locationPrompt(preview).waitFor();
    });
  });

  it('battery-optimised, hears once a week that Android may stop sharing, and can open the settings', async () => {
    const options = { storedRole: 'conductor', batteryOptimisation: 'optimised' } as const;
    await withPreview(options, async (preview) => {
      await setPosition(preview);
      await goOnDuty(preview);
      await batteryTitle(preview).waitFor();
      // The question holds nothing back: the uploads come while it is up.
      await eventually(async () => expect((await uploads(preview)).length).toBeGreaterThan(0));
      await appButton(preview, 'Abrir ajustes').click();
      await preview.page
        .locator('#settings-opened')
        .filter({ hasText: 'Battery optimisation' })
        .waitFor();
      await batteryTitle(preview).waitFor({ state: 'detached' });
      const asked = await preview.page.evaluate(() => localStorage.getItem('tx_aviso_bateria'));
      expect(Number(asked)).toBeGreaterThan(Date.now() - 60_000);

      // The next portal screen, within the week: not asked again.
      await restartApp(preview);
      const portal = await goOnDuty(preview);
      await portal.locator('#gps-last').filter({ hasText: '"activo":true' }).waitFor();
      await preview.page.locator('.tray-entry .tray-ongoing').waitFor();
      expect(await batteryTitle(preview).count()).toBe(0);
    });
  });

  it('battery-optimised, is asked again a week after "Ahora no"', async () => {
    const options = { storedRole: 'conductor', batteryOptimisation: 'optimised' } as const;
    await withPreview(options, async (preview) => {
      await setPosition(preview);
      await goOnDuty(preview);
      await appButton(preview, 'Ahora no').click();
      await batteryTitle(preview).waitFor({ state: 'detached' });
      expect(await preview.page.locator('#settings-opened').textContent()).toBe('none');
      // Eight days later, by the stored time.
      await preview.page.evaluate(() => {
        const answered = Number(localStorage.getItem('tx_aviso_bateria'));
        localStorage.setItem('tx_aviso_bateria', String(answered - 8 * 24 * 60 * 60 * 1000));
      });
      await restartApp(preview);
      await goOnDuty(preview);
      await batteryTitle(preview).waitFor();
    });
  });
});
