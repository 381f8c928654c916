/**
 * Files a portal page offers: the trip receipt is saved into the device's Downloads under the
 * name its answer gives, an empty one is refused, and a name with path separators keeps only
 * its last part. The page stays where it was.
 */
import { demoControl, eventually, loadedPortal, startDemoService, withPreview } from './harness';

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

describe('the demo service', () => {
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
