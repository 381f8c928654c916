/**
 * The failures the app swallows, heard in the preview: each is posted to the demo service
 * (`/__demo/reports`) with nothing in it a report may not carry.
 */
import { eventually, withPreview } from './harness';

const TOKEN = 'fcm1:APA91bHPRgkFLJu6Ck2TqZsVlHfa8EaiW3cCs';

interface Report {
  where: string;
  error: { name: string; message: string };
  breadcrumbs: { kind: string; detail: string }[];
}

describe('error reports', () => {
  it('reports a version answer that is not JSON, without the token or position it held', () =>
    withPreview({ storedRole: 'pasajero', buildNumber: '4' }, async (preview) => {
      await eventually(async () => {
        const requests = await preview.demo.get<{ path: string }[]>('/__demo/requests');
        expect(requests.some((r) => r.path === '/api/app/version')).toBe(true);
      });
      await preview.demo.put('/__demo/version', {
        // JSON.parse quotes the text around the bad token in its message: the token's start.
        body: `{"lat": -17.7833, "lng": -63.1821, "token": ${TOKEN}}`,
      });
      await preview.control('Close app').click();
      await preview.control('Open app').click();

      const reports = await eventually(async () => {
        const all = await preview.demo.get<Report[]>('/__demo/reports');
        expect(all.map((r) => r.where)).toContain('json_object');
        return all;
      });
      const unreadable = reports.find((r) => r.where === 'json_object');
      expect(unreadable?.error.name).toBe('SyntaxError');
      // The portal went on as if the service had offered nothing.
      await preview.portal().locator('#role').waitFor();
      const told = JSON.stringify(reports);
      for (const secret of [TOKEN, 'APA91b', '17.78', '63.18']) expect(told).not.toContain(secret);
    }));
});
