/**
 * With a role stored, the app's page starts the portal frame before the app's bundle runs,
 * and the portal screen takes that frame over: one request for the portal, and the screen
 * behaves as with a page it loaded itself.
 */
import { loadedPortal, withPreview, type LoggedRequest, type Preview } from './harness';

const START = '/app/conductor/?source=app';
const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';

async function portalRequests(preview: Preview): Promise<number> {
  const requests = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
  return requests.filter((r) => r.site === 'main' && r.path === START).length;
}

/** Ends the app's process and starts it again, as from the launcher. */
async function restartApp(preview: Preview, meanwhile: () => Promise<void>) {
  await preview.control('Close app').click();
  await preview.page.locator('#device').waitFor({ state: 'detached' });
  await meanwhile();
  await preview.control('Open app').click();
}

describe('the portal started with the app', () => {
  it('is requested once per start and taken over by the portal screen, its overlays on top', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      await portal
        .locator('#gps-status')
        .filter({ hasText: /^disponible$/ })
        .waitFor();
      // The push token reached the taken-over page, as after a load of the screen's own.
      await portal
        .locator('#push-token-calls')
        .filter({ hasText: /^[1-9]/ })
        .waitFor();
      expect(await portalRequests(preview)).toBe(1);
      expect(await preview.app().locator('iframe').count()).toBe(1);

      await preview.app().getByLabel(SWITCH_LABEL).click();
      await preview.app().getByText('¿Quieres entrar como pasajero?', { exact: true }).waitFor();
      await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();

      await restartApp(preview, async () => {});
      await loadedPortal(preview, START);
      expect(await portalRequests(preview)).toBe(2);
    }));

  it('shows the offline panel for a start that failed before the app ran, and its retry loads the portal', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, START);
      await restartApp(preview, () => preview.demo.put('/__demo/portal', { down: true }));
      await preview.app().getByText('Sin conexión a internet', { exact: true }).waitFor();
      await preview.demo.put('/__demo/portal', { down: false });
      await preview.app().getByText('Reintentar ahora', { exact: true }).click();
      await loadedPortal(preview, START);
      await preview.app().getByText('Sin conexión a internet').waitFor({ state: 'detached' });
    }));

  it('lets the app start while a slow portal still arrives, with the spinner until it has', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, START);
      await restartApp(preview, () => preview.demo.put('/__demo/portal/slow', { delayMs: 3000 }));
      // The start-up screen and then the portal screen come while the page is still on its way.
      await preview.app().getByRole('progressbar').waitFor();
      await preview.app().getByLabel(SWITCH_LABEL).waitFor();
      expect(await preview.portal().locator('#load-count').filter({ hasText: /\d/ }).count()).toBe(
        0,
      );
      await loadedPortal(preview, START);
      await preview.app().getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await portalRequests(preview)).toBe(2);
    }));
});
