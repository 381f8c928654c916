/**
 * A page of another site inside the app's web view, reached by a link of the driver portal:
 * it tries the location channel, waits for the push token and asks for the camera and the
 * location, with the device ready to give all of them. It must get none, no upload may leave
 * on its behalf, and the portal gets everything back once the user returns to it.
 */
import {
  askedUploads,
  driverPortal,
  eventually,
  installClock,
  loadedPortal,
  portalFrame,
  runClockUntil,
  setPosition,
  withPreview,
  type Preview,
} from './harness';

interface Report {
  time: number;
  text: string;
}

describe('a foreign site in the web view', () => {
  it('gets no channel, no token, no camera and no location, and sends no upload', async () => {
    await withPreview(
      { storedRole: 'conductor', permissions: { camera: 'allow' }, beforeOpen: installClock },
      async (preview) => {
        // A position to upload, so that a tracker started by the foreign page would send at once.
        await setPosition(preview);
        const portal = await driverPortal(preview);
        const token = await eventually(async () => {
          const shown = await portal.locator('#push-token').textContent();
          expect(shown).toMatch(/^preview-/);
          return shown as string;
        });

        await portal.locator('#link-foreign').click();
        const foreign = await portalFrame(preview, preview.foreignOrigin + '/');

        // The page reports every finding; the token is given up on after 5 s.
        const reports = await runClockUntil(preview, async () => {
          const list = await preview.demo.get<Report[]>('/__demo/foreign');
          const texts = list.map((r) => r.text);
          for (const prefix of ['gps:', 'token:', 'camera:', 'geo:']) {
            expect(texts.some((t) => t.startsWith(prefix))).toBe(true);
          }
          expect(texts).toContainEqual(expect.stringMatching(/^token: none after 5 s$/));
          return list;
        });
        const texts = reports.map((r) => r.text);
        for (const gps of texts.filter((t) => t.startsWith('gps:')))
          expect(gps).toMatch(/^gps: absent/);
        expect(texts.filter((t) => t.startsWith('token:'))).toEqual(['token: none after 5 s']);
        expect(texts.find((t) => t.startsWith('camera:'))).toMatch(/^camera: (denied|unavailable)/);
        expect(texts.find((t) => t.startsWith('geo:'))).toMatch(/^geo: (denied|unavailable)/);
        // The page shows the same on itself, and nowhere the device's token.
        expect(await foreign.locator('#token-result').textContent()).toBe('token: none after 5 s');
        expect(await foreign.locator('body').textContent()).not.toContain(token);

        // More than one interval (5 s) of the app's clock since the page's message: a tracker
        // would have asked for an upload by now.
        await preview.page.clock.runFor(7_000);
        expect(await askedUploads(preview)).toEqual([]);
        expect(await preview.demo.get<unknown[]>('/__demo/uploads')).toEqual([]);
        expect(await preview.demo.get<unknown[]>('/__demo/launches')).toEqual([]);

        // Back on the portal, the portal has its channel and its token again.
        await foreign.locator('#link-portal').click();
        const back = await portalFrame(preview, '/app/pasajero/');
        await back.locator('#push-token').filter({ hasText: token }).waitFor();
      },
    );
  }, 90_000);
});

/** Runs `check`; a failure carries what the demo saw of both sites, for whoever reads it. */
async function withDemoLog<T>(preview: Preview, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    const requests = await preview.demo.get<unknown[]>('/__demo/requests').catch(String);
    const reports = await preview.demo.get<Report[]>('/__demo/foreign').catch(String);
    const frames = preview.page.frames().map((f) => f.url());
    const seen = JSON.stringify({ frames, reports, requests: requests.slice(-30) }, null, 1);
    throw new Error(`${String(error)}\nThe demo saw: ${seen}`);
  }
}

describe('a foreign site, and the device around the app', () => {
  const reported = (preview: Preview, text: string) =>
    withDemoLog(preview, () =>
      eventually(
        async () => {
          const list = await preview.demo.get<Report[]>('/__demo/foreign');
          const found = list.find((r) => r.text.startsWith(text));
          expect(found).toBeDefined();
          return found as Report;
        },
        { timeoutMs: 20_000 },
      ),
    );
  const launches = async (preview: Preview) =>
    (await preview.demo.get<{ url: string }[]>('/__demo/launches')).map((l) => l.url);
  /** Once the app has decided about the page on show: the spinner is gone, loaded or failed. */
  const settled = (preview: Preview) =>
    eventually(async () => expect(await preview.app().getByRole('progressbar').count()).toBe(0));
  /**
   * Sends the portal page to `url` by script, as a page moving to another site does, once the
   * app has the page as loaded: its script having run is not enough, the web view takes the
   * page over only as it sees it (a page moving on before that is a start the view misses).
   */
  const portalGoesTo = async (preview: Preview, url: string) => {
    const portal = await loadedPortal(preview, '/app/pasajero/?source=app');
    await settled(preview);
    await portal.evaluate((to) => {
      window.location.href = to;
    }, url);
    return portalFrame(preview, url);
  };

  it('is shown when a portal page moves to it by script, as on Android', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const url = `${preview.foreignOrigin}/?por-script`;
      const foreign = await portalGoesTo(preview, url);
      await foreign.locator('h1').filter({ hasText: 'Otro sitio' }).waitFor();
      await reported(preview, `loaded ${url}`);
      // The web view has decided whether the page loaded.
      await settled(preview);
      await withDemoLog(preview, async () =>
        expect(await preview.app().getByText('Sin conexión a internet').count()).toBe(0),
      );
    }));

  it('is shown when a portal page moves to it by script while it still loads', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.demo.put('/__demo/portal/slow', { delayMs: 3_000 });
      await portal.locator('#link-portal').click();
      // The next page's head is in, its body still on the way: the page moves on from there.
      const loading = await portalFrame(preview, '/app/pasajero/viajes');
      // The web view has taken the page over: it offers its channel to the page.
      await loading.waitForFunction(() => 'TarvoGPS' in window);
      const url = `${preview.foreignOrigin}/?mientras-carga`;
      await loading.evaluate((to) => {
        window.location.href = to;
      }, url);
      const foreign = await portalFrame(preview, url);
      await foreign.locator('h1').filter({ hasText: 'Otro sitio' }).waitFor();
      await settled(preview);
      await withDemoLog(preview, async () =>
        expect(await preview.app().getByText('Sin conexión a internet').count()).toBe(0),
      );
    }));

  it('cannot take over the device page, from the web view nor from a frame in a portal page', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const device = preview.page.url();
      const portal = await loadedPortal(preview, '/app/pasajero/?source=app');
      await portal.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, `${preview.foreignOrigin}/?top&marco`);
      await reported(preview, `loaded ${preview.foreignOrigin}/?top&marco`);
      await reported(preview, 'top: ');

      await portalGoesTo(preview, `${preview.foreignOrigin}/?top`);
      await reported(preview, `loaded ${preview.foreignOrigin}/?top`);
      await preview.page.waitForTimeout(1_000);
      const texts = (await preview.demo.get<Report[]>('/__demo/foreign')).map((r) => r.text);
      expect(texts.filter((t) => t.startsWith('top: '))).toHaveLength(2);
      expect(texts.some((t) => t.includes('took-over'))).toBe(false);
      expect(preview.page.url()).toBe(device);
      await preview.control('System back').waitFor();
    }));

  it(
    'launches nothing for the tap that opened it, and once for a tap of its own',
    () =>
      withPreview({ storedRole: 'pasajero' }, async (preview) => {
        const portal = await loadedPortal(preview, '/app/pasajero/?source=app');
        const url = `${preview.foreignOrigin}/?launches=1&wait=1500`;
        await portal.evaluate((to) => {
          const link = document.createElement('a');
          link.id = 'link-launcher';
          link.href = to;
          link.textContent = 'Otro sitio que lanza';
          document.body.prepend(link);
        }, url);
        // The tap opens the page; 1.5 s after its load, well inside the 5 s of that tap, the
        // page's script sends the web view to market:. The page's own document was never tapped.
        await portal.locator('#link-launcher').click();
        const foreign = await portalFrame(preview, url);
        await reported(preview, 'launches: 1 asked');
        await preview.page.waitForTimeout(500);
        expect(await launches(preview)).toEqual([]);

        await foreign.locator('#link-market').click();
        await eventually(async () =>
          expect(await launches(preview)).toEqual(['market://details?id=com.example.otra']),
        );
        await preview.page.waitForTimeout(500);
        expect(await launches(preview)).toEqual(['market://details?id=com.example.otra']);
      }),
    60_000,
  );

  it(
    'launches nothing from script without a tap, and once for a tapped link',
    () =>
      withPreview({ storedRole: 'pasajero' }, async (preview) => {
        // The script starts once the activation of the test's own navigation is over (5 s).
        const url = `${preview.foreignOrigin}/?launches=20&wait=6000`;
        const foreign = await portalGoesTo(preview, url);
        await reported(preview, 'launches: 20 asked');
        await preview.page.waitForTimeout(500);
        expect(await launches(preview)).toEqual([]);

        // A tap on its telephone link goes out; the page's second try on the same tap does not.
        await foreign.locator('#link-tel').click();
        await eventually(async () => expect(await launches(preview)).toEqual(['tel:+59170000009']));
        await reported(preview, 'tap: asked again');
        await preview.page.waitForTimeout(500);
        expect(await launches(preview)).toEqual(['tel:+59170000009']);
        // The page stays where it was.
        expect(foreign.url()).toBe(url);
        expect(foreign.isDetached()).toBe(false);
      }),
    60_000,
  );
});
