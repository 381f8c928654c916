/**
 * The device page shows what happened: the activity beside the phone lists what the app sent
 * to the servers and handed to other apps, newest first, in view at 1280×900 without
 * scrolling; "Start drive" says a drive is running; and at a phone-sized 390×844 window the
 * controls open in a panel over the lower part of the page, the phone's screen still in view.
 */
import type { Locator, Page } from 'playwright-core';

import { driverPortal, eventually, setPosition, withPreview, type Preview } from './harness';

/** The box of `locator`, which must lie wholly inside the window, the page not scrolled. */
async function inView(page: Page, locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  const shown = await page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  }));
  expect([shown.scrollX, shown.scrollY]).toEqual([0, 0]);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(shown.width);
  expect(box.y + box.height).toBeLessThanOrEqual(shown.height);
  return box;
}

/** The texts of the activity's entries, newest first. */
const activity = (preview: Preview) =>
  preview.page.locator('#activity .activity-entry').allTextContents();

/** Whether the phone's screen, not a panel, is what shows at its top centre. */
const screenTopShows = (preview: Preview) =>
  preview.page.evaluate(() => {
    const screen = document.getElementById('screen')!.getBoundingClientRect();
    const shown = document.elementFromPoint(screen.x + screen.width / 2, screen.y + 40);
    return shown !== null && document.getElementById('screen')!.contains(shown);
  });

describe('the activity beside the phone', () => {
  it('lists a driver’s uploads with position and answer and the launches, newest first, in view', () =>
    withPreview({ storedRole: 'conductor' }, async (preview) => {
      await setPosition(preview, '-33.4372', '-70.6506');
      const portal = await driverPortal(preview);
      await expect(preview.page.locator('#activity-empty').isVisible()).resolves.toBe(true);
      await portal.locator('#gps-start').click();
      await eventually(async () =>
        expect((await activity(preview))[0]).toMatch(
          /^\d\d:\d\d:\d\d Upload: -33\.437200, -70\.650600, answered 200$/,
        ),
      );
      await preview.demo.put('/__demo/uploads', { mode: 'fail' });
      await eventually(async () => expect((await activity(preview))[0]).toMatch(/answered 500$/));
      await portal.locator('#link-tel').click();
      await eventually(async () =>
        expect((await activity(preview))[0]).toMatch(/Launch: tel:\+59170000000$/),
      );
      expect(await preview.page.locator('#activity-empty').isVisible()).toBe(false);
      // "Set position" scrolled the page to itself; at the top the newest entry is in view.
      await preview.page.evaluate(() => window.scrollTo(0, 0));
      await inView(preview.page, preview.page.locator('#activity .activity-entry').first());
      await portal.locator('#gps-stop').click();
    }));

  it('says that a drive is running, and the position fields keep what was typed', () =>
    withPreview({}, async (preview) => {
      const status = preview.page.locator('#device-position');
      await setPosition(preview, '-17.78', '-63.18');
      await eventually(async () =>
        expect(await status.textContent()).toBe('Still: at -17.780000, -63.180000'),
      );
      await preview.control('Start drive').click();
      await eventually(async () => {
        expect(await status.textContent()).toMatch(/^Drive running: at /);
        expect(await status.textContent()).not.toBe('Drive running: at -17.780000, -63.180000');
      });
      expect(await preview.page.locator('#lat').inputValue()).toBe('-17.78');
      expect(await preview.page.locator('#lng').inputValue()).toBe('-63.18');
      await preview.control('Stop drive').click();
      await eventually(async () => expect(await status.textContent()).toMatch(/^Still: at /));
    }));
});

describe('a phone-sized window (390×844)', () => {
  it('opens the controls in a panel over the page: a push sent shows in the tray, the screen in view', () =>
    withPreview({}, async (preview) => {
      await preview.page.setViewportSize({ width: 390, height: 844 });
      await preview.app().getByText('Soy conductor', { exact: true }).waitFor();
      const tray = preview.page.locator('#tray');
      expect(await tray.isVisible()).toBe(false);
      await inView(preview.page, preview.control('Controls'));
      await preview.control('Controls').click();
      expect(await preview.control('Controls').getAttribute('aria-expanded')).toBe('true');

      await preview.demo.post('/__demo/push', {
        data: { titulo: 'Aviso', cuerpo: 'Hay lluvia en el centro' },
      });
      const entry = tray.locator('.tray-entry', { hasText: 'Hay lluvia en el centro' });
      await entry.waitFor();
      await inView(preview.page, entry);
      expect(await screenTopShows(preview)).toBe(true);

      // The activity is the other tab; the controls close when it opens.
      await preview.control('Activity').click();
      expect(await tray.isVisible()).toBe(false);
      await inView(preview.page, preview.page.locator('#activity-heading'));
      await preview.control('Activity').click();
      expect(await preview.page.locator('#device-activity').isVisible()).toBe(false);
    }));
});
