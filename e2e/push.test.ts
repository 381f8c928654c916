/**
 * Push in the preview: the token handed to the portal page, data messages shown in the
 * device's tray with the app open and with it closed, and a tap on an entry reloading the
 * page the user is on.
 */
import { eventually, withPreview, type Preview, type PreviewOptions } from './harness';

const ALLOW_ALL: PreviewOptions['permissions'] = {
  location: 'allow',
  microphone: 'allow',
  notifications: 'allow',
  camera: 'allow',
};

/** The device's push token, as the device page shows it. */
async function deviceToken(preview: Preview): Promise<string> {
  return eventually(async () => {
    const token = (await preview.page.locator('#push-token').textContent()) ?? '';
    expect(token).not.toBe('');
    return token;
  });
}

async function portalText(preview: Preview, id: string): Promise<string> {
  return (await preview.portal().locator(`#${id}`).textContent()) ?? '';
}

/** Waits until the portal page shows `token` as handed over by the app. */
async function expectTokenOnPage(preview: Preview, token: string) {
  await eventually(async () => expect(await portalText(preview, 'push-token')).toBe(token));
}

function trayEntry(preview: Preview, title: string) {
  return preview.page.locator('#tray .tray-entry').filter({ hasText: title });
}

describe('push in the preview', () => {
  it('hands the device token to the portal page after it loads, and a new one on refresh', async () => {
    await withPreview({ storedRole: 'conductor', permissions: ALLOW_ALL }, async (preview) => {
      const token = await deviceToken(preview);
      expect(token).toMatch(/^preview-/);
      await expectTokenOnPage(preview, token);
      await preview.control('Refresh token').click();
      const fresh = await eventually(async () => {
        const shown = await deviceToken(preview);
        expect(shown).not.toBe(token);
        return shown;
      });
      await expectTokenOnPage(preview, fresh);
    });
  });

  it('still hands the token over when notifications are refused', async () => {
    const options: PreviewOptions = {
      storedRole: 'pasajero',
      permissions: { ...ALLOW_ALL, notifications: 'deny' },
    };
    await withPreview(options, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
    });
  });

  it('shows a push received with the app open in the tray, by its kind', async () => {
    await withPreview({ storedRole: 'conductor', permissions: ALLOW_ALL }, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
      await preview.demo.post('/__demo/push', {
        data: { urgente: '1', titulo: 'Pedido nuevo', cuerpo: 'Av. Cañoto 120', viaje: '881' },
      });
      const urgent = trayEntry(preview, 'Pedido nuevo');
      await urgent.waitFor();
      await expect(urgent.locator('.tray-body').textContent()).resolves.toBe('Av. Cañoto 120');
      await expect(urgent.locator('.tray-channel').textContent()).resolves.toBe('tarvo_pedidos');
      await expect(urgent.locator('.tray-full-screen').count()).resolves.toBe(1);

      await preview.demo.post('/__demo/push', {
        data: { urgente: 'true', cuerpo: 'Viaje terminado' },
      });
      const general = trayEntry(preview, 'Viaje terminado');
      await general.waitFor();
      await expect(general.locator('.tray-title').textContent()).resolves.toBe('Tarvo');
      await expect(general.locator('.tray-channel').textContent()).resolves.toBe('tarvo_general');
      await expect(general.locator('.tray-full-screen').count()).resolves.toBe(0);
    });
  });

  it('keeps every push of a burst in the tray, each under an id of its own', async () => {
    await withPreview({ storedRole: 'conductor', permissions: ALLOW_ALL }, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
      const titles = [...Array(30).keys()].map((i) => `Pedido ${i + 1}`);
      await Promise.all(
        titles.map((title) =>
          preview.demo.post('/__demo/push', {
            data: { urgente: '1', titulo: title, cuerpo: 'Centro' },
          }),
        ),
      );
      const entries = preview.page.locator('#tray .tray-entry');
      await eventually(async () => {
        const shown = await entries.locator('.tray-title').allTextContents();
        expect(shown.sort()).toEqual([...titles].sort());
      });
    });
  });

  it('shows the 60th offer of a driver who leaves offers in the tray, under the cap of 50', async () => {
    await withPreview({ storedRole: 'conductor', permissions: ALLOW_ALL }, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
      for (let i = 1; i <= 60; i++) {
        await preview.demo.post('/__demo/push', {
          data: { urgente: '1', titulo: `Oferta ${i}`, cuerpo: 'Centro' },
        });
      }
      await trayEntry(preview, 'Oferta 60').waitFor();
      const titles = await preview.page.locator('#tray .tray-title').allTextContents();
      expect(titles.length).toBeLessThan(50);
      expect(titles[0]).toBe('Oferta 60');
      expect(titles).not.toContain('Oferta 1');
    });
  });

  it('shows a push as a heads-up over the app for a moment; tapping it opens it as the tray does', async () => {
    await withPreview({ storedRole: 'pasajero', permissions: ALLOW_ALL }, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
      const loads = Number(await portalText(preview, 'load-count'));
      const banner = preview.page.locator('#heads-up .heads-up-banner');

      await preview.demo.post('/__demo/push', { data: { titulo: 'Aviso', cuerpo: 'Lluvia' } });
      await banner.filter({ hasText: 'Aviso' }).waitFor();
      await trayEntry(preview, 'Lluvia').waitFor();
      // It goes by itself, and the notification stays in the tray.
      await banner.waitFor({ state: 'detached' });
      await expect(trayEntry(preview, 'Lluvia').count()).resolves.toBe(1);

      await preview.demo.post('/__demo/push', {
        data: { urgente: '1', titulo: 'Tu conductor llegó', cuerpo: 'Puerta principal' },
      });
      await banner.filter({ hasText: 'Tu conductor llegó' }).click();
      await eventually(async () =>
        expect(Number(await portalText(preview, 'load-count'))).toBe(loads + 1),
      );
      await expect(trayEntry(preview, 'Tu conductor llegó').count()).resolves.toBe(0);
      await expect(banner.count()).resolves.toBe(0);
    });
  });

  it('reloads the page the user is on when a tray entry is tapped, then hands the token over again', async () => {
    await withPreview({ storedRole: 'pasajero', permissions: ALLOW_ALL }, async (preview) => {
      const token = await deviceToken(preview);
      await expectTokenOnPage(preview, token);
      await preview.portal().locator('#link-portal').click();
      await eventually(async () =>
        expect(await portalText(preview, 'page-title')).toBe('Mis viajes'),
      );
      await expectTokenOnPage(preview, token);
      const loadedAt = await portalText(preview, 'loaded-at');
      const loads = Number(await portalText(preview, 'load-count'));

      await preview.demo.post('/__demo/push', { data: { titulo: 'Tu conductor llegó' } });
      const entry = trayEntry(preview, 'Tu conductor llegó');
      await entry.waitFor();
      await entry.click();

      await eventually(async () => {
        expect(await portalText(preview, 'loaded-at')).not.toBe(loadedAt);
        expect(Number(await portalText(preview, 'load-count'))).toBe(loads + 1);
      });
      expect(await portalText(preview, 'page-title')).toBe('Mis viajes');
      await expectTokenOnPage(preview, token);
      await expect(entry.count()).resolves.toBe(0);
    });
  });

  it('shows a push received with the app closed, and tapping it opens the app on the portal', async () => {
    await withPreview({ storedRole: 'conductor', permissions: ALLOW_ALL }, async (preview) => {
      const token = await deviceToken(preview);
      await expectTokenOnPage(preview, token);
      await preview.control('Close app').click();
      await preview.page.locator('#device').waitFor({ state: 'detached' });

      await preview.demo.post('/__demo/push', {
        data: { urgente: '1', titulo: 'Viaje ofrecido', cuerpo: 'Plaza 24 de Septiembre' },
      });
      const entry = trayEntry(preview, 'Viaje ofrecido');
      await entry.waitFor();
      await expect(entry.locator('.tray-channel').textContent()).resolves.toBe('tarvo_pedidos');
      // The background process ends once it has shown the message.
      await preview.page.locator('iframe.background-process').waitFor({ state: 'detached' });

      await entry.click();
      await preview.page.locator('#device').waitFor({ state: 'attached' });
      await eventually(async () => expect(await portalText(preview, 'role')).not.toBe(''));
      await expectTokenOnPage(preview, token);
      await expect(entry.count()).resolves.toBe(0);
    });
  });

  it('never hands the token to another site opened in the web view', async () => {
    await withPreview({ storedRole: 'pasajero', permissions: ALLOW_ALL }, async (preview) => {
      await expectTokenOnPage(preview, await deviceToken(preview));
      await preview.portal().locator('#link-foreign').click();
      await eventually(async () => {
        const seen = await preview.demo.get<{ text: string }[]>('/__demo/foreign');
        expect(seen.some((r) => r.text.startsWith('loaded '))).toBe(true);
      });
      // A new token while the other site is shown must not reach it either.
      await preview.control('Refresh token').click();
      const reports = await eventually(async () => {
        const seen = await preview.demo.get<{ text: string }[]>('/__demo/foreign');
        const tokenReports = seen.map((r) => r.text).filter((t) => t.includes('token:'));
        expect(tokenReports.length).toBeGreaterThan(0);
        return tokenReports;
      });
      expect(reports).toEqual(['token: none after 5 s']);
    });
  });
});
