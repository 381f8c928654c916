/**
 * Files a portal page offers: the trip receipt is saved into the device's Downloads under the
 * name its answer gives, an empty one is refused, and a name with path separators keeps only
 * its last part. The page stays where it was. A navigation that ends in a file is the app's
 * decision, never the browser frame's own download, and a saved file shows in the tray as
 * Android's download notification does.
 */
import { get } from 'node:http';

import {
  demoControl,
  eventually,
  loadedPortal,
  startDemoService,
  withPreview,
  type Preview,
} from './harness';

const START = '/app/pasajero/?source=app';

interface RecordedDownload {
  url: string;
  fileName: string;
  mimeType: string;
  size: number;
}

describe('downloads from a portal page', () => {
  it('saves the receipt under its name, refuses an empty file, and strips path separators', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      const receipt = await fetch(`${preview.origin}/app/pasajero/recibo?viaje=42`);
      const bytes = Buffer.from(await receipt.arrayBuffer());
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

      await portal.locator('#link-receipt').click();
      await eventually(async () =>
        expect(await preview.demo.get<RecordedDownload[]>('/__demo/downloads')).toMatchObject([
          {
            url: `${preview.origin}/app/pasajero/recibo?viaje=42`,
            fileName: 'recibo-viaje-42.pdf',
            mimeType: 'application/pdf',
            size: bytes.length,
          },
        ]),
      );

      await portal.locator('#link-receipt-empty').click();
      await portal.locator('#link-receipt-path').click();
      const downloads = await eventually(async () => {
        const list = await preview.demo.get<RecordedDownload[]>('/__demo/downloads');
        expect(list).toHaveLength(2);
        return list;
      });
      expect(downloads[1]).toMatchObject({ fileName: 'recibo.pdf', mimeType: 'application/pdf' });
      // The empty receipt was asked for, and refused.
      const asked = await preview.demo.get<{ path: string }[]>('/__demo/requests');
      expect(asked.some((r) => r.path === '/app/pasajero/recibo?vacio=1')).toBe(true);

      // The page stayed, and nothing went to another app.
      expect(await portal.locator('#load-count').textContent()).toBe('1');
      expect(await preview.app().getByText('Sin conexión a internet').count()).toBe(0);
      expect(await preview.demo.get<unknown[]>('/__demo/launches')).toEqual([]);
    }));
});

async function openLink(preview: Preview, path: string) {
  await preview.page.locator('#link-url').fill(preview.origin + path);
  await preview.control('Open link').click();
}

describe('a navigation that ends in a file', () => {
  it("is decided by the app's download rules: no Android package, the receipt saved, the page kept", () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const browserDownloads: string[] = [];
      preview.page.on('download', (download) => browserDownloads.push(download.url()));
      const portal = await loadedPortal(preview, START);

      await openLink(preview, '/app/pasajero/recibo?viaje=1&nombre=Tarvo-actualizacion.apk');
      await eventually(async () => {
        const asked = await preview.demo.get<{ path: string }[]>('/__demo/requests');
        expect(asked.some((r) => r.path.includes('nombre=Tarvo-actualizacion.apk'))).toBe(true);
      });
      await openLink(preview, '/app/pasajero/recibo?viaje=5');
      // The service's reports reach the app in order: the package came first, and was refused.
      await eventually(async () =>
        expect(await preview.demo.get<RecordedDownload[]>('/__demo/downloads')).toMatchObject([
          {
            url: `${preview.origin}/app/pasajero/recibo?viaje=5&source=app`,
            fileName: 'recibo-viaje-5.pdf',
            mimeType: 'application/pdf',
          },
        ]),
      );
      expect(browserDownloads).toEqual([]);
      expect(await preview.demo.get<unknown[]>('/__demo/launches')).toEqual([]);
      // The portal page stays on show, ready, as the WebView keeps it.
      expect(portal.url()).toBe(`${preview.origin}${START}`);
      expect(await portal.locator('#load-count').textContent()).toBe('1');
      await eventually(async () =>
        expect(await preview.app().getByRole('progressbar').count()).toBe(0),
      );
    }));

  it('shows a saved file in the tray as Android does, and a tap opens it', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await loadedPortal(preview, START);
      await portal.locator('#link-receipt').click();
      const entry = preview.page
        .locator('#tray .tray-entry')
        .filter({ hasText: 'recibo-viaje-42.pdf' });
      await entry.waitFor();
      expect(await entry.locator('.tray-title').textContent()).toBe('recibo-viaje-42.pdf');
      expect(await entry.locator('.tray-body').textContent()).toBe('Descarga completa');

      await entry.click();
      const receipt = `${preview.origin}/app/pasajero/recibo?viaje=42`;
      await eventually(async () =>
        expect(await preview.demo.get<{ url: string }[]>('/__demo/launches')).toMatchObject([
          { url: receipt },
        ]),
      );
      expect(await entry.count()).toBe(0);
      await eventually(async () =>
        expect(await preview.page.locator('#last-launch').textContent()).toBe(receipt),
      );
    }));
});

describe('the demo service', () => {
  it("tells the device's event stream of a navigation it answers with a file, and of no other request", async () => {
    const service = await startDemoService();
    const events: string[] = [];
    const stream = get(`${service.origin}/__demo/events`, (answer) => {
      answer.setEncoding('utf8');
      answer.on('data', (text: string) => events.push(text));
    });
    stream.on('error', () => {});
    const ask = (path: string, headers: Record<string, string>) =>
      new Promise<void>((resolve, reject) => {
        get(`${service.origin}${path}`, { headers }, (answer) => {
          answer.resume();
          answer.on('end', resolve);
        }).on('error', reject);
      });
    try {
      await eventually(() => expect(events.join('')).toContain(': connected'));
      await ask('/app/pasajero/recibo?viaje=1', { 'Sec-Fetch-Mode': 'cors' });
      await ask('/app/pasajero/recibo?viaje=2', {
        'Sec-Fetch-Mode': 'navigate',
        'User-Agent': 'UA',
      });
      const reported = await eventually(() => {
        const frames = events
          .join('')
          .split('\n\n')
          .filter((f) => f.startsWith('event: download'));
        expect(frames).toHaveLength(1);
        return JSON.parse(frames[0].split('\ndata: ')[1]) as Record<string, unknown>;
      });
      expect(reported).toEqual({
        url: `${service.origin}/app/pasajero/recibo?viaje=2`,
        userAgent: 'UA',
        contentDisposition: `attachment; filename="recibo-viaje-2.pdf"; filename*=UTF-8''recibo-viaje-2.pdf`,
        mimeType: 'application/pdf',
        contentLength: expect.any(Number),
      });
    } finally {
      stream.destroy();
      await service.stop();
    }
  });

  it('answers the receipt as an attachment and checks the records of downloads and shares', async () => {
    const service = await startDemoService();
    try {
      const demo = demoControl(service.origin);
      const receipt = await fetch(
        `${service.origin}/app/conductor/recibo?viaje=7&nombre=a%22b.pdf`,
      );
      expect(receipt.headers.get('content-type')).toBe('application/pdf');
      expect(receipt.headers.get('content-disposition')).toBe(
        `attachment; filename="a\\"b.pdf"; filename*=UTF-8''a%22b.pdf`,
      );
      const empty = await fetch(`${service.origin}/app/pasajero/recibo?vacio=1`);
      expect((await empty.arrayBuffer()).byteLength).toBe(0);
      expect((await fetch(`${service.origin}/app/admin/recibo`)).status).toBe(404);

      for (const body of [{ url: 'x', fileName: 'a', mimeType: 'b', size: 1.5 }, { url: 1 }, []]) {
        await expect(demo.post('/__demo/downloads', body)).rejects.toThrow(/answered 400/);
      }
      await expect(
        demo.post('/__demo/shares', { subject: 3, text: 'x', target: 'y' }),
      ).rejects.toThrow(/answered 400/);
      await expect(
        demo.post('/__demo/shares', { subject: null, text: 'x'.repeat(300 * 1024), target: 'y' }),
      ).rejects.toThrow(/answered 413/);
      await demo.post('/__demo/shares', { subject: null, text: 'x', target: 'Messages' });
      await demo.post('/__demo/downloads', { url: 'u', fileName: 'f', mimeType: 'm', size: -1 });
      expect(await demo.get('/__demo/shares')).toMatchObject([
        { subject: null, text: 'x', target: 'Messages' },
      ]);
      expect(await demo.get('/__demo/downloads')).toMatchObject([{ url: 'u', size: -1 }]);
      await demo.post('/__demo/reset');
      expect(await demo.get('/__demo/shares')).toEqual([]);
      expect(await demo.get('/__demo/downloads')).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
