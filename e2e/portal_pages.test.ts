/** The stand-in portal pages and the foreign page on their own, in a browser without the app. */
import { chromium, type Browser, type Page } from 'playwright-core';

import {
  demoControl,
  eventually,
  findChromium,
  startDemoService,
  type LoggedRequest,
  type ServiceProcess,
} from './harness';

describe('the stand-in portal pages in a browser', () => {
  let service: ServiceProcess;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    service = await startDemoService();
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  beforeEach(async () => {
    await demoControl(service.origin).post('/__demo/reset');
    const context = await browser.newContext();
    page = await context.newPage();
  });

  afterEach(async () => {
    await page.context().close();
  });

  it('shows the push token handed over and counts the calls', async () => {
    await page.addInitScript(() => {
      (window as unknown as { TX_NATIVE_PUSH_TOKEN: string }).TX_NATIVE_PUSH_TOKEN = 'tok "1"';
    });
    await page.goto(`${service.origin}/app/pasajero/?source=app`);
    expect(await page.locator('#push-token').textContent()).toBe('tok "1"');
    expect(await page.locator('#push-token-calls').textContent()).toBe('0');

    await page.evaluate(() => {
      const w = window as unknown as {
        TX_NATIVE_PUSH_TOKEN: string;
        TX_onNativePushToken?: (token: string) => void;
      };
      w.TX_NATIVE_PUSH_TOKEN = 'tok-2';
      w.TX_onNativePushToken?.('tok-2');
    });
    expect(await page.locator('#push-token').textContent()).toBe('tok-2');
    expect(await page.locator('#push-token-calls').textContent()).toBe('1');
  });

  it('makes a reload visible in the load counter', async () => {
    await page.goto(`${service.origin}/app/conductor/`);
    expect(await page.locator('#load-count').textContent()).toBe('1');
    await page.reload();
    expect(await page.locator('#load-count').textContent()).toBe('2');
  });

  it('posts the on-duty and off-duty messages on TarvoGPS with the token and interval', async () => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { sent: string[] }).sent = sent;
      (window as unknown as { TarvoGPS: unknown }).TarvoGPS = {
        postMessage: (text: string) => sent.push(text),
      };
    });
    await page.goto(`${service.origin}/app/conductor/?source=app`);
    expect(await page.locator('#gps-status').textContent()).toBe('disponible');
    await page.locator('#gps-interval').fill('7500');
    await page.getByRole('button', { name: 'Entrar en servicio' }).click();
    await page.getByRole('button', { name: 'Salir de servicio' }).click();
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent.map((text) => JSON.parse(text))).toEqual([
      { token: 'tok-demo-123', activo: true, intervalo_ms: 7500 },
      { token: 'tok-demo-123', activo: false, intervalo_ms: 7500 },
    ]);
  });

  it('says when TarvoGPS is missing and hides the driver controls from passengers', async () => {
    await page.goto(`${service.origin}/app/conductor/`);
    expect(await page.locator('#gps-status').textContent()).toBe('no disponible');
    await page.goto(`${service.origin}/app/pasajero/`);
    expect(await page.locator('#gps-start').isVisible()).toBe(false);
  });

  it('shows the picked file and the answers to camera and location requests', async () => {
    await page.context().grantPermissions(['geolocation'], { origin: service.origin });
    await page.context().setGeolocation({ latitude: -17.5, longitude: -63.25 });
    await page.goto(`${service.origin}/app/pasajero/`);
    expect(await page.locator('#file-input').getAttribute('accept')).toBe('.pdf,.doc');
    await page.locator('#file-input').setInputFiles({
      name: 'licencia.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    expect(await page.locator('#file-result').textContent()).toBe('licencia.pdf');

    await page.getByRole('button', { name: 'Pedir cámara' }).click();
    await eventually(async () =>
      expect(await page.locator('#camera-result').textContent()).toBe('concedido'),
    );
    await page.getByRole('button', { name: 'Pedir ubicación' }).click();
    await eventually(async () =>
      expect(await page.locator('#geo-result').textContent()).toBe('concedido -17.5,-63.25'),
    );
  });

  it('logs one request for one load of a downed portal page', async () => {
    const demo = demoControl(service.origin);
    // Loads that leave connections behind that a browser could reuse.
    await page.goto(`${service.origin}/app/pasajero/`);
    await page.reload();
    await demo.post('/__demo/reset');
    await demo.put('/__demo/portal', { down: true });

    await expect(page.goto(`${service.origin}/app/pasajero/viajes`)).rejects.toThrow(/net::ERR_/);

    const log = await demo.get<LoggedRequest[]>('/__demo/requests');
    const loads = log.filter((entry) => entry.path === '/app/pasajero/viajes');
    expect(loads).toEqual([expect.objectContaining({ method: 'GET', dest: 'document' })]);
  });

  it('has the nested frame with its own link', async () => {
    await page.goto(`${service.origin}/app/pasajero/`);
    const link = page.frameLocator('#frame').locator('#frame-link');
    expect(await link.getAttribute('href')).toBe('/app/pasajero/viajes');
  });

  it('has the foreign page report each thing it tried to its own log', async () => {
    await page.goto(`${service.foreignOrigin}/`);
    await eventually(async () => {
      const reports = await demoControl(service.origin).get<{ text: string }[]>('/__demo/foreign');
      const texts = reports.map((report) => report.text);
      expect(texts).toEqual(
        expect.arrayContaining([
          `loaded ${service.foreignOrigin}/`,
          'gps: absent (start)',
          'token: none after 5 s',
          expect.stringMatching(/^camera: /),
          expect.stringMatching(/^geo: /),
        ]),
      );
    });
    expect(await page.locator('#gps-result').textContent()).toBe('gps: absent (load)');
  });
});
