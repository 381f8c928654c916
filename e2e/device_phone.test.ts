/**
 * The preview device behaves like a phone: the answers given to permission prompts are kept
 * across reloads and across closing and opening the app, until "Forget permissions"; and the
 * device page fits its window, the controls beside the phone or in a panel over it.
 */
import { eventually, loadedPortal, storedRole, withPreview, type Preview } from './harness';

const START = '/app/pasajero/?source=app';

const PROMPTS = {
  'Allow Tarvo to use your location?': 'Allow',
  'Allow Tarvo to use the microphone?': 'Deny',
  'Allow Tarvo to use notifications?': 'Allow',
} as const;

/** The device's prompt on screen, or null. */
const promptText = (preview: Preview) =>
  preview.page.evaluate(
    () => document.getElementById('permission-prompt-text')?.textContent ?? null,
  );

/** Answers the three prompts the portal's start brings, whatever their order. */
async function answerStartPrompts(preview: Preview) {
  const prompt = preview.page.locator('#permission-prompt');
  for (let answered = 0; answered < Object.keys(PROMPTS).length; answered++) {
    const text = await eventually(async () => {
      const shown = await promptText(preview);
      if (!shown || !(shown in PROMPTS)) throw new Error(`no prompt of the start: ${shown}`);
      return shown as keyof typeof PROMPTS;
    });
    await prompt.getByRole('button', { name: PROMPTS[text], exact: true }).click();
    await eventually(async () => expect(await promptText(preview)).not.toBe(text));
  }
}

const menus = (preview: Preview) =>
  Promise.all(
    ['location', 'microphone', 'notifications'].map((name) =>
      preview.page.locator(`#permission-${name}`).inputValue(),
    ),
  );

/**
 * The portal up with the device's push token on the page: the start has asked for every
 * permission and had its answers (the token comes after the notification answer).
 */
async function portalWithToken(preview: Preview) {
  const portal = await loadedPortal(preview, START);
  const token = (await preview.page.locator('#push-token').textContent()) ?? '';
  expect(token).not.toBe('');
  await eventually(async () =>
    expect(await portal.locator('#push-token').textContent()).toBe(token),
  );
}

describe('permission answers', () => {
  it('are kept across a reload and across closing and opening the app, as the menus show', () =>
    withPreview(
      {
        storedRole: 'pasajero',
        permissions: { location: 'ask', microphone: 'ask', notifications: 'ask' },
      },
      async (preview) => {
        await answerStartPrompts(preview);
        await portalWithToken(preview);
        expect(await menus(preview)).toEqual(['allow', 'deny', 'allow']);

        await preview.page.reload();
        await portalWithToken(preview);
        expect(await preview.page.locator('#permission-prompt').isHidden()).toBe(true);
        expect(await menus(preview)).toEqual(['allow', 'deny', 'allow']);

        await preview.control('Close app').click();
        await preview.control('Open app').click();
        await portalWithToken(preview);
        expect(await preview.page.locator('#permission-prompt').isHidden()).toBe(true);
      },
    ));

  it('are all forgotten by "Forget permissions", so the next start asks again', () =>
    withPreview(
      {
        storedRole: 'pasajero',
        permissions: { location: 'allow', microphone: 'deny', notifications: 'allow' },
      },
      async (preview) => {
        await portalWithToken(preview);
        await preview.control('Forget permissions').click();
        expect(await menus(preview)).toEqual(['ask', 'ask', 'ask']);
        await preview.page.reload();
        expect(await menus(preview)).toEqual(['ask', 'ask', 'ask']);
        await answerStartPrompts(preview);
        await portalWithToken(preview);
      },
    ));

  it('go with everything else the app keeps on "Reinstall app", as a fresh install', () =>
    withPreview(
      {
        storedRole: 'conductor',
        buildNumber: '7',
        permissions: { location: 'allow', microphone: 'deny', notifications: 'allow' },
      },
      async (preview) => {
        await loadedPortal(preview, '/app/conductor/?source=app');
        const token = await preview.page.locator('#push-token').textContent();
        await preview.demo.post('/__demo/push', { data: { titulo: 'Aviso', cuerpo: 'Hola' } });
        await preview.page.locator('#tray .tray-entry').first().waitFor();

        await preview.control('Reinstall app').click();
        expect(await preview.page.locator('#home-screen').isVisible()).toBe(true);
        expect(await preview.page.locator('#tray .tray-entry').count()).toBe(0);
        expect(await menus(preview)).toEqual(['ask', 'ask', 'ask']);
        expect(await storedRole(preview)).toBeNull();
        expect(await preview.page.locator('#push-token').textContent()).not.toBe(token);
        // The device's own settings stay: the same build is installed again.
        expect(await preview.page.getByLabel('Build number').inputValue()).toBe('7');

        await preview.control('Open app').click();
        await preview.app().getByText('Soy conductor', { exact: true }).waitFor();
      },
    ));
});

describe('the device page', () => {
  it.each([
    { width: 1280, controls: 'beside' },
    { width: 980, controls: 'beside' },
    { width: 760, controls: 'in a panel over' },
    { width: 360, controls: 'in a panel over' },
  ] as const)(
    'at $width px has the controls $controls the phone, no horizontal scroll and the whole app on screen',
    ({ width, controls }) =>
      withPreview({}, async (preview) => {
        await preview.page.setViewportSize({ width, height: 900 });
        await preview.app().getByText('Soy conductor', { exact: true }).waitFor();
        const box = async (selector: string) =>
          (await preview.page.locator(selector).boundingBox())!;
        const tab = preview.control('Controls');
        expect(await tab.isVisible()).toBe(controls !== 'beside');
        if (controls !== 'beside') {
          expect(await preview.page.locator('.controls').isVisible()).toBe(false);
          await tab.click();
        }
        await eventually(async () => {
          const phone = await box('.phone');
          const panel = await box('.controls');
          if (controls === 'beside') {
            expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
            expect(panel.y).toBeLessThan(phone.y + phone.height);
          } else {
            // Over the lower part of the window, the top of the phone's screen still in view.
            expect(panel.y).toBeGreaterThan(phone.y + 200);
            expect(panel.y + panel.height).toBeLessThanOrEqual(900);
          }
          const page = await preview.page.evaluate(() => ({
            scrollWidth: document.documentElement.scrollWidth,
            clientWidth: document.documentElement.clientWidth,
          }));
          expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
          expect(phone.x).toBeGreaterThanOrEqual(0);
          expect(phone.x + phone.width).toBeLessThanOrEqual(page.clientWidth);
          // The role selection's widest item lies wholly inside the phone's screen.
          const screen = await box('#screen');
          const button = (await preview
            .app()
            .getByText('Soy conductor', { exact: true })
            .boundingBox())!;
          expect(button.x).toBeGreaterThanOrEqual(screen.x);
          expect(button.x + button.width).toBeLessThanOrEqual(screen.x + screen.width);
        });
      }),
  );
});
