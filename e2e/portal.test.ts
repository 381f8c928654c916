/**
 * The portal screen in the preview: what stays inside the web view and what goes to other
 * apps, what portal pages may use, and the offline panel with its retry.
 */
import {
  eventually,
  installClock,
  loadedPortal,
  portalFrame,
  runClockUntil,
  withPreview,
  type LoggedRequest,
  type Preview,
} from './harness';

const START = '/app/pasajero/?source=app';
/** How long the app waits before it loads the start page again after a failed load. */
const RETRY_MS = 6000;

async function launches(preview: Preview): Promise<string[]> {
  const list = await preview.demo.get<{ url: string }[]>('/__demo/launches');
  return list.map((entry) => entry.url);
}

describe('links on a portal page', () => {
  it('a link to another portal page loads inside the web view', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#link-portal').click();
      const other = await loadedPortal(preview, '/app/pasajero/viajes');
      await expect(other.locator('#page-title').textContent()).resolves.toBe('Mis viajes');
      expect(await launches(preview)).toEqual([]);
    }));

  it('a link to another site loads inside the web view too', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#link-foreign').click();
      await portalFrame(preview, preview.foreignOrigin + '/');
      expect(await launches(preview)).toEqual([]);
      // The spinner goes once the foreign page has loaded, though the app cannot look into it.
      await eventually(async () =>
        expect(await preview.app().getByRole('progressbar').count()).toBe(0),
      );
    }));

  it.each([
    ['#link-maps', 'https://www.google.com/maps/place/Plaza+24+de+Septiembre,+Santa+Cruz'],
    ['#link-waze', 'https://waze.com/ul?ll=-17.7833,-63.1821&navigate=yes'],
    ['#link-maps-query', 'https://example.org/redirect?to=https://www.google.com/maps/place/x'],
    ['#link-tel', 'tel:+59170000000'],
    ['#link-mailto', 'mailto:soporte@tarvo.app'],
    ['#link-whatsapp', 'whatsapp://send?phone=59170000000'],
  ])('%s goes to another app and the page stays as it was', (link, launched) =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator(link).click();
      await eventually(async () => expect(await launches(preview)).toEqual([launched]));
      await eventually(async () =>
        expect(await preview.page.locator('#last-launch').textContent()).toBe(launched),
      );
      expect(start.isDetached()).toBe(false);
      expect(start.url()).toBe(preview.origin + START);
      await expect(start.locator('#load-count').textContent()).resolves.toBe('1');
    }),
  );

  it.each([
    ['#link-intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', null],
    [
      '#link-intent-fallback',
      'intent://ruta/#Intent;scheme=tarvo-mapas;package=com.example.mapas;S.browser_fallback_url=https%3A%2F%2Fmapas.example%2Fruta%3Fa%3D1;end',
      'https://mapas.example/ruta?a=1',
    ],
  ])('%s is handed over with the page Android opens when no app takes it', (link, url, fallback) =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator(link).click();
      await eventually(async () => {
        const recorded =
          await preview.demo.get<{ url: string; fallback: string | null }[]>('/__demo/launches');
        expect(recorded.map((l) => ({ url: l.url, fallback: l.fallback }))).toEqual([
          { url, fallback },
        ]);
      });
      await expect(start.locator('#load-count').textContent()).resolves.toBe('1');
    }),
  );

  it('a Google Maps address on another host name loads inside', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      // This machine has no internet: the browser answers for that host.
      await preview.context.route('https://maps.google.es/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Mapa</p>' }),
      );
      const start = await loadedPortal(preview, START);
      await start.locator('#link-maps-es').click();
      await portalFrame(preview, 'https://maps.google.es/maps?q=Santa+Cruz');
      expect(await launches(preview)).toEqual([]);
    }));

  it('an address that does not parse does nothing', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#link-bad').click();
      await start.locator('#link-portal').click();
      await loadedPortal(preview, '/app/pasajero/viajes');
      expect(await launches(preview)).toEqual([]);
    }));

  // A page that arrives slowly is taken over while its frame is still to come.
  it.each([
    ['at once', 0],
    ['slowly', 800],
  ])('a link inside a frame of a page that arrives %s is not followed', (how, delayMs) =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await preview.demo.put('/__demo/portal/slow', { delayMs });
      await start.locator('#link-portal').click();
      const page = await loadedPortal(preview, '/app/pasajero/viajes');
      const inner = page.childFrames()[0];
      await inner.locator('#frame-loaded').waitFor();
      await inner.locator('#frame-link').click();
      await inner.locator('#frame-map-link').click();
      // A link of the page itself still works afterwards, and nothing else happened before it.
      await page.locator('#link-portal').click();
      await loadedPortal(preview, '/app/pasajero/');
      expect(inner.url()).toMatch(/\/marco$/);
      expect(await launches(preview)).toEqual([]);
    }),
  );

  it('window.open loads the page inside the web view', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#open-window').click();
      await loadedPortal(preview, '/app/pasajero/viajes');
      expect(preview.context.pages()).toHaveLength(1);
    }));

  it(
    'a window opened by script without a tap loads a web page, and hands nothing to another app',
    () =>
      withPreview({ storedRole: 'pasajero' }, async (preview) => {
        const start = await loadedPortal(preview, START);
        // Past the activation that the test's own call gives the page (5 s), as a script of
        // any frame of the page could do at any time.
        await start.evaluate(() => {
          window.setTimeout(() => {
            window.open('tel:+59170000077');
            window.open('market://details?id=com.example.anuncio');
            window.open('https://www.google.com/maps/place/anuncio');
            // Last, so that the page it loads says the three above were asked.
            window.open('/app/pasajero/viajes');
          }, 5_500);
        });
        const other = await loadedPortal(preview, '/app/pasajero/viajes');
        // Well past the moment a launch would be recorded.
        await preview.page.waitForTimeout(500);
        expect(await launches(preview)).toEqual([]);

        // A window the user opens with a tap still reaches the other app.
        await other.evaluate(() => {
          const link = document.createElement('a');
          link.id = 'window-tel';
          link.href = 'tel:+59170000078';
          link.target = '_blank';
          link.textContent = 'Llamar';
          document.body.prepend(link);
        });
        await other.locator('#window-tel').click();
        await eventually(async () => expect(await launches(preview)).toEqual(['tel:+59170000078']));
      }),
    60_000,
  );

  it('a window opened without an address is not followed, nor handed to another app', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.evaluate(() => {
        window.open('about:blank', '_blank');
        window.open();
      });
      // A link of the page still works afterwards, and nothing else happened before it.
      await start.locator('#link-portal').click();
      await loadedPortal(preview, '/app/pasajero/viajes');
      expect(await launches(preview)).toEqual([]);
      expect(preview.context.pages()).toHaveLength(1);
    }));
});

describe('what a portal page may use', () => {
  it('the driver portal finds the TarvoGPS channel', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      const start = await loadedPortal(preview, '/app/conductor/?source=app');
      await eventually(async () =>
        expect(await start.locator('#gps-status').textContent()).toBe('disponible'),
      );
    }));

  it('a portal page is granted the camera', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await start.locator('#ask-camera').click();
      await eventually(async () =>
        expect(await start.locator('#camera-result').textContent()).toBe('concedido'),
      );
    }));

  it('a portal page gets the device position', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await preview.page.locator('#lat').fill('-17.78');
      await preview.page.locator('#lng').fill('-63.18');
      await preview.control('Set position').click();
      const start = await loadedPortal(preview, START);
      await start.locator('#ask-geo').click();
      await eventually(async () =>
        expect(await start.locator('#geo-result').textContent()).toBe('concedido -17.78,-63.18'),
      );
    }));
});

describe('what a page of another site gets', () => {
  it('no channel, no push token, no camera and no location', () =>
    withPreview(
      { storedRole: 'conductor', permissions: { camera: 'allow' }, beforeOpen: installClock },
      async (preview) => {
        const start = await loadedPortal(preview, '/app/conductor/?source=app');
        await start.locator('#link-foreign').click();
        const reports = () =>
          preview.demo
            .get<{ text: string }[]>('/__demo/foreign')
            .then((list) => list.map((entry) => entry.text));
        // The page gives the token up after 5 s of its clock: the test runs that clock on.
        await runClockUntil(preview, async () => {
          const texts = await reports();
          expect(texts.some((t) => t.startsWith('camera:'))).toBe(true);
          expect(texts.some((t) => t.startsWith('geo:'))).toBe(true);
          expect(texts.some((t) => t.startsWith('token:'))).toBe(true);
        });
        const texts = await reports();
        expect(texts.filter((t) => t.startsWith('gps:'))).not.toContainEqual(
          expect.stringContaining('posted'),
        );
        expect(texts.find((t) => t.startsWith('camera:'))).toMatch(/^camera: (denied|unavailable)/);
        expect(texts.find((t) => t.startsWith('geo:'))).toMatch(/^geo: (denied|unavailable)/);
        expect(texts.find((t) => t.startsWith('token:'))).toBe('token: none after 5 s');
      },
    ));
});

describe('the offline panel', () => {
  it('shows while the portal is down and goes within one retry, back on the start page', () =>
    withPreview({ storedRole: 'pasajero', beforeOpen: installClock }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await preview.demo.put('/__demo/portal', { down: true });
      await start.locator('#link-portal').click();
      const panel = preview.app().getByText('Sin conexión a internet', { exact: true });
      await panel.waitFor();
      await expect(
        preview
          .app()
          .getByText('Estamos reintentando automáticamente. Revisa tu señal o WiFi.')
          .isVisible(),
      ).resolves.toBe(true);
      // The failed load is told from another site's page without asking the service again: a
      // second request could meet the service back up and take the error page for the portal.
      const requests = await preview.demo.get<LoggedRequest[]>('/__demo/requests');
      expect(requests.filter((r) => r.path.startsWith('/app/') && r.dest !== 'iframe')).toEqual([]);

      // Up again: one retry period of the app's clock, and no more, brings the start page
      // back (the retry's load takes the panel down as it starts).
      const { clock } = preview.page;
      // (Pausing a second ahead: the frames' clocks may stand a few milliseconds apart.)
      await clock.pauseAt((await preview.page.evaluate(() => Date.now())) + 1000);
      await preview.demo.put('/__demo/portal', { down: false });
      await clock.runFor(RETRY_MS - 1000);
      await panel.waitFor({ state: 'detached' });
      await clock.resume();
      await loadedPortal(preview, START);
    }));

  it('"Reintentar ahora" loads the start page at once', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const start = await loadedPortal(preview, START);
      await preview.demo.put('/__demo/portal', { down: true });
      await start.locator('#link-portal').click();
      const panel = preview.app().getByText('Sin conexión a internet', { exact: true });
      await panel.waitFor();
      await preview.demo.put('/__demo/portal', { down: false });
      await preview.app().getByRole('button', { name: 'Reintentar ahora' }).click();
      await panel.waitFor({ state: 'detached', timeout: 3000 });
      await loadedPortal(preview, START);
    }));
});
