/**
 * A page of another site inside the app's web view, reached by a link of the driver portal:
 * it tries the location channel, waits for the push token and asks for the camera and the
 * location, with the device ready to give all of them. It must get none, no upload may leave
 * on its behalf, and the portal gets everything back once the user returns to it.
 */
import { driverPortal, eventually, portalFrame, setPosition, withPreview } from './harness';

interface Report {
  time: number;
  text: string;
}

describe('a foreign site in the web view', () => {
  it('gets no channel, no token, no camera and no location, and sends no upload', async () => {
    await withPreview(
      { storedRole: 'conductor', permissions: { camera: 'allow' } },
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
        const reports = await eventually(
          async () => {
            const list = await preview.demo.get<Report[]>('/__demo/foreign');
            const texts = list.map((r) => r.text);
            for (const prefix of ['gps:', 'token:', 'camera:', 'geo:']) {
              expect(texts.some((t) => t.startsWith(prefix))).toBe(true);
            }
            expect(texts).toContainEqual(expect.stringMatching(/^token: none after 5 s$/));
            return list;
          },
          { timeoutMs: 20_000 },
        );
        const texts = reports.map((r) => r.text);
        for (const gps of texts.filter((t) => t.startsWith('gps:')))
          expect(gps).toMatch(/^gps: absent/);
        expect(texts.filter((t) => t.startsWith('token:'))).toEqual(['token: none after 5 s']);
        expect(texts.find((t) => t.startsWith('camera:'))).toMatch(/^camera: (denied|unavailable)/);
        expect(texts.find((t) => t.startsWith('geo:'))).toMatch(/^geo: (denied|unavailable)/);
        // The page shows the same on itself, and nowhere the device's token.
        expect(await foreign.locator('#token-result').textContent()).toBe('token: none after 5 s');
        expect(await foreign.locator('body').textContent()).not.toContain(token);

        // More than one interval (5 s) since the page's message: a tracker would have sent by now.
        const gpsReport = reports.find((r) => r.text.startsWith('gps:')) as Report;
        await preview.page.waitForTimeout(Math.max(0, gpsReport.time + 7_000 - Date.now()));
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
