/**
 * The device's keyboard in the preview: "Keyboard" raises it over the bottom of the phone
 * screen, and the app lays the web view out above it, as on Android edge to edge, so the
 * field being typed in at the bottom of the portal page stays in sight.
 */
import type { Frame } from 'playwright-core';

import { eventually, loadedPortal, withPreview, type Preview } from './harness';

async function box(locator: { boundingBox(): Promise<{ y: number; height: number } | null> }) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on show');
  return { top: found.y, bottom: found.y + found.height };
}

const keyboardPanel = (preview: Preview) => preview.page.getByRole('img', { name: 'Keyboard' });
const field = (portal: Frame) => portal.getByLabel('Mensaje');
const webView = (preview: Preview) =>
  preview.page.frameLocator('#device').locator('[data-testid="portal-webview"]');

describe('the keyboard', () => {
  it('leaves the focused field at the bottom of the page in sight, above it, and gives the room back when it goes', async () => {
    await withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, '/app/pasajero/?source=app');
      await field(portal).focus();
      const fullHeight = (await box(webView(preview))).bottom;
      const screen = await box(preview.page.locator('#screen'));
      // The field sits at the bottom of the screen, where the keyboard comes.
      expect((await box(field(portal))).bottom).toBeGreaterThan(screen.bottom - 280);

      await preview.control('Keyboard').click();
      const keyboard = await box(keyboardPanel(preview));
      expect(keyboard.bottom).toBe(screen.bottom);
      await eventually(async () => {
        expect((await box(field(portal))).bottom).toBeLessThanOrEqual(keyboard.top);
        expect((await box(webView(preview))).bottom).toBeLessThanOrEqual(keyboard.top);
      });
      await expect(
        field(portal).evaluate((input) => input === document.activeElement),
      ).resolves.toBe(true);
      await field(portal).pressSequentially('Voy');
      await expect(field(portal).inputValue()).resolves.toBe('Voy');

      await preview.control('Keyboard').click();
      await keyboardPanel(preview).waitFor({ state: 'hidden' });
      await eventually(async () => {
        expect((await box(webView(preview))).bottom).toBe(fullHeight);
      });
    });
  });

  it('is down again when the app is closed, and a portal opened later fills the screen', async () => {
    await withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, '/app/conductor/?source=app');
      const fullHeight = (await box(webView(preview))).bottom;
      await preview.control('Keyboard').click();
      await preview.control('Close app').click();
      await keyboardPanel(preview).waitFor({ state: 'hidden' });
      await preview.control('Open app').click();
      await loadedPortal(preview, '/app/conductor/?source=app');
      expect((await box(webView(preview))).bottom).toBe(fullHeight);
    });
  });
});
