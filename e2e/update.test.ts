/**
 * The update prompt in the preview: the demo service's version answer against the device's
 * build number, then the prompt's buttons, a tap outside, and the recorded external launch.
 */
import type { Page } from 'playwright-core';

import {
  eventually,
  pastVersionLimit,
  withPreview,
  type Preview,
  type PreviewOptions,
} from './harness';

const DOWNLOAD = 'https://descargas.tarvo.app/tarvo-5.apk';

function versionAnswer(obligatorio: boolean, url = DOWNLOAD) {
  return {
    status: 200,
    contentType: 'application/json',
    body: {
      ok: true,
      version_code: 5,
      url,
      obligatorio,
      notas: 'Mejoras en los pedidos',
    },
  };
}

/**
 * Runs `run` on a preview on build 4 started with `answer` as the version answer. The first
 * run's check has to be over first (it sees the service's default answer, no update), so the
 * app is started again once the answer is in place.
 */
function withAnswer(
  answer: unknown,
  run: (preview: Preview) => Promise<void>,
  more: Pick<PreviewOptions, 'beforeOpen'> = {},
) {
  const options: PreviewOptions = {
    storedRole: 'pasajero',
    buildNumber: '4',
    permissions: { camera: 'allow' },
    ...more,
  };
  return withPreview(options, async (preview) => {
    await eventually(async () => {
      const requests = await preview.demo.get<{ path: string }[]>('/__demo/requests');
      expect(requests.some((r) => r.path === '/api/app/version')).toBe(true);
    });
    await preview.demo.put('/__demo/version', answer);
    await preview.control('Close app').click();
    await preview.control('Open app').click();
    await preview.portal().locator('#role').waitFor();
    await run(preview);
  });
}

const title = (preview: Preview) => preview.app().getByText('Actualización disponible');
const button = (preview: Preview, name: string) =>
  preview.app().getByRole('button', { name, exact: true });

describe('update prompt', () => {
  it('offers an optional update that "Ahora no" closes', async () => {
    await withAnswer(versionAnswer(false), async (preview) => {
      await title(preview).waitFor();
      await preview.app().getByText('Mejoras en los pedidos').waitFor();
      await button(preview, 'Descargar ahora').waitFor();
      await button(preview, 'Ahora no').click();
      await title(preview).waitFor({ state: 'detached' });
      expect(await preview.demo.get('/__demo/launches')).toEqual([]);
    });
  });

  it('closes an optional update on a tap outside', async () => {
    await withAnswer(versionAnswer(false), async (preview) => {
      await title(preview).waitFor();
      await preview
        .app()
        .locator('[data-testid="modal-backdrop"]')
        .click({ position: { x: 8, y: 8 } });
      await title(preview).waitFor({ state: 'detached' });
    });
  });

  it('reads the notes of a Latin-1 answer by its content type', async () => {
    const answer = versionAnswer(false);
    const body = JSON.stringify({ ...answer.body, notas: 'Nueva versión con mejoras' });
    await withAnswer(
      { ...answer, contentType: 'text/plain', bodyEncoding: 'latin1', body },
      async (preview) => {
        await title(preview).waitFor();
        await preview.app().getByText('Nueva versión con mejoras', { exact: true }).waitFor();
      },
    );
  });

  it('keeps a mandatory update after the download was opened, and records the launch', async () => {
    await withAnswer(versionAnswer(true), async (preview) => {
      await title(preview).waitFor();
      expect(await button(preview, 'Ahora no').count()).toBe(0);

      // A tap outside does nothing (the backdrop takes no taps; force the tap through anyway).
      await preview
        .app()
        .locator('[data-testid="modal-backdrop"]')
        .click({ position: { x: 8, y: 8 }, force: true });
      expect(await title(preview).isVisible()).toBe(true);

      await button(preview, 'Descargar ahora').click();
      await eventually(async () => {
        const launches = await preview.demo.get<{ url: string }[]>('/__demo/launches');
        expect(launches.map((l) => l.url)).toEqual([DOWNLOAD]);
      });
      expect(await title(preview).isVisible()).toBe(true);

      // And it can be opened again.
      await button(preview, 'Descargar ahora').click();
      await eventually(async () => {
        const launches = await preview.demo.get<{ url: string }[]>('/__demo/launches');
        expect(launches.map((l) => l.url)).toEqual([DOWNLOAD, DOWNLOAD]);
      });
      expect(await title(preview).isVisible()).toBe(true);
    });
  });

  it.each([
    ['a file of the phone', 'file:///sdcard/Download/tarvo-5.apk'],
    ['a content provider', 'intent://downloads/5#Intent;scheme=content;end'],
    ['the app itself', 'intent://tarvo.app/#Intent;scheme=https;package=app.tarvo.android;end'],
  ])('hands no app a download address on %s, and the prompt stays', async (label, url) => {
    await withAnswer(versionAnswer(false, url), async (preview) => {
      await title(preview).waitFor();
      await button(preview, 'Descargar ahora').click();
      // Well past the moment a hand-over would be recorded (it closes an optional prompt).
      await preview.page.waitForTimeout(1_000);
      expect(await preview.demo.get('/__demo/launches')).toEqual([]);
      await title(preview).waitFor();
      await button(preview, 'Ahora no').waitFor();
    });
  });

  it('scrolls 58 KB of notes inside the prompt, its title and button on screen', async () => {
    const notes = [...Array(1_420).keys()]
      .map((i) => `Cambio ${i + 1}: mejoras en pedidos y viajes.`)
      .join('\n');
    expect(Buffer.byteLength(notes)).toBeGreaterThan(58_000);
    const answer = versionAnswer(true);
    await withAnswer({ ...answer, body: { ...answer.body, notas: notes } }, async (preview) => {
      await title(preview).waitFor();
      const screen = await preview.page.locator('#device').boundingBox();
      if (!screen) throw new Error('no device screen');
      const onScreen = async (box: { y: number; height: number } | null) => {
        expect(box).not.toBeNull();
        expect(box!.y).toBeGreaterThanOrEqual(screen.y);
        expect(box!.y + box!.height).toBeLessThanOrEqual(screen.y + screen.height);
      };
      const download = button(preview, 'Descargar ahora');
      await onScreen(await title(preview).boundingBox());
      await onScreen(await download.boundingBox());

      // The notes scroll down to their last line, and the title and button stay where they were.
      const body = preview.app().getByTestId('dialog-body');
      await onScreen(await body.boundingBox());
      const scrolled = await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return {
          scrollable: element.scrollHeight > element.clientHeight,
          atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        };
      });
      expect(scrolled).toEqual({ scrollable: true, atEnd: true });
      await onScreen(await download.boundingBox());
      await onScreen(await title(preview).boundingBox());

      await download.click();
      await eventually(async () => {
        const launches = await preview.demo.get<{ url: string }[]>('/__demo/launches');
        expect(launches.map((l) => l.url)).toEqual([DOWNLOAD]);
      });
    });
  });

  it('shows nothing for an answer that stalls for 30 s, while the portal works', async () => {
    // The app's own clock, so that its wait for the answer runs out when the test says.
    const clock = { beforeOpen: (page: Page) => page.clock.install() };
    await withAnswer(
      { ...versionAnswer(false), delayMs: 30_000 },
      async (preview) => {
        const link = preview.portal().locator('#link-portal');
        const otherTitle = await link.textContent();
        await link.click();
        await eventually(async () => {
          expect(await preview.portal().locator('#page-title').textContent()).toBe(otherTitle);
        });

        // Past the app's limit, and past the end of the service's exchange: no prompt, ever.
        // The app hangs up on the answer it no longer waits for.
        expect((await pastVersionLimit(preview, 2)).answered).toBe(false);
        expect(await title(preview).count()).toBe(0);
      },
      clock,
    );
  }, 90_000);
});
