/**
 * A portal page's file input is answered by the app's own chooser: a photo from the camera
 * or an image from the gallery, whatever the input asks for, or nothing.
 */
import { eventually, loadedPortal, withPreview, type Preview } from './harness';

const START = '/app/pasajero/?source=app';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const sheetRow = (preview: Preview, title: string) =>
  preview.app().getByText(title, { exact: true });

describe('a file input of a portal page', () => {
  it('gets the image picked from the gallery through the sheet, though it asks for documents', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      await portal.locator('#file-input').click();
      await sheetRow(preview, 'Tomar foto').waitFor();
      const chooser = preview.page.waitForEvent('filechooser');
      await sheetRow(preview, 'Elegir de la galería').click();
      const dialog = await chooser;
      expect(dialog.isMultiple()).toBe(false);
      expect(await dialog.element().getAttribute('accept')).toBe('image/*');
      await dialog.setFiles({ name: 'mi foto ñ.png', mimeType: 'image/png', buffer: PNG });
      await eventually(async () =>
        expect(await portal.locator('#file-result').textContent()).toBe('mi foto ñ.png'),
      );
      const size = await portal
        .locator('#file-input')
        .evaluate((input: HTMLInputElement) => input.files?.[0]?.size);
      expect(size).toBe(PNG.length);
    }));

  it('gets a photo from the camera when the device allows it', () =>
    withPreview({ storedRole: 'pasajero', permissions: { camera: 'allow' } }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      await portal.locator('#file-input').click();
      await sheetRow(preview, 'Tomar foto').click();
      await eventually(async () =>
        expect(await portal.locator('#file-result').textContent()).toMatch(/^foto_\d+\.jpg$/),
      );
      const type = await portal
        .locator('#file-input')
        .evaluate((input: HTMLInputElement) => input.files?.[0]?.type);
      expect(type).toBe('image/jpeg');
    }));

  it('stays empty when the camera is refused, and can be used again', () =>
    withPreview({ storedRole: 'pasajero', permissions: { camera: 'deny' } }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      await portal.locator('#file-input').click();
      await sheetRow(preview, 'Tomar foto').click();
      await sheetRow(preview, 'Tomar foto').waitFor({ state: 'detached' });
      await portal.locator('#file-input').click();
      await sheetRow(preview, 'Elegir de la galería').waitFor();
      expect(await portal.locator('#file-result').textContent()).toBe('');
    }));

  it('stays empty when the sheet is dismissed with back, and the gallery never opens', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      let choosers = 0;
      preview.page.on('filechooser', () => (choosers += 1));
      await portal.locator('#file-input').click();
      await sheetRow(preview, 'Tomar foto').waitFor();
      await preview.control('System back').click();
      await sheetRow(preview, 'Tomar foto').waitFor({ state: 'detached' });
      expect(await portal.locator('#file-result').textContent()).toBe('');
      expect(choosers).toBe(0);
      // Back went to the sheet only: the portal is still there, with no exit dialog.
      expect(await preview.app().getByText('¿Salir de Tarvo?').count()).toBe(0);
    }));
});
