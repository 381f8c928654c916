/** The device page's permission menus and prompt, against the stand-in app (stand_in_device.ts). */
import { withDevice } from './stand_in_device';

describe('the device page', () => {
  describe('permissions', () => {
    it('prompts on "ask" and keeps the answer given', async () => {
      await withDevice(async ({ preview, app }) => {
        const frame = await app();
        expect(await frame.evaluate(() => window.parent.tarvoShell.permission('camera'))).toBe(
          'undetermined',
        );
        const camera = frame.evaluate(() => window.parent.tarvoShell.requestPermission('camera'));
        const prompt = preview.page.getByRole('dialog');
        await prompt.getByText('Allow Tarvo to use the camera?').waitFor();
        await preview.control('Allow').click();
        expect(await camera).toBe('granted');
        await prompt.waitFor({ state: 'detached' });

        const location = frame.evaluate(() =>
          window.parent.tarvoShell.requestPermission('location'),
        );
        await prompt.getByText('Allow Tarvo to use your location?').waitFor();
        await preview.control('Deny').click();
        expect(await location).toBe('denied');

        // The answers hold for the device page's lifetime, also for a new app process.
        await preview.control('Close app').click();
        await preview.control('Open app').click();
        const reopened = await app();
        expect(
          await reopened.evaluate(() => [
            window.parent.tarvoShell.permission('camera'),
            window.parent.tarvoShell.permission('location'),
          ]),
        ).toEqual(['granted', 'denied']);
        expect(
          await reopened.evaluate(() => window.parent.tarvoShell.requestPermission('camera')),
        ).toBe('granted');
        expect(await prompt.count()).toBe(0);
      });
    });

    it.each([
      ['allow', 'granted'],
      ['deny', 'denied'],
      ['deny forever', 'blocked'],
    ])('answers "%s" as %p without a prompt', async (answer, state) => {
      await withDevice(async ({ preview, app }) => {
        await preview.page.getByLabel('Microphone', { exact: true }).selectOption(answer);
        const frame = await app();
        expect(
          await frame.evaluate(() => window.parent.tarvoShell.requestPermission('microphone')),
        ).toBe(state);
        expect(await frame.evaluate(() => window.parent.tarvoShell.permission('microphone'))).toBe(
          state,
        );
        expect(await preview.page.getByRole('dialog').count()).toBe(0);
      });
    });

    it('takes a pending prompt away when the app is closed', async () => {
      await withDevice(async ({ preview, app }) => {
        // The request dies with the process that made it.
        const asking = (await app())
          .evaluate(() => window.parent.tarvoShell.requestPermission('notifications'))
          .then(
            (state) => `answered ${state}`,
            (error: unknown) => String(error),
          );
        await preview.page.getByRole('dialog').waitFor();
        await preview.control('Close app').click();
        expect(await asking).toMatch(/detached/);
        await preview.page.getByRole('dialog').waitFor({ state: 'detached' });

        // Unanswered, the permission is still to be asked in the next process.
        await preview.control('Open app').click();
        const reopened = await app();
        expect(
          await reopened.evaluate(() => window.parent.tarvoShell.permission('notifications')),
        ).toBe('undetermined');
        const askingAgain = reopened.evaluate(() =>
          window.parent.tarvoShell.requestPermission('notifications'),
        );
        await preview.page.getByText('Allow Tarvo to use notifications?').waitFor();
        await preview.control('Allow').click();
        expect(await askingAgain).toBe('granted');
      });
    });
  });
});
