/**
 * The device's WebView provider in the preview: "WebView version" set to "missing" gives the
 * portal screen its panel in place of the web view (the role selection before it as ever),
 * "Abrir Google Play" hands the store page on, and "Reintentar" makes the web view once a
 * version is there.
 */
import { eventually, loadedPortal, withPreview, type Preview } from './harness';

const TITLE = 'Tarvo necesita Android System WebView';
const HINT = 'Actualízalo o actívalo en Google Play y vuelve a intentarlo';

const panelTitle = (preview: Preview) => preview.app().getByText(TITLE, { exact: true });
const appButton = (preview: Preview, name: string) =>
  preview.app().getByRole('button', { name, exact: true });
const webViews = (preview: Preview) => preview.app().locator('[data-testid="portal-webview"]');

describe('a device without a WebView', () => {
  it('shows the panel on the portal screen; "Reintentar" loads the portal once a version is set', async () => {
    await withPreview({ storedRole: 'conductor', webViewVersion: 'missing' }, async (preview) => {
      await panelTitle(preview).waitFor();
      await preview.app().getByText(HINT, { exact: true }).waitFor();
      expect(await webViews(preview).count()).toBe(0);
      // Nothing started the portal early either.
      expect(preview.page.frames().some((f) => f.url().includes('/app/conductor/'))).toBe(false);

      // Still none: the panel stays.
      await appButton(preview, 'Reintentar').click();
      await panelTitle(preview).waitFor();
      expect(await webViews(preview).count()).toBe(0);

      await preview.page.getByLabel('WebView version').selectOption('140.0.7339.51');
      await appButton(preview, 'Reintentar').click();
      const portal = await loadedPortal(preview, '/app/conductor/?source=app');
      await expect(portal.locator('#load-count').textContent()).resolves.toBe('1');
      await panelTitle(preview).waitFor({ state: 'detached' });
    });
  });

  it('hands the store page of Android System WebView to the Play Store', async () => {
    await withPreview({ storedRole: 'pasajero', webViewVersion: 'missing' }, async (preview) => {
      await appButton(preview, 'Abrir Google Play').click();
      await eventually(async () => {
        const launches = await preview.demo.get<{ url: string }[]>('/__demo/launches');
        expect(launches.map((l) => l.url)).toEqual([
          'market://details?id=com.google.android.webview',
        ]);
      });
      await panelTitle(preview).waitFor();
    });
  });

  it('leaves the role selection as it is; the portal screen of the chosen role shows the panel', async () => {
    await withPreview({ webViewVersion: 'missing' }, async (preview) => {
      await preview.app().getByText('Soy pasajero', { exact: true }).click();
      await panelTitle(preview).waitFor();
      await expect(
        preview.app().getByLabel('Cambiar de app (pasajero/conductor)').count(),
      ).resolves.toBe(1);
    });
  });

  it('keeps the setting across a reload of the device page, as the phone keeps its WebView', async () => {
    await withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.page.getByLabel('WebView version').selectOption('missing');
      await preview.page.reload();
      await panelTitle(preview).waitFor();
      await expect(preview.page.getByLabel('WebView version').inputValue()).resolves.toBe(
        'missing',
      );
    });
  });
});
