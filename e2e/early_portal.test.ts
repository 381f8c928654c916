/**
 * With a role stored, and the set-up its portal screen gave the web view kept at the last start,
 * the app's page starts the portal frame with that set-up before the app's bundle runs, and the
 * portal screen takes that frame over when its own set-up is the same: one request for the
 * portal, and the screen behaves as with a page it loaded itself. Otherwise the frame goes and
 * the screen loads the portal itself, as on Android.
 */
import type { Frame } from 'playwright-core';

import { loadedPortal, withPreview, type LoggedRequest, type Preview } from './harness';

const START = '/app/conductor/?source=app';
const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';
const KEPT_SETUP = 'tx_inicio_portal_conductor';

interface KeptSetup {
  channels: { name: string; origin: string }[];
  url: string;
}

function keptSetup(preview: Preview): Promise<KeptSetup | null> {
  return preview.page.evaluate(
    (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as KeptSetup | null,
    KEPT_SETUP,
  );
}

/** The portal page in the portal screen's own web view, once any other frame has gone. */
async function screenPortal(preview: Preview): Promise<Frame> {
  await preview.app().locator('[data-testid="portal-webview"]').waitFor({ state: 'attached' });
  await preview
    .app()
    .locator('iframe:not([data-testid="portal-webview"])')
    .waitFor({ state: 'detached' });
  return loadedPortal(preview, START);
}

/**
 * Whether the screen's web view shows the frame the app's page started early: that one is
 * started by its `src`, and the web view loads its own frame by replacing its blank page.
 */
async function showsEarlyFrame(preview: Preview): Promise<boolean> {
  const src = await preview.app().locator('[data-testid="portal-webview"]').getAttribute('src');
  return src !== null;
}

/** The channel objects the portal page on show was given. */
function pageChannels(portal: Frame): Promise<string[]> {
  return portal.evaluate(() =>
    ['TarvoShare', 'TarvoGPS'].filter((name) => typeof Reflect.get(window, name) === 'object'),
  );
}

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
  it('is loaded by the portal screen at the first start, which keeps its set-up for the next', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      // Nothing kept yet: no early frame, the screen's own load, once.
      const portal = await screenPortal(preview);
      expect(await showsEarlyFrame(preview)).toBe(false);
      expect(await portalRequests(preview)).toBe(1);
      expect(await preview.app().locator('iframe').count()).toBe(1);
      expect(await pageChannels(portal)).toEqual(['TarvoShare', 'TarvoGPS']);
      const kept = await keptSetup(preview);
      expect(kept?.url).toBe(`${preview.origin}${START}`);
      expect(kept?.channels.map((c) => [c.name, c.origin])).toEqual([
        ['TarvoShare', preview.origin],
        ['TarvoGPS', preview.origin],
      ]);
    }));

  it('is requested once per start and taken over by the portal screen, its overlays on top', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, START);
      await restartApp(preview, async () => {});
      const portal = await screenPortal(preview);
      expect(await showsEarlyFrame(preview)).toBe(true);
      await portal
        .locator('#gps-status')
        .filter({ hasText: /^disponible$/ })
        .waitFor();
      // The push token reached the taken-over page, as after a load of the screen's own.
      await portal
        .locator('#push-token-calls')
        .filter({ hasText: /^[1-9]/ })
        .waitFor();
      expect(await portalRequests(preview)).toBe(2);
      expect(await preview.app().locator('iframe').count()).toBe(1);
      expect(await pageChannels(portal)).toEqual(['TarvoShare', 'TarvoGPS']);

      await preview.app().getByLabel(SWITCH_LABEL).click();
      await preview.app().getByText('¿Quieres entrar como pasajero?', { exact: true }).waitFor();
      await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();

      await restartApp(preview, async () => {});
      await loadedPortal(preview, START);
      expect(await portalRequests(preview)).toBe(3);
    }));

  it('is dropped for a set-up kept by an older version, and the screen loads the portal once itself', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, START);
      const current = await keptSetup(preview);
      await restartApp(preview, () =>
        // An older version's set-up: no share channel yet.
        preview.page.evaluate(
          ({ key, setup }) => window.localStorage.setItem(key, JSON.stringify(setup)),
          {
            key: KEPT_SETUP,
            setup: {
              ...current,
              channels: current?.channels.filter((c) => c.name !== 'TarvoShare'),
            },
          },
        ),
      );
      const portal = await screenPortal(preview);
      // The page on show is the screen's own load, with both channels: the early frame,
      // started with the old set-up, is gone.
      expect(await showsEarlyFrame(preview)).toBe(false);
      expect(await pageChannels(portal)).toEqual(['TarvoShare', 'TarvoGPS']);
      expect(await preview.app().locator('iframe').count()).toBe(1);
      expect(await portal.parentFrame()?.evaluate(() => 'tarvoEarlyPortal' in window)).toBe(false);
      // The screen loaded once; the early frame's request may have gone out before it went.
      const afterDropped = await portalRequests(preview);
      expect([2, 3]).toContain(afterDropped);
      // This start's set-up is kept for the next, whose early frame is taken over again.
      expect(await keptSetup(preview)).toEqual(current);
      await restartApp(preview, async () => {});
      expect(await pageChannels(await screenPortal(preview))).toEqual(['TarvoShare', 'TarvoGPS']);
      expect(await showsEarlyFrame(preview)).toBe(true);
      expect(await portalRequests(preview)).toBe(afterDropped + 1);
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
