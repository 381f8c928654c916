/**
 * The e2e harness: each `openPreview` starts a demo service of its own (a child process on a
 * free port) and a browser context of its own in the test file's Chromium, and opens the
 * device page. Tests drive the device controls, the app frame and the portal inside it, and
 * read or set the service's state through its control API. The parts: demo_process.ts (the
 * service, its control API, Chromium), preview_session.ts (the preview and the file's
 * browser), app_clock.ts (the app's clock).
 */
import type { Frame } from 'playwright-core';

import { eventually, type Preview } from './preview_session';

export * from './app_clock';
export * from './demo_process';
export * from './preview_session';

/** The frame of the device page that shows `url` (a path of the service, or a full address). */
export function portalFrame(preview: Preview, url: string): Promise<Frame> {
  const wanted = url.startsWith('/') ? preview.origin + url : url;
  return eventually(() => {
    const frame = preview.page.frames().find((f) => f.url() === wanted);
    if (!frame) {
      const urls = preview.page.frames().map((f) => f.url());
      throw new Error(`no frame on ${wanted}; frames: ${urls.join(', ')}`);
    }
    return frame;
  });
}

/** The stand-in portal page on `path` of the service, once its script has run. */
export async function loadedPortal(preview: Preview, path: string): Promise<Frame> {
  const frame = await portalFrame(preview, path);
  await frame.locator('#load-count').filter({ hasText: /\d/ }).waitFor();
  return frame;
}

/** Sets the device's simulated position from the device controls. */
export async function setPosition(preview: Preview, lat = '-17.7833', lng = '-63.1821') {
  await preview.page.locator('#lat').fill(lat);
  await preview.page.locator('#lng').fill(lng);
  await preview.control('Set position').click();
}

/** The driver portal once its page has found the location channel ("TarvoGPS: disponible"). */
export async function driverPortal(preview: Preview): Promise<Frame> {
  const portal = await portalFrame(preview, '/app/conductor/?source=app');
  await portal
    .locator('#gps-status')
    .filter({ hasText: /^disponible$/ })
    .waitFor();
  return portal;
}

/** The role the app keeps on the device ("tx_rol"), or null. */
export function storedRole(preview: Preview): Promise<string | null> {
  return preview.page.evaluate(() => window.localStorage.getItem('tx_rol'));
}
