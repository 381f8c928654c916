/**
 * Back on the portal screen walks the web history, then asks before the app closes; the
 * role switch forgets the role; the administration portal closes back to the role selection.
 */
import { loadedPortal, storedRole, withPreview, type Preview } from './harness';

const START = '/app/pasajero/?source=app';
const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';

function dialogTitled(preview: Preview, title: string) {
  return preview.app().getByText(title, { exact: true });
}

describe('back', () => {
  it('walks back through the portal pages, then asks; "Cancelar" keeps the app, "Salir" closes it', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#link-portal').click();
      const trips = await loadedPortal(preview, '/app/pasajero/viajes');
      await trips.locator('#link-portal').click();
      await loadedPortal(preview, '/app/pasajero/');

      await preview.control('System back').click();
      await loadedPortal(preview, '/app/pasajero/viajes');
      await preview.control('System back').click();
      await loadedPortal(preview, START);
      expect(await dialogTitled(preview, '¿Salir de Tarvo?').count()).toBe(0);

      await preview.control('System back').click();
      await dialogTitled(preview, '¿Salir de Tarvo?').waitFor();
      await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();
      await dialogTitled(preview, '¿Salir de Tarvo?').waitFor({ state: 'detached' });
      await loadedPortal(preview, START);

      await preview.control('System back').click();
      await dialogTitled(preview, '¿Salir de Tarvo?').waitFor();
      // A back action while the dialog is up only closes the dialog.
      await preview.control('System back').click();
      await dialogTitled(preview, '¿Salir de Tarvo?').waitFor({ state: 'detached' });
      expect(await preview.page.locator('#device').count()).toBe(1);

      await preview.control('System back').click();
      await preview.app().getByRole('button', { name: 'Salir', exact: true }).click();
      await preview.page.locator('#device').waitFor({ state: 'detached' });
      expect(await storedRole(preview)).toBe('pasajero');
    }));

  it('on the administration portal goes straight back to the role selection', () =>
    withPreview({}, async (preview) => {
      const icon = preview.app().getByTestId('role-car-icon');
      for (let i = 0; i < 5; i++) await icon.click();
      await loadedPortal(preview, '/admin/login');
      expect(await preview.app().getByLabel(SWITCH_LABEL).count()).toBe(0);

      await preview.control('System back').click();
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
      expect(await dialogTitled(preview, '¿Salir de Tarvo?').count()).toBe(0);
      expect(preview.page.frames().some((f) => f.url().endsWith('/admin/login'))).toBe(false);
    }));
});

describe('the role switch', () => {
  it.each([
    ['pasajero', '¿Quieres entrar como conductor?'],
    ['conductor', '¿Quieres entrar como pasajero?'],
  ] as const)('as %s asks %p; "Cancelar" keeps the portal and the role', (role, question) =>
    withPreview({ storedRole: role }, async (preview) => {
      await loadedPortal(preview, `/app/${role}/?source=app`);
      await preview.app().getByLabel(SWITCH_LABEL).click();
      await dialogTitled(preview, 'Cambiar de app').waitFor();
      await preview.app().getByText(question, { exact: true }).waitFor();
      await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();
      await dialogTitled(preview, 'Cambiar de app').waitFor({ state: 'detached' });
      await loadedPortal(preview, `/app/${role}/?source=app`);
      expect(await storedRole(preview)).toBe(role);
    }),
  );

  it('"Cambiar" opens the role selection, which a reopened app shows again', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, '/app/conductor/?source=app');
      await preview.app().getByLabel(SWITCH_LABEL).click();
      await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
      await preview.app().getByText('Soy conductor', { exact: true }).waitFor();
      expect(await storedRole(preview)).toBeNull();
      expect(preview.page.frames().some((f) => f.url().includes('/app/conductor/'))).toBe(false);

      await preview.control('Close app').click();
      await preview.control('Open app').click();
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
      expect(await storedRole(preview)).toBeNull();
    }));

  it("keeps the button's tooltip under the dialog it opens", () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, START);
      const button = preview.app().getByLabel(SWITCH_LABEL);
      await button.hover();
      await preview.app().getByTestId('tooltip-container').waitFor();
      await button.click();
      const app = (await (await preview.page.locator('#device').elementHandle())!.contentFrame())!;
      // Read in the frame that first shows the dialog, while the tooltip is still up (it stays
      // until well after the pointer has left the button).
      const seen = await (
        await app.waitForFunction(
          () => {
            if (!document.body.innerText.includes('¿Quieres entrar como conductor?')) return null;
            const tooltip = document.querySelector('[data-testid="tooltip-container"]');
            if (!tooltip) return { tooltipUp: false, tooltipOnTop: false };
            const box = tooltip.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return { tooltipUp: true, tooltipOnTop: top !== null && tooltip.contains(top) };
          },
          undefined,
          { polling: 'raf' },
        )
      ).jsonValue();
      expect(seen).toEqual({ tooltipUp: true, tooltipOnTop: false });
    }));

  it('can be used while the offline panel is up', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await preview.demo.put('/__demo/portal', { down: true });
      await start.locator('#link-portal').click();
      await preview.app().getByText('Sin conexión a internet', { exact: true }).waitFor();
      await preview.app().getByLabel(SWITCH_LABEL).click();
      await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
      expect(await storedRole(preview)).toBeNull();
    }));
});
