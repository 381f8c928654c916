/**
 * The app's first steps in the preview: the role selection on a first start, the choice that
 * is kept for later starts, and the hidden administration entry that keeps nothing.
 */
import { portalFrame, storedRole, withPreview, type PreviewOptions } from './harness';

/** A device fresh from install: the permissions the app asks for are still to be answered. */
const FRESH_INSTALL: PreviewOptions = {
  permissions: { location: 'ask', microphone: 'ask', notifications: 'ask' },
};

const ROLE_SCREEN_TEXTS = [
  'Tarvo',
  'Corvana, Altiplano Sur',
  '¿Cómo vas a usar la app?',
  'Soy pasajero',
  'Soy conductor',
];

describe('the first start', () => {
  it('shows the role selection with its texts', () =>
    withPreview(FRESH_INSTALL, async (preview) => {
      for (const text of ROLE_SCREEN_TEXTS) {
        await expect(
          preview.app().getByText(text, { exact: true }).first().isVisible(),
        ).resolves.toBe(true);
      }
      expect(await storedRole(preview)).toBeNull();
    }));
});

describe('choosing a role', () => {
  it('"Soy pasajero" opens the passenger portal and a reload of the device goes straight back to it', () =>
    withPreview(FRESH_INSTALL, async (preview) => {
      await preview.app().getByText('Soy pasajero', { exact: true }).click();
      const frame = await portalFrame(preview, '/app/pasajero/?source=app');
      await frame.locator('#role').waitFor();
      expect(await frame.locator('body').getAttribute('data-role')).toBe('pasajero');
      expect(await storedRole(preview)).toBe('pasajero');

      await preview.page.reload();
      const again = await portalFrame(preview, '/app/pasajero/?source=app');
      await again.locator('#role').waitFor();
      expect(await preview.app().getByText('Soy pasajero', { exact: true }).count()).toBe(0);
    }));

  it('"Soy conductor" opens the driver portal, also after closing and opening the app', () =>
    withPreview(FRESH_INSTALL, async (preview) => {
      await preview.app().getByText('Soy conductor', { exact: true }).click();
      const frame = await portalFrame(preview, '/app/conductor/?source=app');
      await frame.locator('#role').waitFor();
      expect(await storedRole(preview)).toBe('conductor');

      await preview.control('Close app').click();
      await preview.control('Open app').click();
      const again = await portalFrame(preview, '/app/conductor/?source=app');
      await again.locator('#role').waitFor();
      expect(await preview.app().getByText('Soy conductor', { exact: true }).count()).toBe(0);
    }));

  it('a role stored by an earlier run skips the role selection', () =>
    withPreview({ ...FRESH_INSTALL, storedRole: 'conductor' }, async (preview) => {
      const frame = await portalFrame(preview, '/app/conductor/?source=app');
      await frame.locator('#role').waitFor();
      expect(await preview.app().getByText('¿Cómo vas a usar la app?').count()).toBe(0);
    }));
});

describe('the hidden administration entry', () => {
  it('five quick taps on the car icon open the administration login and store nothing', () =>
    withPreview(FRESH_INSTALL, async (preview) => {
      const icon = preview.app().getByTestId('role-car-icon');
      for (let i = 0; i < 5; i++) await icon.click();
      const frame = await portalFrame(preview, '/admin/login');
      await frame.locator('#role').waitFor();
      expect(await storedRole(preview)).toBeNull();

      // Nothing was stored, so the next start shows the role selection again.
      await preview.control('Close app').click();
      await preview.control('Open app').click();
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
    }));
});
