/**
 * `navigator.share` on portal pages: the device's share sheet opens, a pick resolves the
 * page's promise and is recorded, a dismissed sheet rejects it, bad data is refused, and a
 * page of another site gets nothing from the app.
 */
import type { Frame } from 'playwright-core';

import { eventually, loadedPortal, portalFrame, withPreview, type Preview } from './harness';

const START = '/app/pasajero/?source=app';

interface RecordedShare {
  subject: string | null;
  text: string;
  target: string;
}

/** The passenger portal once the app has installed navigator.share in it. */
async function sharingPortal(preview: Preview): Promise<Frame> {
  const portal = await loadedPortal(preview, START);
  await eventually(async () =>
    expect(await portal.evaluate(() => typeof navigator.share)).toBe('function'),
  );
  return portal;
}

const sheet = (preview: Preview) => preview.page.locator('#share-sheet');

describe('sharing from a portal page', () => {
  it('opens the share sheet; a pick resolves the page and is recorded, a dismissal rejects with AbortError', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      await portal.locator('#share-trip').click();
      await sheet(preview).getByText('Sigue mi viaje en Tarvo', { exact: false }).waitFor();
      await sheet(preview).getByRole('button', { name: 'Messages', exact: true }).click();
      await portal
        .locator('#share-result')
        .filter({ hasText: /^compartido$/ })
        .waitFor();
      expect(await sheet(preview).isHidden()).toBe(true);
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toMatchObject([
        {
          subject: 'Mi viaje en Tarvo',
          text: `Sigue mi viaje en Tarvo\n${preview.origin}/app/pasajero/?viaje=42`,
          target: 'Messages',
        },
      ]);

      await portal.locator('#share-trip').click();
      await sheet(preview).getByRole('button', { name: 'Cancel', exact: true }).click();
      await portal
        .locator('#share-result')
        .filter({ hasText: /^AbortError$/ })
        .waitFor();
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toHaveLength(1);
    }));

  it('refuses wrong types and a 1 MB text with TypeError, and answers canShare', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      for (const button of ['#share-bad', '#share-huge']) {
        await portal.locator('#share-result').evaluate((output) => (output.textContent = ''));
        await portal.locator(button).click();
        await portal
          .locator('#share-result')
          .filter({ hasText: /^TypeError$/ })
          .waitFor();
        expect(await sheet(preview).isHidden()).toBe(true);
      }
      expect(
        await portal.evaluate(() => [
          navigator.canShare({ text: 'x' }),
          navigator.canShare({ url: '/app/pasajero/' }),
          navigator.canShare({ title: 3 } as unknown as ShareData),
          navigator.canShare({}),
        ]),
      ).toEqual([true, true, false, false]);
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toEqual([]);
    }));

  it("takes no share from a frame inside the portal: the page's own share goes on, settled once", () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      const frame = await portalFrame(preview, '/app/pasajero/marco');
      await frame.locator('#frame-loaded').waitFor();
      await portal.locator('#share-trip').click();
      await sheet(preview).getByText('Sigue mi viaje en Tarvo', { exact: false }).waitFor();

      // The frame finds the channel object, as on Android, and posts on it 50 times, under
      // the id of the page's own share.
      expect(
        await frame.evaluate(() => {
          const channel = (window as unknown as { TarvoShare?: { postMessage(t: string): void } })
            .TarvoShare;
          if (!channel) return 'no channel';
          for (let i = 0; i < 50; i += 1) {
            channel.postMessage(JSON.stringify({ id: 1, text: `Texto del marco ${i}` }));
          }
          return 'posted';
        }),
      ).toBe('posted');

      await sheet(preview).getByRole('button', { name: 'Messages', exact: true }).click();
      await portal
        .locator('#share-result')
        .filter({ hasText: /^compartido$/ })
        .waitFor();
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toMatchObject([
        { subject: 'Mi viaje en Tarvo', target: 'Messages' },
      ]);
      expect(await sheet(preview).isHidden()).toBe(true);
    }));

  it.each([
    // `{"text":"…"}` is 11 bytes around the text; the limit is 64 KiB of that JSON.
    ['64 KiB of JSON in two-byte letters', `${'ñ'.repeat(32_762)}x`, 'compartido'],
    ['one byte more', `${'ñ'.repeat(32_762)}xx`, 'TypeError'],
    ['64 Ki control characters, 384 KiB once escaped', '\u0001'.repeat(65_536), 'TypeError'],
  ])('counts the limit on what is sent: %s', (what, text, result) =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      // A button of the page's own that shares `text`, so that the share has the tap.
      await portal.evaluate((text) => {
        const button = document.createElement('button');
        button.id = 'share-this';
        button.textContent = 'Compartir esto';
        const output = document.getElementById('share-result')!;
        button.addEventListener('click', () => {
          navigator.share({ text }).then(
            () => (output.textContent = 'compartido'),
            (error: Error) => (output.textContent = error.name),
          );
        });
        document.body.prepend(button);
      }, text);
      await portal.locator('#share-this').click();
      if (result === 'compartido') {
        await sheet(preview).getByRole('button', { name: 'Email', exact: true }).click();
      }
      await portal
        .locator('#share-result')
        .filter({ hasText: new RegExp(`^${result}$`) })
        .waitFor();
      expect(await sheet(preview).isHidden()).toBe(true);
      const shares = await preview.demo.get<RecordedShare[]>('/__demo/shares');
      expect(shares.map((share) => share.text)).toEqual(result === 'compartido' ? [text] : []);
    }),
  );

  it("settles the page's share from the service's answer: refused there, it did not happen", () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      // The sheet's record made larger than the service takes on the way: the service itself
      // answers 413.
      let refused = 0;
      await preview.page.route('**/__demo/shares', async (route) => {
        const answer = await route.fetch({ postData: ' '.repeat(256 * 1024 + 1) });
        if (answer.status() === 413) refused += 1;
        await route.fulfill({ response: answer });
      });
      await portal.locator('#share-trip').click();
      await sheet(preview).getByRole('button', { name: 'Messages', exact: true }).click();
      await portal
        .locator('#share-result')
        .filter({ hasText: /^AbortError$/ })
        .waitFor();
      expect(refused).toBe(1);
      expect(await sheet(preview).isHidden()).toBe(true);
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toEqual([]);

      // The next share the service keeps is a share again.
      await preview.page.unroute('**/__demo/shares');
      await portal.locator('#share-trip').click();
      await sheet(preview).getByRole('button', { name: 'Messages', exact: true }).click();
      await portal
        .locator('#share-result')
        .filter({ hasText: /^compartido$/ })
        .waitFor();
      expect(await preview.demo.get<RecordedShare[]>('/__demo/shares')).toHaveLength(1);
    }));

  it('gives a page of another site no share from the app, and the portal has it again after', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      const portal = await sharingPortal(preview);
      await portal.locator('#link-foreign').click();
      const foreign = await portalFrame(preview, preview.foreignOrigin + '/');
      await foreign.locator('#log li').first().waitFor();
      const seen = await foreign.evaluate(() => ({
        channel: typeof (window as unknown as Record<string, unknown>).TarvoShare,
        script: typeof (window as unknown as Record<string, unknown>).__tarvoShareResult,
        share:
          typeof navigator.share !== 'function' ||
          Function.prototype.toString.call(navigator.share).includes('[native code]'),
      }));
      expect(seen).toEqual({ channel: 'undefined', script: 'undefined', share: true });

      await foreign.locator('#link-portal').click();
      const back = await portalFrame(preview, '/app/pasajero/');
      await eventually(async () =>
        expect(await back.evaluate(() => typeof navigator.share)).toBe('function'),
      );
    }));
});
