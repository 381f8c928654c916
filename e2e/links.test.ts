/**
 * Links into the app: the site's assetlinks.json, and portal links opened from the device's
 * "Open link" control with the app closed (a cold start) and while it runs.
 */
import appLinks from '../plugins/app_links.js';
import { loadedPortal, startDemoService, storedRole, withPreview, type Preview } from './harness';

async function openLink(preview: Preview, path: string) {
  await preview.page.locator('#link-url').fill(preview.origin + path);
  await preview.control('Open link').click();
}

describe("the site's assetlinks.json", () => {
  const withSetting = (value: string | undefined) => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.TARVO_SHA256_CERT_FINGERPRINTS;
    return value === undefined ? env : { ...env, TARVO_SHA256_CERT_FINGERPRINTS: value };
  };

  it.each([
    { setting: undefined, fingerprints: [appLinks.DEBUG_KEY_FINGERPRINT] },
    { setting: `${'0a:'.repeat(31)}ff`, fingerprints: [`${'0A:'.repeat(31)}FF`] },
  ])('names the app and the keys of the setting $setting', async ({ setting, fingerprints }) => {
    const service = await startDemoService({ env: withSetting(setting) });
    try {
      const answer = await fetch(`${service.origin}/.well-known/assetlinks.json`, {
        redirect: 'manual',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await answer.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tarvo.android',
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]);
    } finally {
      await service.stop();
    }
  });

  it('refuses to start with a fingerprint setting that is not one', async () => {
    await expect(startDemoService({ env: withSetting('AB:CD') })).rejects.toThrow(
      /TARVO_SHA256_CERT_FINGERPRINTS/,
    );
  });
});

describe('a portal link', () => {
  it('opened with the app closed starts it on the link, in the stored role', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.control('Close app').click();
      await openLink(preview, '/app/pasajero/viajes?viaje=42');
      await loadedPortal(preview, '/app/pasajero/viajes?viaje=42&source=app');
      expect(await storedRole(preview)).toBe('pasajero');
    }));

  it('opened with no role stored keeps its role as if chosen', () =>
    withPreview({}, async (preview) => {
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
      await preview.control('Close app').click();
      await openLink(preview, '/app/conductor/viajes');
      await loadedPortal(preview, '/app/conductor/viajes?source=app');
      expect(await storedRole(preview)).toBe('conductor');
    }));

  it('opened while the app runs loads in the portal on show', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await loadedPortal(preview, '/app/conductor/?source=app');
      await openLink(preview, '/app/conductor/viajes?source=app#mapa');
      await loadedPortal(preview, '/app/conductor/viajes?source=app#mapa');
      // The same screen: back returns to the page before the link.
      await preview.control('System back').click();
      await loadedPortal(preview, '/app/conductor/?source=app');
    }));

  it.each([
    ['Cancelar', 'pasajero', '/app/pasajero/?source=app'],
    ['Cambiar', 'conductor', '/app/conductor/viajes?source=app'],
  ] as const)('of the other role asks first; "%s"', (answer, storedAfter, shown) =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await openLink(preview, '/app/conductor/viajes');
      await preview.app().getByText('¿Quieres entrar como conductor?', { exact: true }).waitFor();
      await preview.app().getByRole('button', { name: answer, exact: true }).click();
      await loadedPortal(preview, shown);
      expect(await storedRole(preview)).toBe(storedAfter);
    }),
  );

  it('of the other role joins the role switch button\'s question open; "Cambiar" opens it', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.app().getByLabel('Cambiar de app (pasajero/conductor)').click();
      const question = preview.app().getByText('¿Quieres entrar como conductor?', { exact: true });
      await question.waitFor();
      await openLink(preview, '/app/conductor/viajes?viaje=7');
      // Links arrive in order: once the later one of the stored role has loaded, the earlier
      // one is in.
      await openLink(preview, '/app/pasajero/viajes?despues=1');
      await loadedPortal(preview, '/app/pasajero/viajes?despues=1&source=app');
      expect(await question.count()).toBe(1);
      expect(await preview.app().getByText('Cambiar de app', { exact: true }).count()).toBe(1);
      await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
      await loadedPortal(preview, '/app/conductor/viajes?viaje=7&source=app');
      expect(await question.count()).toBe(0);
      expect(await storedRole(preview)).toBe('conductor');
    }));

  /** Opens `count` links into the driver's app in one burst, as fast as another app could. */
  async function burst(preview: Preview, from: number, count: number) {
    await preview.page.evaluate(
      ({ origin, from, count }) => {
        const input = document.getElementById('link-url') as HTMLInputElement;
        const open = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'Open link',
        )!;
        for (let i = from; i < from + count; i += 1) {
          input.value = `${origin}/app/conductor/viajes?viaje=${i}`;
          open.click();
        }
      },
      { origin: preview.origin, from, count },
    );
  }

  it.each([
    ['while the app runs', false],
    ['over the start-up screen', true],
  ])(
    'flood of 30 into the other role %s asks once, and the answer is for the newest',
    (what, closed) =>
      withPreview({ storedRole: 'pasajero' }, async (preview) => {
        await loadedPortal(preview, '/app/pasajero/?source=app');
        const question = preview
          .app()
          .getByText('¿Quieres entrar como conductor?', { exact: true });
        if (closed) {
          // The first link starts the app and asks; the rest arrive while it asks.
          await preview.control('Close app').click();
          await burst(preview, 0, 1);
          await question.waitFor();
          await burst(preview, 1, 29);
        } else {
          await burst(preview, 0, 30);
          await question.waitFor();
        }
        expect(await question.count()).toBe(1);
        await preview.app().getByRole('button', { name: 'Cancelar', exact: true }).click();
        // A link of the stored role after the flood is handled once every link before it is: no
        // question may come back in between.
        await openLink(preview, '/app/pasajero/viajes?fin=1');
        await loadedPortal(preview, '/app/pasajero/viajes?fin=1&source=app');
        expect(await question.count()).toBe(0);
        expect(await storedRole(preview)).toBe('pasajero');

        await burst(preview, 30, 3);
        await question.waitFor();
        expect(await question.count()).toBe(1);
        await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
        await loadedPortal(preview, '/app/conductor/viajes?viaje=32&source=app');
        expect(await storedRole(preview)).toBe('conductor');
      }),
  );

  it('of the other role opened with the app closed asks over the start-up screen', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.control('Close app').click();
      await openLink(preview, '/app/conductor/');
      await preview.app().getByText('¿Quieres entrar como conductor?', { exact: true }).waitFor();
      expect(preview.page.frames().some((f) => f.url().includes('/app/conductor/'))).toBe(false);
      await preview.app().getByRole('button', { name: 'Cambiar', exact: true }).click();
      await loadedPortal(preview, '/app/conductor/?source=app');
      expect(await storedRole(preview)).toBe('conductor');
    }));

  it.each([
    ['an administration link', '/admin/login'],
    ['an API address', '/api/app/version'],
    ['a page of an unknown role', '/app/otro/'],
  ])('never reaches the app when it is %s: Android opens it in the browser', (what, path) =>
    withPreview({}, async (preview) => {
      await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
      await preview.control('Close app').click();
      await openLink(preview, path);
      await preview.page
        .locator('#link-verdict')
        .filter({ hasText: /^Android would open this in the browser$/ })
        .waitFor();
      expect(await preview.page.locator('#home-screen').isVisible()).toBe(true);
      expect(await preview.page.locator('#screen iframe').count()).toBe(0);
      expect(await storedRole(preview)).toBeNull();
    }),
  );

  it.each([
    ['it has dot segments', (origin: string) => `${origin}/app/pasajero/../../admin/login`],
    ['it has a user name', (origin: string) => origin.replace('://', '://ana@') + '/app/pasajero/'],
  ])(
    'inside the link filter is ignored by the app when %s: the app starts as usual',
    (what, link) =>
      withPreview({}, async (preview) => {
        await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
        await preview.control('Close app').click();
        await preview.page.locator('#link-url').fill(link(preview.origin));
        await preview.control('Open link').click();
        await preview.app().getByText('Soy pasajero', { exact: true }).waitFor();
        expect(await preview.page.locator('#link-verdict').textContent()).toBe('');
        expect(await storedRole(preview)).toBeNull();
        expect(preview.page.frames().some((f) => f.url().includes('/admin/'))).toBe(false);
      }),
  );

  it('that is no address at all is said to be none; a link inside the filter then clears it', () =>
    withPreview({ storedRole: 'pasajero' }, async (preview) => {
      await loadedPortal(preview, '/app/pasajero/?source=app');
      await preview.page.locator('#link-url').fill('viaje 42');
      await preview.control('Open link').click();
      await preview.page
        .locator('#link-verdict')
        .filter({ hasText: /^Not a link$/ })
        .waitFor();
      // A link inside the filter afterwards reaches the app and clears what was said.
      await openLink(preview, '/app/pasajero/viajes');
      await loadedPortal(preview, '/app/pasajero/viajes?source=app');
      expect(await preview.page.locator('#link-verdict').textContent()).toBe('');
    }));
});
